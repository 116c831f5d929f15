/*
 * Drives the console's withdrawal queue and player lookup through injected HTTP requests, with
 * signed-in cashier and support sessions. A shared fixture gives each test its own app with two
 * players and one waiting withdrawal apiece, so ids, totals and balances start alike. Outcomes are
 * checked twice: in the reply, and by reading the withdrawals, users and audit log from the same
 * database. The balance checks rest on one rule: points leave the player when the withdrawal is
 * requested, so approval moves nothing more and rejection gives them back.
 */
import { describe, expect, it } from 'vitest';
import { createAuditRepo } from '../../domain/audit';
import { createWithdrawalsRepo } from '../../domain/withdrawals';
import { buildTestApp, TEST_NOW } from '../../testing/buildTestApp';
import { addOperator, signIn } from '../../testing/console';
import { createUser } from '../../testing/shape';

/**
 * The requests are made straight through the repository, not over HTTP, which lets each carry its
 * own time. After this runs the balances are 2000 - 700 = 1300 and 900 - 400 = 500, and the tests
 * below depend on those numbers.
 */
async function withQueue() {
  const { app } = await buildTestApp({ seed: false });
  const withdrawals = createWithdrawalsRepo(app.db);
  const asha = await createUser(app, { name: 'Asha Rao', mobile: '9111111111', password: 'pass1234', balance: 2000 });
  const ravi = await createUser(app, { name: 'Ravi Kumar', mobile: '9222222222', password: 'pass1234', balance: 900 });
  // 3 hours and 5 minutes before the test clock, which the queue must report as 3 * 60 + 5 = 185
  // minutes.
  const early = new Date(TEST_NOW.getTime() - 3 * 3600_000 - 5 * 60_000);
  const older = withdrawals.request(ravi.id, 400, 'paytm', 'Paytm 9222222222', 'Paytm', early);
  const newer = withdrawals.request(asha.id, 700, 'phonepe', 'PhonePe 9111111111', 'PhonePe', TEST_NOW);
  const cashier = await signIn(app, 'meera', await addOperator(app, 'meera', ['cashier']));
  return { app, cashier, older, newer, asha, ravi };
}

/**
 * Reads the stored balance afresh on each call, so a test sees what a request has just written.
 * The id must exist, as a missing user would throw here.
 */
const balanceOf = (app: Awaited<ReturnType<typeof buildTestApp>>['app'], id: number) =>
  app.repos.users.findById(id)!.balance;

describe('the cashier queue', () => {
  it('lists waiting withdrawals oldest first with age, balance and payout details', async () => {
    const { cashier, older, newer } = await withQueue();
    const reply = await cashier.inject({ method: 'GET', url: '/console/api/withdrawals' });
    expect(reply.json().data.total).toBe(2);
    // The order of the array is part of the check: the earlier request comes first although its
    // player was created second. The balances are those left after the amounts were taken.
    expect(reply.json().data.rows).toEqual([
      expect.objectContaining({
        id: older.request_no,
        mobile: '9222222222',
        balance: 500,
        amount: 400,
        payout_detail: 'Paytm 9222222222',
        age_minutes: 185,
      }),
      expect.objectContaining({
        id: newer.request_no,
        mobile: '9111111111',
        balance: 1300,
        amount: 700,
        age_minutes: 0,
      }),
    ]);
  });

  it('approves with a receipt once, recorded in the audit log with before and after', async () => {
    const { app, cashier, newer, asha } = await withQueue();
    const url = `/console/api/withdrawals/${newer.request_no}/approve`;
    const approved = await cashier.inject({ method: 'POST', url, payload: { receipt: 'https://receipts.example/7' } });
    expect(approved.json()).toEqual({ success: true, message: `${newer.request_no} approved.`, data: null });
    // A new repository over the same database shows that the decision was stored, not just
    // reported. Status 0 is waiting, 1 approved and 2 rejected throughout these tests.
    expect(createWithdrawalsRepo(app.db).find(newer.request_no)).toMatchObject({
      status: 1,
      remark: 'Paid',
      payment_receipt: 'https://receipts.example/7',
    });
    // Still 1300, as after the request: approving must not take the 700 a second time.
    expect(balanceOf(app, asha.id)).toBe(1300);
    // The repeat carries a different receipt on purpose. The audit entry checked below must still
    // hold the first one, so a refused repeat has overwritten nothing.
    const again = await cashier.inject({ method: 'POST', url, payload: { receipt: 'https://receipts.example/8' } });
    expect(again.statusCode).toBe(409);
    const [entry] = createAuditRepo(app.db).list({ action: 'withdrawal.approve' }, 10, 0).rows;
    expect(entry).toMatchObject({ actor: 'meera', address: '127.0.0.1', target: `withdrawal ${newer.request_no}` });
    // The before and after columns are stored as JSON text, so they are parsed before being
    // compared.
    expect(JSON.parse(entry.before)).toEqual({ status: 0 });
    expect(JSON.parse(entry.after)).toMatchObject({ status: 1, receipt: 'https://receipts.example/7', amount: 700 });
  });

  it('rejects with a reason and the points go back', async () => {
    const { app, cashier, older, ravi } = await withQueue();
    const reply = await cashier.inject({
      method: 'POST',
      url: `/console/api/withdrawals/${older.request_no}/reject`,
      payload: { remark: 'Name does not match' },
    });
    expect(reply.statusCode).toBe(200);
    // 500 left after the request plus the 400 returned makes the opening 900 again.
    expect(balanceOf(app, ravi.id)).toBe(900);
    expect(createWithdrawalsRepo(app.db).find(older.request_no)).toMatchObject({
      status: 2,
      remark: 'Name does not match',
    });
  });

  // A missing field gives 400, while a field that is present but unacceptable, such as a blank
  // remark or a receipt that is not an accepted address, gives 422. Keeping both codes in the
  // table pins down that difference.
  it.each([
    ['approve', { receipt: 'javascript:alert(1)' }, 422],
    ['approve', { receipt: '/media/receipt.png' }, 422],
    ['approve', {}, 400],
    ['reject', { remark: '   ' }, 422],
    ['reject', {}, 400],
  ])('%s with %j is refused (%i) and changes nothing', async (decision, payload, status) => {
    const { app, cashier, newer, asha } = await withQueue();
    const reply = await cashier.inject({
      method: 'POST',
      url: `/console/api/withdrawals/${newer.request_no}/${decision}`,
      payload,
    });
    expect(reply.statusCode).toBe(status);
    // Three places could betray a half-done decision: the request's status, the player's balance
    // and the audit log. A refusal must leave them as they were, with no entry under the action's
    // name.
    expect(createWithdrawalsRepo(app.db).find(newer.request_no)!.status).toBe(0);
    expect(balanceOf(app, asha.id)).toBe(1300);
    expect(createAuditRepo(app.db).list({ action: `withdrawal.${decision}` }, 10, 0).total).toBe(0);
  });

  it('an unknown request is a 404', async () => {
    const { cashier } = await withQueue();
    const reply = await cashier.inject({
      method: 'POST',
      url: '/console/api/withdrawals/WD-none/approve',
      payload: { receipt: 'https://r.example/1' },
    });
    expect(reply.statusCode).toBe(404);
  });
});

