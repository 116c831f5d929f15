import { localIso } from './clock';
import { orderedIdHex } from './security';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../storage/open';

export type LedgerKind =
  | 'deposit'
  | 'bid'
  | 'bid_refund'
  | 'win'
  | 'withdrawal'
  | 'withdrawal_refund'
  | 'transfer_in'
  | 'transfer_out'
  | 'adjustment';

export interface Movement {
  userId: number;
  operator: '+' | '-';
  amount: number;
  kind: LedgerKind;
  /** The words the player reads in the passbook. */
  note: string;
  /** What caused the movement: a bid batch, a request_no, a deposit's txn id... */
  ref?: string;
  /** Given when the cause already has an id the player may quote; otherwise one is made. */
  txnId?: string;
  at: Date;
}

export interface WalletRow {
  id: number;
  user_id: number;
  operator: '+' | '-';
  amount: number;
  txn_note: string;
  txn_id: string;
  kind: string;
  ref: string;
  balance_after: number;
  created_at: string;
}

export type LedgerRefusal = 'insufficient_funds' | 'invalid_amount' | 'unknown_user' | 'not_in_transaction';

export class LedgerError extends Error {
  constructor(
    readonly reason: LedgerRefusal,
    message: string,
  ) {
    super(message);
    this.name = 'LedgerError';
  }
}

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

export function newTxnId(): string {
  return `TXN${orderedIdHex()}`;
}

const statements = new WeakMap<Db, ReturnType<typeof prepare>>();

function prepare(db: Db) {
  return {
    balance: db.prepare<[number], { balance: number }>('SELECT balance FROM users WHERE id = ?'),
    setBalance: db.prepare<[number, number]>('UPDATE users SET balance = ? WHERE id = ?'),
    insert: db.prepare<[number, string, number, string, string, string, string, number, string]>(
      `INSERT INTO wallet_history (user_id, operator, amount, txn_note, txn_id, kind, ref, balance_after, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
}

/**
 * The one place money moves. Must run inside a transaction (see inTransaction) so that the
 * caller's own rows (a bid, a withdrawal request...) and this movement stand or fall together.
 */
export function moveFunds(db: Db, movement: Movement): WalletRow {
  if (!db.inTransaction) {
    throw new LedgerError('not_in_transaction', 'moveFunds must run inside a transaction');
  }
  const { userId, operator, amount } = movement;
  if (!Number.isSafeInteger(amount) || amount <= 0) {
    throw new LedgerError('invalid_amount', `Amount must be a positive whole number, got ${String(amount)}`);
  }
  let stmts = statements.get(db);
  if (!stmts) {
    stmts = prepare(db);
    statements.set(db, stmts);
  }
  const user = stmts.balance.get(userId);
  if (!user) throw new LedgerError('unknown_user', `No user ${userId}`);
  const after = operator === '+' ? user.balance + amount : user.balance - amount;
  if (after < 0) throw new LedgerError('insufficient_funds', 'Insufficient funds.');
  stmts.setBalance.run(after, userId);
  const row = {
    user_id: userId,
    operator,
    amount,
    txn_note: movement.note,
    txn_id: movement.txnId ?? newTxnId(),
    kind: movement.kind,
    ref: movement.ref ?? '',
    balance_after: after,
    created_at: localIso(movement.at),
  };
  const { lastInsertRowid } = stmts.insert.run(
    row.user_id,
    row.operator,
    row.amount,
    row.txn_note,
    row.txn_id,
    row.kind,
    row.ref,
    row.balance_after,
    row.created_at,
  );
  // The row as written; the columns have no defaults or conversions of their own to read back.
  return {
    id: Number(lastInsertRowid),
    user_id: row.user_id,
    operator: row.operator,
    amount: row.amount,
    txn_note: row.txn_note,
    txn_id: row.txn_id,
    kind: row.kind,
    ref: row.ref,
    balance_after: row.balance_after,
    created_at: row.created_at,
  };
}
