/*
 * Checks moveFunds through the database it writes to: the balance, the passbook rows that explain
 * it, and the errors for movements it refuses. Every test calls setUp for itself, so no test
 * builds on another's rows. The helper move fills in fields a test leaves out; moveFunds is called
 * directly where the transaction itself is being tested.
 */
import { describe, expect, it } from 'vitest';
import { inTransaction } from '../storage/groupCommit';
import { ledgerSetUp as setUp } from '../testing/ledger';
import { TEST_NOW } from '../testing/buildTestApp';
import { LedgerError, moveFunds } from './ledger';

describe('the ledger', () => {
  it('keeps the balance equal to the sum of its rows, each row carrying the balance after it', async () => {
    const { move, balance, rows } = await setUp();
    move({ operator: '+', amount: 500 });
    move({ operator: '-', amount: 120, kind: 'bid', note: 'Bid placed' });
    move({ operator: '+', amount: 950, kind: 'win', note: 'Win' });
    move({ operator: '-', amount: 1330, kind: 'withdrawal', note: 'Withdrawal' });

    const history = rows();
    // By hand: 500, 500 - 120 = 380, 380 + 950 = 1330, 1330 - 1330 = 0. The last debit takes
    // everything, so reaching exactly zero is allowed.
    expect(history.map((row) => row.balance_after)).toEqual([500, 380, 1330, 0]);
    const sum = history.reduce((total, row) => total + (row.operator === '+' ? row.amount : -row.amount), 0);
    expect(sum).toBe(balance());
    expect(balance()).toBe(0);
  });

  it('refuses a debit beyond the balance and writes nothing', async () => {
    const { move, balance, rows } = await setUp();
    move({ operator: '+', amount: 300 });
    // One point more than the 300 held; moveFunds throws before it updates the balance or inserts
    // a row.
    expect(() => move({ operator: '-', amount: 301, kind: 'bid' })).toThrow(
      expect.objectContaining({ reason: 'insufficient_funds' }),
    );
    expect(balance()).toBe(300);
    expect(rows()).toHaveLength(1);
  });

  it('rolls back the caller’s other writes when a debit is refused', async () => {
    const { app, user, balance, rows } = await setUp();
    expect(() =>
      inTransaction(app.db, () => {
        moveFunds(app.db, {
          userId: user.id,
          operator: '+',
          amount: 50,
          kind: 'deposit',
          note: 'Deposit',
          at: TEST_NOW,
        });
        // The credit of 50 is already written when this debit would leave 50 - 80 = -30 and
        // throws, so the zero balance below shows that the credit was undone.
        moveFunds(app.db, { userId: user.id, operator: '-', amount: 80, kind: 'bid', note: 'Bid', at: TEST_NOW });
      }),
    ).toThrow(LedgerError);
    expect(balance()).toBe(0);
    expect(rows()).toHaveLength(0);
  });

  // 10.5 and NaN fail the whole-number check; 0 and -5 pass it and are refused for not being above
  // zero.
  it.each([
    { name: 'zero', amount: 0 },
    { name: 'negative', amount: -5 },
    { name: 'fractional', amount: 10.5 },
    { name: 'not a number', amount: Number.NaN },
  ])('refuses a $name amount', async ({ amount }) => {
    const { move, rows } = await setUp();
    expect(() => move({ amount })).toThrow(expect.objectContaining({ reason: 'invalid_amount' }));
    expect(rows()).toHaveLength(0);
  });

  it('refuses to move money outside a transaction', async () => {
    const { app, user } = await setUp();
    expect(() =>
      moveFunds(app.db, { userId: user.id, operator: '+', amount: 10, kind: 'deposit', note: 'Deposit', at: TEST_NOW }),
    ).toThrow(expect.objectContaining({ reason: 'not_in_transaction' }));
  });

  it('writes the passbook fields the app reads, with a local ISO time and the given txn id', async () => {
    const { move } = await setUp();
    const row = move({ amount: 250, note: 'Deposit by UPI', txnId: 'UPI123', ref: 'dep-1' });
    expect(row).toMatchObject({
      operator: '+',
      amount: 250,
      txn_note: 'Deposit by UPI',
      txn_id: 'UPI123',
      kind: 'deposit',
      ref: 'dep-1',
      balance_after: 250,
    });
    // Any offset is accepted, so the test is not tied to one time zone.
    expect(row.created_at).toMatch(/^2026-03-10T10:30:00[+-]\d\d:\d\d$/);
  });

  it('hands back the row exactly as stored', async () => {
    const { app, move } = await setUp();
    const row = move({ amount: 75, note: 'Deposit', ref: 'dep-2' });
    // moveFunds builds its answer without reading it back, so a column default or conversion in
    // the table would show here as a difference.
    expect(app.db.prepare('SELECT * FROM wallet_history WHERE id = ?').get(row.id)).toEqual(row);
  });
});
