/*
 * Runs the adjustment, unlock and withdrawal approval commands through runAdmin against a fresh
 * test database, then checks the printed lines and the player's balance. withPlayer builds that
 * database with one player holding 2000 points, and its helpers share one lines array and the
 * app's clock. The two-person rules are tested by issuing the same command as desk-1 and then as
 * desk-2. These commands finish or throw synchronously, so the tests call them without await and
 * catch refusals with a plain toThrow.
 */
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../admin';
import { buildTestApp } from '../../testing/buildTestApp';
import { createUser, setConfig } from '../../testing/shape';
import { createWithdrawalsRepo } from '../../domain/withdrawals';

async function withPlayer() {
  const { app, dbPath } = await buildTestApp({ seed: false });
  const user = await createUser(app, { name: 'Asha Rao', mobile: '9111111111', password: 'pass1234', balance: 2000 });
  // One array collects the output of both admin and adminAs, so a test reads the latest line with
  // at(-1) or empties the array in place before checking positions.
  const lines: string[] = [];
  const as = (name: string) => ({ actor: { name, address: 'local' }, now: () => app.clock() });
  const admin = (...args: string[]) => runAdmin(args, dbPath, (line) => lines.push(line), as('desk-1'));
  const adminAs = (name: string, ...args: string[]) => runAdmin(args, dbPath, (line) => lines.push(line), as(name));
  // Reads the user again on each call, because the user object returned by createUser would not
  // show later changes.
  const balance = () => app.repos.users.findById(user.id)!.balance;
  return { app, user, admin, adminAs, lines, balance };
}

describe('user adjust and adjustment commands', () => {
  it('applies a small adjustment at once and lists with headers, "none" when empty', async () => {
    const { admin, lines, balance } = await withPlayer();
    admin('adjustment', 'list');
    expect(lines).toEqual(['id\tmobile\tchange\tstatus\tproposed by\tproposed at\tdecided by\treason', 'none']);
    admin('user', 'adjust', '9111111111', '+250', '--reason', 'Goodwill', 'for', 'a', 'late', 'payout');
    expect(lines.at(-1)).toBe('adjustment 1 applied: +250 for 9111111111, balance now 2250');
    expect(balance()).toBe(2250);
    // Emptying the array puts the header at index 0 and the first adjustment at index 1. The row
    // then names desk-1 as both proposer and decider, since a small change needs no second person.
    lines.length = 0;
    admin('adjustment', 'list', 'applied');
    expect(lines[1]).toMatch(/^1\t9111111111\t\+250\tapplied\tdesk-1\t.*\tdesk-1\tGoodwill for a late payout$/);
  });

  it('proposes a large one, which only a different person applies', async () => {
    const { app, admin, adminAs, lines, balance } = await withPlayer();
    // With the limit at 100, a debit of 500 has to wait as a proposal. The balance stays at 2000
    // through the proposal and the proposer's own attempt to apply it, and drops to 1500 when
    // desk-2 applies it.
    setConfig(app, 'service', { adjustment_second_approval_above: 100 });
    admin('user', 'adjust', '9111111111', '-500', '--reason', 'Chargeback');
    expect(lines.at(-1)).toMatch(/^adjustment 1 proposed: -500 for 9111111111; a second person applies it/);
    expect(() => admin('adjustment', 'apply', '1')).toThrow(
      'desk-1 proposed adjustment 1: a second, different person applies it.',
    );
    expect(balance()).toBe(2000);
    adminAs('desk-2', 'adjustment', 'apply', '1');
    expect(balance()).toBe(1500);
  });

  // The cases cover a change without a sign, a missing and a blank reason, a debit one point above
  // the 2000 held, an unknown mobile, an id that is no number and an unknown list word. The
  // balance must be untouched after each.
  it.each([
    [['user', 'adjust', '9111111111', '500', '--reason', 'x'], 'user adjust needs a change such as +500 or -200.'],
    [['user', 'adjust', '9111111111', '+5'], 'user adjust needs --reason <text>.'],
    [['user', 'adjust', '9111111111', '+5', '--reason', ' '], 'user adjust needs --reason <text>.'],
    [
      ['user', 'adjust', '9111111111', '-2001', '--reason', 'x'],
      "The player's balance cannot cover a debit of 2001 points.",
    ],
    [['user', 'unlock', '9000000000'], 'No user with mobile 9000000000.'],
    [['adjustment', 'apply', 'x'], 'adjustment apply needs an adjustment id.'],
    [['adjustment', 'list', 'pending'], 'List proposed, applied, refused or all.'],
  ])('%j is refused with "%s"', async (args, message) => {
    const { admin, balance } = await withPlayer();
    expect(() => admin(...args)).toThrow(message);
    expect(balance()).toBe(2000);
  });
});

describe('withdrawal approve above the set amount', () => {
  it('records the first approval, refuses the same person again, and pays on a second person', async () => {
    const { app, user, admin, adminAs, lines, balance } = await withPlayer();
    // The request of 1500 is above this limit of 1000, so one approval is not enough to pay it.
    setConfig(app, 'service', { withdrawal_second_approval_above: 1000 });
    const withdrawals = createWithdrawalsRepo(app.db);
    const { request_no: requestNo } = withdrawals.request(
      user.id,
      1500,
      'paytm',
      'Paytm 9111111111',
      'Paytm',
      app.clock(),
    );
    admin('withdrawal', 'approve', requestNo, 'https://bank.example/r/9');
    expect(lines.at(-1)).toBe(`${requestNo}: first approval recorded; a second, different operator approves it.`);
    expect(() => admin('withdrawal', 'approve', requestNo, 'https://bank.example/r/9')).toThrow(
      'desk-1 gave the first approval: a second, different cashier must approve.',
    );
    // Status 0 is what the list prints as pending: neither the first approval nor the repeated one
    // by desk-1 has moved the request on.
    expect(withdrawals.find(requestNo)!.status).toBe(0);
    admin('withdrawal', 'list');
    // The doubled backslashes leave \t for the regular expression to read as a tab, and the
    // closing $ pins the note about the missing second approval to the last column.
    expect(lines.at(-1)).toMatch(new RegExp(`^${requestNo}\\t.*\\tpending\\t.*\\tby desk-1, needs a second$`));
    adminAs('desk-2', 'withdrawal', 'approve', requestNo, 'https://bank.example/r/9');
    expect(withdrawals.find(requestNo)).toMatchObject({ status: 1, payment_receipt: 'https://bank.example/r/9' });
    expect(balance()).toBe(500);
  });
});
