/*
 * Checks the wallet routes end to end: saving payout details, asking for a withdrawal and moving
 * points between two players. Most tests start from world(), which sets the limits, creates both
 * players with known balances and signs them in, then send requests and compare balances and
 * wallet history straight from the database. A refusal has to leave the stored figures untouched,
 * not just carry the right message. The last test builds its own four players and sends many
 * requests at once, to show that no points appear or vanish when withdrawals and transfers
 * overlap.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { createWithdrawalsRepo } from '../../domain/withdrawals';
import { buildTestApp, login, TEST_NOW } from '../../testing/buildTestApp';
import { createUser, setBankDetails, setSettings, setUserFlags } from '../../testing/shape';

const ASHA = { name: 'Asha Rao', mobile: '9111111111', password: 'pass1234' };
const RAVI = { name: 'Ravi Kumar', mobile: '9222222222', password: 'pass1234' };
// As the bank form sends it.
const VALID_BANK = {
  method: 'bank',
  name: 'Asha Rao',
  acNumber: '001122334455',
  confirmAcNumber: '001122334455',
  bankName: 'State Bank',
  ifscCode: 'SBIN0001234',
};
/**
 * The same account under the field names that get-bank-details returns, without method or
 * confirmation. The withdrawal tests store it directly, so they do not depend on the form's own
 * checks.
 */
const BANK = { acHolderName: 'Asha Rao', acNumber: '001122334455', bankName: 'State Bank', ifscCode: 'SBIN0001234' };

/** TEST_NOW is 10:30; the window below is open then. */
async function world(balances = { asha: 5000, ravi: 1000 }) {
  // Left unseeded so that the tables hold only what a test puts there; the refusal cases below
  // rely on this when they expect the list of withdrawals to be empty.
  const { app } = await buildTestApp({ seed: false });
  setSettings(app, {
    min_withdrawal: 500,
    max_withdrawal: 25000,
    withdraw_open_time: '09:00',
    withdraw_close_time: '21:00',
    min_transfer: 100,
    max_transfer: 10000,
  });
  // Players are created before they sign in, and the opening balance is booked as a wallet history
  // row of its own.
  const asha = await createUser(app, { ...ASHA, balance: balances.asha });
  const ravi = await createUser(app, { ...RAVI, balance: balances.ravi });
  const tokens = { asha: await login(app, ASHA), ravi: await login(app, RAVI) };
  const post = async (who: keyof typeof tokens, path: string, payload?: object) => {
    const reply = await app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { authorization: `Bearer ${tokens[who]}` },
      payload,
    });
    // Refusals by rule answer 200 too, so this line catches a lost session or a crash, and each
    // test judges the outcome by success and message.
    expect(reply.statusCode).toBe(200);
    return reply.json() as { success: boolean; message: string; data: unknown };
  };
  // Reads the stored balance afresh on each call, so it can be compared before and after a
  // decision.
  const balance = (id: number) => app.repos.users.findById(id)!.balance;
  return { app, asha, ravi, post, balance };
}

/**
 * Rows come back oldest first. For a player created with points the first row is the opening
 * balance, which is why callers use slice(1) to see only what the test itself caused.
 */
function historyOf(app: FastifyInstance, userId: number) {
  return app.db
    .prepare('SELECT operator, amount, kind, ref FROM wallet_history WHERE user_id = ? ORDER BY id')
    .all(userId) as { operator: string; amount: number; kind: string; ref: string }[];
}

