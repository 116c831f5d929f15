import { inTransaction } from '../storage/groupCommit';
import { moveFunds, type Movement } from '../domain/ledger';
import { buildTestApp, TEST_NOW } from './buildTestApp';
import { createUser } from './shape';

/** One player with no points, and ways to move theirs: in a transaction of its own or as a group-commit job. */
export async function ledgerSetUp() {
  const { app, dbPath } = await buildTestApp({ seed: false });
  const user = await createUser(app, { name: 'Asha Rao', mobile: '9111111111', password: 'pass1234' });
  /** One movement as a group-commit job. */
  const job = (movement: Partial<Movement>) => () =>
    moveFunds(app.db, {
      userId: user.id,
      operator: '+',
      amount: 100,
      kind: 'deposit',
      note: 'Deposit',
      at: TEST_NOW,
      ...movement,
    });
  const move = (movement: Partial<Movement>) => inTransaction(app.db, job(movement));
  const balance = () => app.repos.users.findById(user.id)!.balance;
  const rows = () =>
    app.db
      .prepare('SELECT operator, amount, balance_after FROM wallet_history WHERE user_id = ? ORDER BY id')
      .all(user.id) as {
      operator: '+' | '-';
      amount: number;
      balance_after: number;
    }[];
  return { app, dbPath, user, move, job, balance, rows };
}