describe('support on players', () => {
  it('searches by mobile or name, literally, and pages', async () => {
    const { app } = await withQueue();
    const help = await signIn(app, 'ravi', await addOperator(app, 'ravi', ['support']));
    // Encoding matters for the '%' search below, since a bare percent sign is not a valid query
    // value.
    const search = async (q: string) =>
      (await help.inject({ method: 'GET', url: `/console/api/players?q=${encodeURIComponent(q)}` })).json().data;
    expect((await search('9222')).rows.map((row: { name: string }) => row.name)).toEqual(['Ravi Kumar']);
    expect((await search('asha')).rows.map((row: { mobile: string }) => row.mobile)).toEqual(['9111111111']);
    // As an SQL LIKE wildcard '%' would match both players; taken literally it matches neither. An
    // empty search, by contrast, lists everyone.
    expect((await search('%')).total).toBe(0);
    expect((await search('')).total).toBe(2);
    // With one row to a page, page 2 skips one row and shows the second player, while total still
    // counts both.
    const paged = (await help.inject({ method: 'GET', url: '/console/api/players?page=2&perPage=1' })).json().data;
    expect(paged).toMatchObject({ total: 2, rows: [{ mobile: '9222222222' }] });
  });

  it("shows a player's page and blocks transfers, with the audit entry", async () => {
    const { app, asha } = await withQueue();
    const help = await signIn(app, 'ravi', await addOperator(app, 'ravi', ['support']));
    const page = (await help.inject({ method: 'GET', url: `/console/api/players/${asha.id}` })).json().data;
    expect(page).toMatchObject({ mobile: '9111111111', balance: 1300, transfer_status: 1 });
    expect(page.withdrawals).toHaveLength(1);
    // The passbook may hold other kinds of rows too, so only the presence of the withdrawal is
    // asserted.
    expect(page.passbook.map((row: { kind: string }) => row.kind)).toContain('withdrawal');
    const blocked = await help.inject({
      method: 'POST',
      url: `/console/api/players/${asha.id}/flag`,
      payload: { flag: 'transfer_status', value: 0 },
    });
    expect(blocked.json()).toMatchObject({ message: 'Transfers blocked.', data: { transfer_status: 0 } });
    const [entry] = createAuditRepo(app.db).list({ action: 'player.flag' }, 10, 0).rows;
    // Here before and after are compared as exact JSON text, so the entry must hold the changed
    // flag and nothing else.
    expect(entry).toMatchObject({
      actor: 'ravi',
      target: 'player 9111111111',
      before: '{"transfer_status":1}',
      after: '{"transfer_status":0}',
    });
    expect((await help.inject({ method: 'GET', url: '/console/api/players/999' })).statusCode).toBe(404);
  });
});