describe('update-bank-details', () => {
  it('saves a bank account and each UPI number under its method, given back by get-bank-details', async () => {
    const { post } = await world();
    const bank = {
      name: 'Asha Rao',
      acNumber: '001100110011',
      confirmAcNumber: '001100110011',
      bankName: 'SBI',
      ifscCode: 'SBIN0001001',
      method: 'bank',
    };
    expect(await post('asha', 'update-bank-details', bank)).toMatchObject({
      success: true,
      message: 'Bank details updated successfully.',
    });
    expect(await post('asha', 'update-bank-details', { upiNumber: '9111111111', method: 'gpay' })).toMatchObject({
      success: true,
      message: 'Google Pay number updated successfully.',
    });
    await post('asha', 'update-bank-details', { upiNumber: '9111111112', method: 'phonepe' });
    // The number saved under method 'gpay' comes back as googlepay, and a method never saved comes
    // back as an empty string. The bank fields must survive the two later UPI saves, since each
    // save touches only its own method.
    expect((await post('asha', 'get-bank-details', {})).data).toEqual({
      acHolderName: 'Asha Rao',
      acNumber: '001100110011',
      bankName: 'SBI',
      ifscCode: 'SBIN0001001',
      phonepe: '9111111112',
      paytm: '',
      googlepay: '9111111111',
    });
  });

  it('keeps an IFSC code in capitals and a name in any script', async () => {
    const { post } = await world();
    const body = { ...VALID_BANK, name: 'आशा राव', ifscCode: 'sbin0001234', bankName: 'भारतीय स्टेट बैंक' };
    expect(await post('asha', 'update-bank-details', body)).toMatchObject({ success: true });
    expect((await post('asha', 'get-bank-details', {})).data).toMatchObject({
      acHolderName: 'आशा राव',
      ifscCode: 'SBIN0001234',
      bankName: 'भारतीय स्टेट बैंक',
    });
  });

  // Many rows break more than one rule, so the expected message also fixes the order of the
  // checks. Empty fields and the confirmation come first: '12' against '13' reports the mismatch,
  // not the short number, and a missing IFSC code is named before a missing bank name. Forbidden
  // characters in the holder's name come before the digit count, and that before the IFSC pattern.
  // The limits are tried from just outside: 8 and 19 digits against 9 to 18, and a code of 10
  // characters instead of 11.
  it.each([
    [
      { method: 'bank', name: '', acNumber: '1', confirmAcNumber: '1', bankName: 'B', ifscCode: 'I' },
      'Enter account holder name.',
    ],
    [
      { method: 'bank', name: 'A', acNumber: '', confirmAcNumber: '', bankName: 'B', ifscCode: 'I' },
      'Enter account number.',
    ],
    [
      { method: 'bank', name: 'A', acNumber: '12', confirmAcNumber: '13', bankName: 'B', ifscCode: 'I' },
      'Confirm Account number does not matched.',
    ],
    [
      { method: 'bank', name: 'A', acNumber: '1', confirmAcNumber: '1', bankName: '', ifscCode: '' },
      'Enter ifsc code.',
    ],
    [
      { method: 'bank', name: 'A', acNumber: '1', confirmAcNumber: '1', bankName: '', ifscCode: 'I' },
      'Enter bank name.',
    ],
    [
      { method: 'bank', name: 'A\u001b[2J', acNumber: '1', confirmAcNumber: '1', bankName: 'B', ifscCode: 'I' },
      'Account holder name contains characters that are not allowed.',
    ],
    [
      { method: 'bank', name: 'Asha\u200b Rao', acNumber: '1', confirmAcNumber: '1', bankName: 'B', ifscCode: 'I' },
      'Account holder name contains characters that are not allowed.',
    ],
    [
      { method: 'bank', name: 'A', acNumber: '12345678', confirmAcNumber: '12345678', bankName: 'B', ifscCode: 'I' },
      'Enter a valid account number (9 to 18 digits).',
    ],
    [
      { ...VALID_BANK, acNumber: '1234567890123456789', confirmAcNumber: '1234567890123456789' },
      'Enter a valid account number (9 to 18 digits).',
    ],
    [
      { ...VALID_BANK, acNumber: '12345 67890', confirmAcNumber: '12345 67890' },
      'Enter a valid account number (9 to 18 digits).',
    ],
    [{ ...VALID_BANK, ifscCode: 'SBIN1001234' }, 'Enter a valid IFSC code (4 letters, 0, then 6 letters or digits).'],
    [{ ...VALID_BANK, ifscCode: 'SB1N0001234' }, 'Enter a valid IFSC code (4 letters, 0, then 6 letters or digits).'],
    [{ ...VALID_BANK, ifscCode: 'SBIN000123' }, 'Enter a valid IFSC code (4 letters, 0, then 6 letters or digits).'],
    [{ ...VALID_BANK, bankName: 'State\nBank' }, 'Bank name contains characters that are not allowed.'],
    [{ ...VALID_BANK, bankName: 'State \u202eknaB' }, 'Bank name contains characters that are not allowed.'],
    [{ method: 'paytm', upiNumber: '' }, 'Enter paytm number.'],
    [{ method: 'paytm', upiNumber: '12345' }, 'Enter 10 digit paytm number.'],
    [{ method: 'phonepe', upiNumber: 'abcdefghij' }, 'Enter 10 digit phonepe number.'],
    [{ method: 'crypto', upiNumber: '9111111111' }, 'Select withdrawal method.'],
    // Names every object answers to are not methods either.
    [{ method: 'constructor', upiNumber: '9111111111' }, 'Select withdrawal method.'],
    [{ method: '__proto__', upiNumber: '9111111111' }, 'Select withdrawal method.'],
    [{}, 'Select withdrawal method.'],
  ])('refuses %j with %j and saves nothing', async (body, message) => {
    const { post } = await world();
    expect(await post('asha', 'update-bank-details', body)).toMatchObject({ success: false, message });
    // Loads the details again, because a refusal message alone would not show that nothing was
    // written.
    expect((await post('asha', 'get-bank-details', {})).data).toMatchObject({ acNumber: '', paytm: '', phonepe: '' });
  });
});

