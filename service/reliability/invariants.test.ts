/*
 * Tests the ledger checks themselves. booksWithAWin drives the app through bids, a deposit, a
 * transfer, three withdrawals and a settlement, and returns its database. One test expects both
 * checks to stay silent on those books. The table of cases then damages newly built books with one
 * SQL statement each and expects a message naming the damage, so no case sees the damage of
 * another.
 */
import { describe, expect, it } from 'vitest';
import { declareMainResult } from '../domain/settlement/settle';
import { buildTestApp, DEMO_PLAYER, login, TEST_NOW } from '../testing/buildTestApp';
import { createUser, setBankDetails, setMarkets } from '../testing/shape';
import { payAtCollector } from '../testing/upiPayments';
import { createWithdrawalsRepo } from '../domain/withdrawals';
import type { Db } from '../storage/open';
import { integrityProblems, ledgerProblems } from './invariants';

// The test clock stands at 10:30; the market's close session is still taking bids.
async function booksWithAWin() {
  const { app } = await buildTestApp();
  const [gameId] = setMarkets(app, [{ gameName: 'Kalyan', openTime: '10:00', closeTime: '13:00' }]);
  await createUser(app, { name: 'Ravi Kumar', mobile: '9222222222', password: 'pass1234' });
  setBankDetails(app, DEMO_PLAYER.mobile, {
    acHolderName: 'Demo',
    acNumber: '12345',
    bankName: 'Bank',
    ifscCode: 'IFSC1',
  });
  const token = await login(app);
  // Sends a request as the demo player and insists on success, so a refused step fails here with
  // its path and message instead of leaving thinner books for the tests.
  const post = async (path: string, payload: object) => {
    const reply = await app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { authorization: `Bearer ${token}` },
      payload,
    });
    const body = reply.json();
    expect(body, `${path}: ${body.message}`).toMatchObject({ success: true });
    return body;
  };
  const bid = (ank: string, point: string) =>
    post('single-digit-bid', {
      gameId: String(gameId),
      type: 'single digit',
      data: [{ session: 'close', ank, point }],
    });
  // The two amounts differ on purpose of lookup: the cases below find the winning bid's debit by
  // its 50 points and the losing bid by its 20.
  await bid('7', '50');
  await bid('3', '20');
  // The collector's reference is what add-fund sends as requestNo, and the amount must be the same
  // 300 in both places.
  const reference = await payAtCollector(app, 300);
  await post('add-fund', { amount: 300, status: 'success', method: 'gpay', requestNo: reference, message: '' });
  await post('transfer-fund', { phone: '9222222222', amount: '150' });
  const withdrawals = createWithdrawalsRepo(app.db);
  // Each request is decided before the next is sent, so no more than one is pending at a time. The
  // approved one ends with status 1, the rejected one with status 2 and a refund.
  for (const decision of ['approve', 'reject'] as const) {
    const { data } = await post('withdrawal-request', { amount: '600', method: 'bank' });
    withdrawals.decide(data.request_no, decision, 'done', '', TEST_NOW);
  }
  // Left undecided, so the books also hold points that have left a wallet but not yet been paid
  // out: 700 with status 0.
  await post('withdrawal-request', { amount: '700', method: 'bank' });
  const settle = { db: app.db, repos: app.repos, now: TEST_NOW };
  // Both bids are on the close session, so this declaration settles nothing and pays nothing.
  declareMainResult(settle, { gameId, session: 'open', pana: '123' });
  // 8 + 9 + 0 = 17: the close digit is 7, so the first bid wins and the second loses.
  declareMainResult(settle, { gameId, session: 'close', pana: '890' });
  return app.db;
}

const exec = (db: Db, sql: string) => db.prepare(sql).run();

