/*
 * Drives the withdrawal commands through `runAdmin` and checks both what they print and what they
 * leave in the database. `withRequest` builds a fresh app holding one pending request and hands
 * back closures over it: `admin` runs a command on the database file, `lines` collects its output,
 * and `state` rereads the balance and the request. The refusal cases share that setup to show that
 * a refused command changes neither.
 */
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../admin';
import { createWithdrawalsRepo } from '../../domain/withdrawals';
import { buildTestApp, TEST_NOW } from '../../testing/buildTestApp';
import { createUser, setBankDetails } from '../../testing/shape';

async function withRequest() {
  const { app, dbPath } = await buildTestApp({ seed: false });
  const user = await createUser(app, { name: 'Asha Rao', mobile: '9111111111', password: 'pass1234', balance: 2000 });
  setBankDetails(app, '9111111111', { phonepe: '9111111111' });
  // The points leave the wallet when the request is made, not when it is approved: 2000 - 700 =
  // 1300. That is why approval leaves 1300 and rejection brings back 2000.
  const row = createWithdrawalsRepo(app.db).request(user.id, 700, 'phonepe', 'PhonePe 9111111111', 'PhonePe', TEST_NOW);
  const lines: string[] = [];
  const admin = (...args: string[]) => runAdmin(args, dbPath, (line) => lines.push(line));
  const state = () => ({
    balance: app.repos.users.findById(user.id)!.balance,
    request: createWithdrawalsRepo(app.db).find(row.request_no)!,
  });
  return { admin, lines, state, requestNo: row.request_no };
}

describe('withdrawal commands', () => {
  it('lists pending requests and approves one with its receipt and remark', async () => {
    const { admin, lines, state, requestNo } = await withRequest();
    admin('withdrawal', 'list');
    expect(lines[0]).toBe('request\tmobile\tpoints\tmethod\tstatus\tpayout\tasked at\tfirst approval');
    expect(lines[1]).toMatch(new RegExp(`^${requestNo}\\t9111111111\\t700\\tphonepe\\tpending\\t`));
    admin('withdrawal', 'approve', requestNo, 'https://receipts.example/7', 'Paid', 'by', 'UPI');
    expect(state()).toMatchObject({
      balance: 1300,
      request: { status: 1, remark: 'Paid by UPI', payment_receipt: 'https://receipts.example/7' },
    });
    // Emptied in place, because the `admin` closure goes on pushing to this same array.
    lines.length = 0;
    admin('withdrawal', 'list');
    expect(lines).toEqual(['request\tmobile\tpoints\tmethod\tstatus\tpayout\tasked at\tfirst approval', 'none']);
  });

  it('rejects with a remark and gives the points back, only once', async () => {
    const { admin, state, requestNo } = await withRequest();
    admin('withdrawal', 'reject', requestNo, 'Name', 'does', 'not', 'match');
    expect(state()).toMatchObject({ balance: 2000, request: { status: 2, remark: 'Name does not match' } });
    expect(() => admin('withdrawal', 'reject', requestNo, 'again')).toThrow(`${requestNo} was decided already.`);
    // A second refund would show here as 2700.
    expect(state().balance).toBe(2000);
  });

  // WD1 does not exist either, so the first two cases also pin the order of checks: arguments are
  // judged before the request is looked up.
  it.each([
    [
      ['withdrawal', 'approve', 'WD1', 'javascript:alert(1)'],
      'withdrawal approve needs a receipt address (http or https).',
    ],
    [['withdrawal', 'reject', 'WD1'], 'withdrawal reject needs a remark for the player.'],
    [['withdrawal', 'approve', 'WD-none', 'https://receipts.example/1'], 'No withdrawal request WD-none.'],
    [['withdrawal', 'list', 'someday'], 'List pending, approved, rejected or all.'],
  ])('%j is refused: %s', async (args, message) => {
    const { admin, state } = await withRequest();
    expect(() => admin(...args)).toThrow(message);
    expect(state()).toMatchObject({ balance: 1300, request: { status: 0 } });
  });
});
