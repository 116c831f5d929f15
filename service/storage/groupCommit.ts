import type { Statement } from 'better-sqlite3';
import type { Db } from './open';
import { isPostgresDb } from './postgresSync';

/** Runs fn in a write transaction taken at the start, so balance reads inside it stay true. */
export function inTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}

type Settled = { ok: true; value: unknown } | { ok: false; error: unknown };

interface Job {
  fn: () => unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

interface Batch {
  jobs: Job[];
  scheduled: boolean;
  statements: Record<'begin' | 'commit' | 'rollback' | 'savepoint' | 'release' | 'undo', Statement>;
}

const batches = new WeakMap<Db, Batch>();

/**
 * Runs fn like inTransaction, but in one write transaction shared with every other job handed in
 * during the same turn of the event loop, so a busy service pays one synchronous commit (and its
 * fsync) per turn rather than per request. Each job runs in its own savepoint, in the order handed
 * in, and sees the jobs before it: a job that throws undoes only its own writes and its promise
 * rejects with what it threw. Every promise settles only after the COMMIT, so a success is on disk
 * before anyone hears of it; if the transaction itself fails, every job in it rejects with that
 * error and nothing of theirs is kept. fn must be synchronous: the transaction never waits. It may
 * run twice (see runBatch), so it does database work only.
 */
export function inGroupCommit<T>(db: Db, fn: () => T): Promise<T> {
  // PostgreSQL shares one flush of its log among the commits that wait for it: each job commits alone.
  if (isPostgresDb(db)) return new Promise<T>((resolve) => resolve(inTransaction(db, fn)));
  let batch = batches.get(db);
  if (!batch) {
    batch = { jobs: [], scheduled: false, statements: prepareBatchStatements(db) };
    batches.set(db, batch);
  }
  const pending = batch;
  return new Promise<T>((resolve, reject) => {
    pending.jobs.push({ fn, resolve: resolve as (value: unknown) => void, reject });
    if (!pending.scheduled) {
      pending.scheduled = true;
      // After the poll phase, so every request read in this turn joins the batch.
      setImmediate(() => flushGroupCommit(db));
    }
  });
}

/** Runs the jobs waiting for a group commit now; the service calls it before closing the database. */
export function flushGroupCommit(db: Db): void {
  const batch = batches.get(db);
  if (!batch) return;
  batch.scheduled = false;
  while (batch.jobs.length > 0) {
    const jobs = batch.jobs.splice(0);
    const results = runBatch(db, batch, jobs);
    jobs.slice(0, results.length).forEach((job, i) => {
      const result = results[i];
      if (result.ok) job.resolve(result.value);
      else job.reject(result.error);
    });
    // Jobs that never ran because the transaction was lost under them wait for the next one.
    batch.jobs.unshift(...jobs.slice(results.length));
  }
}

function prepareBatchStatements(db: Db): Batch['statements'] {
  return {
    begin: db.prepare('BEGIN IMMEDIATE'),
    commit: db.prepare('COMMIT'),
    rollback: db.prepare('ROLLBACK'),
    savepoint: db.prepare('SAVEPOINT group_job'),
    release: db.prepare('RELEASE group_job'),
    undo: db.prepare('ROLLBACK TO group_job'),
  };
}

/**
 * A savepoint copies every page its job is the first to touch, which cost a booking as much as its
 * own rows; and almost every turn has no job that fails. So the jobs first run together without
 * one; only when one of them throws, misbehaves or loses the transaction is all of that undone and
 * the turn run again job by job, each in its own savepoint.
 */
function runBatch(db: Db, batch: Batch, jobs: Job[]): Settled[] {
  return runAllJobs(db, batch, jobs) ?? runEachJob(db, batch, jobs);
}

/** The jobs in one transaction with no savepoints; undefined, with nothing kept, when one of them failed. */
function runAllJobs(db: Db, batch: Batch, jobs: Job[]): Settled[] | undefined {
  const { begin, commit, rollback } = batch.statements;
  const abandon = () => {
    try {
      if (db.inTransaction) rollback.run();
    } catch {
      // The connection itself is gone; the run job by job meets that in its own BEGIN.
    }
    return undefined;
  };
  try {
    begin.run();
  } catch (error) {
    return jobs.map(() => ({ ok: false, error }));
  }
  const results: Settled[] = [];
  for (const job of jobs) {
    let value: unknown;
    try {
      value = job.fn();
    } catch {
      return abandon();
    }
    if (isThenable(value) || !db.inTransaction) return abandon();
    results.push({ ok: true, value });
  }
  try {
    commit.run();
  } catch (error) {
    // The transaction itself failed, as it would have with savepoints: none of its jobs is kept.
    abandon();
    return jobs.map(() => ({ ok: false, error }));
  }
  return results;
}

/** One transaction over as many jobs as it can hold, each in its own savepoint; returns a result per job it settled, in order. */
function runEachJob(db: Db, batch: Batch, jobs: Job[]): Settled[] {
  const { begin, commit, rollback, savepoint, release, undo } = batch.statements;
  const results: Settled[] = [];
  // Once the transaction is gone, what the jobs before did is gone too: they fail with its error.
  const lost = (error: unknown): Settled[] => {
    try {
      if (db.inTransaction) rollback.run();
    } catch {
      // The connection itself is gone; there is nothing left to undo.
    }
    return results.map((result) => (result.ok ? { ok: false, error } : result));
  };
  try {
    begin.run();
  } catch (error) {
    return jobs.map(() => ({ ok: false, error }));
  }
  try {
    for (const job of jobs) {
      savepoint.run();
      try {
        const value = job.fn();
        if (isThenable(value)) throw new TypeError('a group-commit job must be synchronous');
        release.run();
        results.push({ ok: true, value });
      } catch (error) {
        // SQLite gives up the whole transaction on a full disk or an I/O error; the jobs after
        // this one then run in the next.
        if (!db.inTransaction) return [...lost(error), { ok: false, error }];
        undo.run();
        release.run();
        results.push({ ok: false, error });
      }
    }
    commit.run();
    return results;
  } catch (error) {
    // A failed COMMIT, or a savepoint statement that could not run: nothing of this batch is kept.
    return [...lost(error), ...jobs.slice(results.length).map(() => ({ ok: false as const, error }))];
  }
}

const isThenable = (value: unknown): boolean =>
  value !== null && (typeof value === 'object' || typeof value === 'function') && 'then' in value;
