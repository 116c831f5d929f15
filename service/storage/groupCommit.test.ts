/*
 * Checks what a caller of inGroupCommit can rely on: the order of jobs, what a failing job takes
 * down with it, and when the promises settle. The tests hand in their jobs without awaiting in
 * between, so that they share a batch, then compare the outcomes with the rows and the balance
 * left behind. job() only builds the function that makes a movement; the batch runs it later.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { type Movement } from '../domain/ledger';
import { ledgerSetUp as setUp } from '../testing/ledger';
import { flushGroupCommit, inGroupCommit } from './groupCommit';
import { openDatabase } from './open';

/** Settles every promise, keeping each one's value or error, in the order given. */
const outcomes = (promises: Promise<unknown>[]) =>
  Promise.allSettled(promises).then((all) =>
    all.map((result) => (result.status === 'fulfilled' ? 'ok' : (result.reason as Error).message)),
  );

describe('group commit', () => {
  it('runs the jobs of one turn in the order handed in, each seeing the ones before', async () => {
    const { app, job, rows } = await setUp();
    const settled: number[] = [];
    // Starting from 0, the balances are 0 + 500 = 500, 500 - 200 = 300 and 300 - 300 = 0. The two
    // bids can be paid only if they see the deposit, which is not committed yet when they run.
    const jobs = [
      inGroupCommit(app.db, job({ amount: 500 })).then((row) => settled.push(row.balance_after)),
      inGroupCommit(app.db, job({ operator: '-', amount: 200, kind: 'bid' })).then((row) =>
        settled.push(row.balance_after),
      ),
      inGroupCommit(app.db, job({ operator: '-', amount: 300, kind: 'bid' })).then((row) =>
        settled.push(row.balance_after),
      ),
    ];
    await Promise.all(jobs);
    expect(settled).toEqual([500, 300, 0]);
    expect(rows().map((row) => row.balance_after)).toEqual([500, 300, 0]);
  });

  it('runs each job of a turn once when none of them fails', async () => {
    const { app, job, rows } = await setUp();
    const runs = [0, 0, 0];
    // Counts the runs of the function rather than the settled promises: a batch that fell back to
    // the run with savepoints would show 2 for a job although its promise settles once.
    const counted = (i: number, movement: Partial<Movement>) => () => {
      runs[i] += 1;
      return job(movement)();
    };
    await Promise.all([
      inGroupCommit(app.db, counted(0, { amount: 500 })),
      inGroupCommit(app.db, counted(1, { operator: '-', amount: 200, kind: 'bid' })),
      inGroupCommit(app.db, counted(2, { amount: 5 })),
    ]);
    expect(runs).toEqual([1, 1, 1]);
    expect(rows().map((row) => row.balance_after)).toEqual([500, 300, 305]);
  });

  it('settles a job only once it is committed, together with the rest of its turn', async () => {
    const { app, dbPath, user, job } = await setUp();
    // A second connection sees committed rows only. app.db would show the batch's own writes
    // before the COMMIT and prove nothing.
    const reader = openDatabase(dbPath);
    onTestFinished(() => void reader.close());
    const committedRows = () =>
      reader.prepare('SELECT count(*) FROM wallet_history WHERE user_id = ?').pluck().get(user.id);
    const seenDuringSecond: unknown[] = [];
    const first = inGroupCommit(app.db, job({ amount: 40 }));
    const second = inGroupCommit(app.db, () => {
      // The first job has written its 40 by now, but inside the open transaction, so the reader
      // still counts 0.
      seenDuringSecond.push(committedRows());
      return job({ amount: 60 })();
    });
    await first;
    expect(seenDuringSecond).toEqual([0]);
    // Awaiting the first job is enough to find both rows, because its promise settles after the
    // COMMIT they share.
    expect(committedRows()).toBe(2);
    await second;
  });

  it('undoes only the job that is refused; the others are kept', async () => {
    const { app, job, balance, rows } = await setUp();
    // The bid of 10000 meets a balance of 300 and throws, which undoes the joint run. In the run
    // with savepoints the 300 is kept, the bid is refused again and the 100 is taken, leaving 200.
    const results = await outcomes([
      inGroupCommit(app.db, job({ amount: 300 })),
      inGroupCommit(app.db, job({ operator: '-', amount: 10_000, kind: 'bid' })),
      inGroupCommit(app.db, job({ operator: '-', amount: 100, kind: 'bid' })),
    ]);
    expect(results).toEqual(['ok', 'Insufficient funds.', 'ok']);
    expect(balance()).toBe(200);
    expect(rows()).toHaveLength(2);
  });

  it('undoes every write of a job that throws after writing, and gives its caller the error', async () => {
    const { app, job, balance, rows } = await setUp();
    const results = await outcomes([
      inGroupCommit(app.db, job({ amount: 300 })),
      inGroupCommit(app.db, () => {
        // Written before the throw, so it has to be undone with the job: the balance ends at 300 +
        // 1 = 301, not 351.
        job({ amount: 50 })();
        throw new Error('the bid rows did not fit');
      }),
      inGroupCommit(app.db, job({ amount: 1 })),
    ]);
    expect(results).toEqual(['ok', 'the bid rows did not fit', 'ok']);
    expect(balance()).toBe(301);
    expect(rows().map((row) => row.amount)).toEqual([300, 1]);
  });

  it('refuses a job that is not synchronous and keeps nothing of it', async () => {
    const { app, job, rows } = await setUp();
    const results = await outcomes([
      inGroupCommit(app.db, async () => {
        // This part runs before the first await, so the movement is already in the transaction
        // when the returned promise gives the job away.
        job({ amount: 70 })();
        await Promise.resolve();
      }),
    ]);
    expect(results).toEqual(['a group-commit job must be synchronous']);
    expect(rows()).toHaveLength(0);
  });

  it('fails every job of a turn whose commit fails, keeping none of them', async () => {
    const { app, job, rows } = await setUp();
    const results = await outcomes([
      inGroupCommit(app.db, job({ amount: 300 })),
      inGroupCommit(app.db, () => {
        // A foreign key checked only at commit makes the COMMIT itself fail.
        app.db.pragma('defer_foreign_keys = ON');
        // The insert itself succeeds, so both jobs look fine until the COMMIT; its error then goes
        // to the deposit of 300 as well.
        app.db
          .prepare(
            `INSERT INTO wallet_history (user_id, operator, amount, txn_note, txn_id, kind, balance_after, created_at)
             VALUES (999, '+', 5, 'x', 'TXNNOUSER', 'deposit', 5, '2026-03-10T10:30:00+05:30')`,
          )
          .run();
      }),
    ]);
    expect(results).toEqual(['FOREIGN KEY constraint failed', 'FOREIGN KEY constraint failed']);
    expect(rows()).toHaveLength(0);
    // SQLite leaves the transaction open when a deferred foreign key refuses the COMMIT. Without a
    // rollback the next BEGIN on this connection would fail.
    expect(app.db.inTransaction).toBe(false);
  });

  it('when the transaction is lost mid-turn, fails the jobs before and runs the jobs after in a new one', async () => {
    const { app, job, rows } = await setUp();
    const results = await outcomes([
      inGroupCommit(app.db, job({ amount: 300 })),
      // What SQLite does by itself on a full disk or an I/O error.
      inGroupCommit(app.db, () => app.db.prepare('ROLLBACK').run()),
      inGroupCommit(app.db, job({ amount: 20 })),
    ]);
    // The ROLLBACK succeeds as a statement, but the savepoint is gone when the batch tries to
    // release it. That error goes to the second job and to the first, whose row was lost with the
    // transaction; the third waits for the next round.
    expect(results[0]).toBe(results[1]);
    expect(results[0]).not.toBe('ok');
    expect(results[2]).toBe('ok');
    expect(rows().map((row) => row.amount)).toEqual([20]);
  });

  it('commits the jobs waiting when the service flushes before closing', async () => {
    const { app, job, balance } = await setUp();
    const waiting = inGroupCommit(app.db, job({ amount: 90 }));
    // Runs in the same turn, ahead of the scheduled setImmediate, so the balance can be read on
    // the next line. The callback later finds no jobs left.
    flushGroupCommit(app.db);
    expect(balance()).toBe(90);
    await expect(waiting).resolves.toMatchObject({ balance_after: 90 });
  });
});