describe('withdrawal-request', () => {
  it('holds the points at once with one wallet row, and the operator’s rejection returns them', async () => {
    const { app, asha, post, balance } = await world();
    setBankDetails(app, ASHA.mobile, BANK);
    const reply = await post('asha', 'withdrawal-request', { amount: '600', method: 'bank' });
    expect(reply).toMatchObject({ success: true, message: 'Withdrawal request submitted successfully.' });
    // The points leave the balance when the request is made, not when it is approved: 5000 - 600 =
    // 4400. Otherwise the same points could be spent again while the request waits.
    expect(balance(asha.id)).toBe(4400);
    const requestNo = (reply.data as { request_no: string }).request_no;
    const withdrawals = createWithdrawalsRepo(app.db);
    // The amount sent as the text '600' is stored as a number, status 0 means still undecided, and
    // the payout details are written out in full on the request.
    expect(withdrawals.find(requestNo)).toMatchObject({
      amount: 600,
      status: 0,
      withdrawal_method: 'bank',
      payout_detail: 'Asha Rao, A/c 001122334455, IFSC SBIN0001234, State Bank',
    });

    withdrawals.decide(requestNo, 'reject', 'Account name does not match', '', TEST_NOW);
    expect(balance(asha.id)).toBe(5000);
    // A request can be decided once. Approving it after the rejection would pay out points that
    // are already back in the balance.
    expect(() => withdrawals.decide(requestNo, 'approve', 'twice', 'https://receipts.example/1', TEST_NOW)).toThrow(
      'decided',
    );
    // The refund is a new row with the same ref; the first row is not edited or deleted. That
    // keeps the history adding up to the balance: 5000 - 600 + 600 = 5000.
    expect(historyOf(app, asha.id).slice(1)).toEqual([
      { operator: '-', amount: 600, kind: 'withdrawal', ref: requestNo },
      { operator: '+', amount: 600, kind: 'withdrawal_refund', ref: requestNo },
    ]);
  });

  // Each case is meant to reach its own rule. 6000 lies within 500 to 25000 and fails only against
  // the balance of 5000, while 30000 breaks both and must report the maximum, so the limits are
  // checked before the funds.
  it.each([
    ['a decimal amount', { amount: '600.5', method: 'bank' }, 'Enter a valid amount in whole points.'],
    ['no amount', { method: 'bank' }, 'Enter a valid amount in whole points.'],
    ['below the minimum', { amount: '400', method: 'bank' }, 'Min Withdrawal: 500'],
    ['above the maximum', { amount: 30000, method: 'bank' }, 'Max Withdrawal: 25000'],
    ['an unknown method', { amount: '600', method: 'cash' }, 'Select withdrawal method.'],
    ['a name every object answers to', { amount: '600', method: 'toString' }, 'Select withdrawal method.'],
    [
      'a method with nothing saved',
      { amount: '600', method: 'paytm' },
      'Add your Paytm details before requesting a withdrawal.',
    ],
    ['more than the balance', { amount: '6000', method: 'bank' }, 'Insufficient funds. please recharge your wallet.'],
  ])('refuses %s and moves nothing', async (_name, body, message) => {
    const { app, asha, post, balance } = await world();
    setBankDetails(app, ASHA.mobile, BANK);
    expect(await post('asha', 'withdrawal-request', body)).toEqual({ success: false, message, data: null });
    expect(balance(asha.id)).toBe(5000);
    // list() without a status returns requests in whatever state, so a refused request must not
    // have left a row behind.
    expect(createWithdrawalsRepo(app.db).list()).toEqual([]);
  });

  // The clock stands at 10:30. An opening time of 10:31 is one minute too late, a closing time of
  // 10:30 shows that the closing minute itself is already shut, and 10:30 lies outside a window
  // from 22:00 to 02:00.
  it.each([
    ['before the window', '10:31', '21:00'],
    ['at its closing minute', '09:00', '10:30'],
    ['across midnight', '22:00', '02:00'],
  ])('refuses %s by the service’s own clock', async (_name, open, close) => {
    const { app, asha, post, balance } = await world();
    setBankDetails(app, ASHA.mobile, BANK);
    setSettings(app, { withdraw_open_time: open, withdraw_close_time: close });
    expect(await post('asha', 'withdrawal-request', { amount: '600', method: 'bank' })).toMatchObject({
      success: false,
      message: 'Withdrawal time closed.',
    });
    expect(balance(asha.id)).toBe(5000);
  });
});