describe('the ledger checks', () => {
  it('find nothing wrong with books kept by the service', async () => {
    const db = await booksWithAWin();
    // Counting the kinds first proves the books hold something for the checks to read; empty books
    // would pass them too. Three withdrawals were debited, but only the rejected one has a refund
    // row.
    const kinds = db.prepare('SELECT kind, COUNT(*) AS rows FROM wallet_history GROUP BY kind ORDER BY kind').all();
    expect(kinds).toEqual([
      { kind: 'adjustment', rows: 1 },
      { kind: 'bid', rows: 2 },
      { kind: 'deposit', rows: 1 },
      { kind: 'transfer_in', rows: 1 },
      { kind: 'transfer_out', rows: 1 },
      { kind: 'win', rows: 1 },
      { kind: 'withdrawal', rows: 3 },
      { kind: 'withdrawal_refund', rows: 1 },
    ]);
    expect(integrityProblems(db)).toEqual([]);
    expect(ledgerProblems(db)).toEqual([]);
  });

  // One damage can trip several checks: deleting the 20-point bid leaves a debit that bought
  // nothing and also upsets the overall total. Each pattern therefore names one expected message
  // and does not rule out others.
  it.each([
    {
      name: 'a balance changed without a wallet row',
      tamper: "UPDATE users SET balance = balance + 10 WHERE mobile = '9000000001'",
      found: /balance \d+, passbook adds to/,
    },
    {
      name: 'a row whose balance_after does not follow',
      tamper: "UPDATE wallet_history SET balance_after = balance_after + 1 WHERE kind = 'bid' AND amount = 50",
      found: /says \d+ after it/,
    },
    {
      name: 'a win paid twice',
      tamper: `INSERT INTO wallet_history (user_id, operator, amount, txn_note, txn_id, kind, ref, balance_after, created_at)
               SELECT user_id, '+', amount, txn_note, 'TXNAGAIN', kind, ref, balance_after + amount, created_at
                 FROM wallet_history WHERE kind = 'win'`,
      found: /was paid 2 times/,
    },
    {
      name: 'a bid booked with no debit',
      tamper: `INSERT INTO bids (user_id, batch_id, game_id, game_name, game_type, session, close_digit, points, bid_date, created_at)
               SELECT user_id, 'BIDFREE', game_id, game_name, game_type, session, close_digit, points, bid_date, created_at
                 FROM bids LIMIT 1`,
      found: /booked without a debit/,
    },
    {
      name: 'a lost bid marked as a win with nothing paid',
      tamper: "UPDATE bids SET status = 'won', win_points = 190 WHERE status = 'lost'",
      found: /was paid 0, should be 190/,
    },
    {
      name: 'points taken for a bid that was never booked',
      tamper: 'DELETE FROM bids WHERE points = 20',
      found: /bought no bids/,
    },
    {
      name: 'a deposit credited twice',
      tamper: `INSERT INTO wallet_history (user_id, operator, amount, txn_note, txn_id, kind, ref, balance_after, created_at)
               SELECT user_id, '+', amount, txn_note, 'TXNAGAIN', kind, ref, balance_after, created_at
                 FROM wallet_history WHERE kind = 'deposit'`,
      found: /deposit \d+ \(credited\) was credited 2 times/,
    },
    {
      name: 'an approved withdrawal refunded as well',
      tamper: `INSERT INTO wallet_history (user_id, operator, amount, txn_note, txn_id, kind, ref, balance_after, created_at)
               SELECT user_id, '+', amount, 'refund', 'TXNREFUND', 'withdrawal_refund', request_no, 0, created_at
                 FROM withdrawals WHERE status = 1`,
      found: /withdrawal WD\S+ \(status 1\) was refunded 1 times/,
    },
    {
      name: 'a transfer taken from one player and never given to the other',
      tamper: "DELETE FROM wallet_history WHERE kind = 'transfer_in'",
      found: /transfer \S+: 1 debits of 150, 0 credits of 0/,
    },
    {
      name: 'a credited deposit with no passbook row',
      tamper: `INSERT INTO deposits (user_id, path, txn_id, amount, status, created_at)
               VALUES (1, 'upi_app', 'T1', 300, 'credited', '2026-03-10T10:30:00+05:30')`,
      found: /deposit \d+ \(credited\) was credited 0 times/,
    },
    {
      name: 'a withdrawal held without its debit',
      tamper: `INSERT INTO withdrawals (request_no, user_id, amount, withdrawal_method, payout_detail, request_date, created_at)
               VALUES ('W1', 1, 500, 'bank', '{}', '2026-03-10', '2026-03-10T10:30:00+05:30')`,
      found: /withdrawal W1 was debited 0 times/,
    },
  ])('notice $name', async ({ tamper, found }) => {
    const db = await booksWithAWin();
    // The schema's own checks would stop some of these; the books must be read whatever got in.
    db.pragma('foreign_keys = OFF');
    // Goes straight to the tables, past the service, since the service's own code would keep the
    // books in step.
    exec(db, tamper);
    // The messages are joined by newlines so that the pattern may match whichever of them it
    // belongs to; an empty list gives an empty string and fails.
    expect(ledgerProblems(db).join('\n')).toMatch(found);
  });
});