describe('transfers', () => {
  it('shows the receiver by number and moves the points in two rows of one transaction', async () => {
    const { app, asha, ravi, post, balance } = await world();
    expect(await post('asha', 'transfer-user-check', { phone: RAVI.mobile })).toEqual({
      success: true,
      message: 'User found.',
      data: { username: 'Ravi Kumar', balance: 1000 },
    });
    expect(await post('asha', 'transfer-fund', { phone: RAVI.mobile, amount: '250' })).toMatchObject({
      success: true,
      message: '250 points transferred to Ravi Kumar.',
    });
    // 5000 - 250 = 4750 and 1000 + 250 = 1250: the sum of both balances stays 6000.
    expect([balance(asha.id), balance(ravi.id)]).toEqual([4750, 1250]);
    const [out] = historyOf(app, asha.id).slice(1);
    const [incoming] = historyOf(app, ravi.id).slice(1);
    expect(out).toMatchObject({ operator: '-', amount: 250, kind: 'transfer_out' });
    // The shared ref is what ties the two rows together as one transfer.
    expect(incoming).toMatchObject({ operator: '+', amount: 250, kind: 'transfer_in', ref: out.ref });
  });

  it.each([
    ['to oneself', { phone: ASHA.mobile, amount: '200' }, 'You cannot transfer points to yourself.'],
    ['to an unknown number', { phone: '9333333333', amount: '200' }, 'User not found.'],
    ['to a malformed number', { phone: '93333', amount: '200' }, 'Enter a valid 10 digit mobile number.'],
    ['above the maximum', { phone: RAVI.mobile, amount: '10001' }, 'Max transfer fund is 10000'],
    ['below the minimum', { phone: RAVI.mobile, amount: '50' }, 'Min transfer fund is 100'],
    ['of a decimal amount', { phone: RAVI.mobile, amount: '150.75' }, 'Enter a valid amount in whole points.'],
  ])('refuses a transfer %s and moves nothing', async (_name, body, message) => {
    // The sender gets 20000 so that 10001 is covered by the balance and can fail only on the
    // maximum.
    const { asha, ravi, post, balance } = await world({ asha: 20000, ravi: 1000 });
    expect(await post('asha', 'transfer-fund', body)).toMatchObject({ success: false, message });
    expect([balance(asha.id), balance(ravi.id)]).toEqual([20000, 1000]);
  });

  it('refuses a transfer within the limits but over the balance', async () => {
    // 400 lies between the limits of 100 and 10000, so the balance of 300 is the only reason left
    // to refuse.
    const { asha, ravi, post, balance } = await world({ asha: 300, ravi: 0 });
    expect(await post('asha', 'transfer-fund', { phone: RAVI.mobile, amount: '400' })).toMatchObject({
      success: false,
      message: 'Insufficient funds. please recharge your wallet.',
    });
    expect([balance(asha.id), balance(ravi.id)]).toEqual([300, 0]);
  });

  it('refuses both the lookup and the transfer to a player not allowed to transfer', async () => {
    const { app, asha, post, balance } = await world();
    // The flag is set after sign-in, so it has to take effect on a session that is already open.
    // The lookup is refused as well, since it would show another player's name and balance.
    setUserFlags(app, ASHA.mobile, { transfer_status: 0 });
    const refusal = { success: false, message: 'Transfer fund not allowed. Please contact admin.' };
    expect(await post('asha', 'transfer-user-check', { phone: RAVI.mobile })).toMatchObject(refusal);
    expect(await post('asha', 'transfer-fund', { phone: RAVI.mobile, amount: '200' })).toMatchObject(refusal);
    expect(balance(asha.id)).toBe(5000);
  });
});

describe('the money invariant under concurrent requests', () => {
  it('keeps balances plus held withdrawals equal to what came in minus what was paid out', async () => {
    const { app } = await buildTestApp({ seed: false });
    // The limits and hours are opened wide so that they refuse none of the amounts below; a
    // refusal then comes from a lack of points.
    setSettings(app, {
      min_withdrawal: 1,
      max_withdrawal: 100000,
      withdraw_open_time: '00:00',
      withdraw_close_time: '23:59',
      min_transfer: 1,
      max_transfer: 100000,
    });
    const players = [
      { name: 'Player One', mobile: '9400000001', password: 'pass1234', balance: 3000 },
      { name: 'Player Two', mobile: '9400000002', password: 'pass1234', balance: 1500 },
      { name: 'Player Three', mobile: '9400000003', password: 'pass1234', balance: 500 },
      { name: 'Player Four', mobile: '9400000004', password: 'pass1234', balance: 0 },
    ];
    const ids: number[] = [];
    const tokens: string[] = [];
    for (const player of players) {
      ids.push((await createUser(app, player)).id);
      // Withdrawals below use 'phonepe', which is refused while no number is saved for it.
      setBankDetails(app, player.mobile, { phonepe: player.mobile });
      tokens.push(await login(app, player));
    }
    // The opening balances together: 3000 + 1500 + 500 + 0.
    const broughtIn = 5000;
    // A fixed pattern rather than random numbers, so a failure can be replayed.
    const requests = Array.from({ length: 240 }, (_, i) => {
      const from = i % 4;
      // Works out to fixed pairs, 0 with 1 and 2 with 3, so nobody sends to himself and points
      // flow both ways within a pair.
      const to = (i * 7 + 1) % 4;
      // Gives whole amounts from 1 to 900; for i = 25 it is 925 % 900 + 1 = 26.
      const amount = String(((i * 37) % 900) + 1);
      const payload = i % 3 === 0 ? { amount, method: 'phonepe' } : { phone: players[to].mobile, amount };
      return app.inject({
        method: 'POST',
        url: i % 3 === 0 ? '/api/withdrawal-request' : '/api/transfer-fund',
        headers: { authorization: `Bearer ${tokens[from]}` },
        payload,
      });
    });
    // No request waits for another's reply, so reads and writes of the same balance can overlap.
    const replies = await Promise.all(requests);
    const outcomes = replies.map((reply) => reply.json().success as boolean);
    const accepted = outcomes.filter(Boolean).length;
    expect(replies.every((reply) => reply.statusCode === 200)).toBe(true);
    // Both kinds of outcome happened, so the figures below were tested against refusals too.
    expect(accepted).toBeGreaterThan(20);
    expect(outcomes.length - accepted).toBeGreaterThan(20);

    // Settle some of the held requests: approvals pay out, rejections give back.
    const withdrawals = createWithdrawalsRepo(app.db);
    let paidOut = 0;
    // The list is read once, before any decision. Even positions are approved, odd multiples of
    // three (3, 9, 15) are rejected, and the rest, such as 1, 5 and 7, stay held, so all three
    // states count in the sum below.
    withdrawals.list(0).forEach((row, index) => {
      if (index % 2 === 0) {
        withdrawals.decide(row.request_no, 'approve', 'Paid', 'https://receipts.example/r', TEST_NOW);
        paidOut += row.amount;
      } else if (index % 3 === 0) {
        withdrawals.decide(row.request_no, 'reject', 'Details unclear', '', TEST_NOW);
      }
    });

    const balances = ids.map((id) => app.repos.users.findById(id)!.balance);
    // Read again after the decisions, so it adds up only the requests still waiting.
    const held = withdrawals.list(0).reduce((sum, row) => sum + row.amount, 0);
    expect(balances.every((b) => b >= 0)).toBe(true);
    // A held request moves points from a balance to held, a rejection moves them back, and an
    // approval moves them from held to paidOut. Transfers cancel out between two players. The
    // equation breaks if any of these steps is lost or applied twice.
    expect(balances.reduce((a, b) => a + b, 0) + held).toBe(broughtIn - paidOut);
    // Every balance is also the sum of its own passbook.
    for (const id of ids) {
      const rows = historyOf(app, id);
      const sum = rows.reduce((total, row) => total + (row.operator === '+' ? row.amount : -row.amount), 0);
      expect(sum).toBe(app.repos.users.findById(id)!.balance);
    }
  });
});
