import { Worker } from 'node:worker_threads';
import { MarketClosedError } from '../domain/bids/resultGuard';
import { flushGroupCommit, inGroupCommit, LedgerError, type LedgerRefusal } from '../domain/ledger';
import type { Db } from './open';
import { WithdrawalError } from '../domain/withdrawals';
import { createWriterJobs, runJob, type JobArgs, type JobName, type JobResult } from '../domain/writerJobs';

/** Where a player's money request is written: settles once its group commit is on disk. */
export interface Writer {
  run<N extends JobName>(name: N, args: JobArgs<N>): Promise<JobResult<N>>;
  /** Commits what is waiting, then lets go of the database. */
  close(): Promise<void>;
}

/** On this thread, on the service's own connection. */
export function inlineWriter(db: Db): Writer {
  const jobs = createWriterJobs(db);
  return {
    run: (name, args) => inGroupCommit(db, () => runJob(jobs, name, args)),
    close: async () => flushGroupCommit(db),
  };
}

/** How a job's failure crosses between threads: the refusals callers tell apart, or the words. */
export type WireError =
  | { kind: 'ledger'; reason: LedgerRefusal; message: string }
  | { kind: 'withdrawal'; reason: WithdrawalError['reason'] }
  | { kind: 'market_closed' }
  | { kind: 'other'; name: string; message: string; code?: string; stack?: string };

export function toWire(error: unknown): WireError {
  if (error instanceof LedgerError) return { kind: 'ledger', reason: error.reason, message: error.message };
  if (error instanceof WithdrawalError) return { kind: 'withdrawal', reason: error.reason };
  if (error instanceof MarketClosedError) return { kind: 'market_closed' };
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return {
      kind: 'other',
      name: error.name,
      message: error.message,
      code: typeof code === 'string' ? code : undefined,
      stack: error.stack,
    };
  }
  return { kind: 'other', name: 'Error', message: String(error) };
}

export function fromWire(wire: WireError): Error {
  if (wire.kind === 'ledger') return new LedgerError(wire.reason, wire.message);
  if (wire.kind === 'withdrawal') return new WithdrawalError(wire.reason);
  if (wire.kind === 'market_closed') return new MarketClosedError();
  const error = new Error(wire.message) as Error & { code?: string };
  error.name = wire.name;
  if (wire.code !== undefined) error.code = wire.code;
  if (wire.stack) error.stack = wire.stack;
  return error;
}

export interface JobMessage {
  id: number;
  name: JobName;
  args: unknown;
}
export type Answer = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WireError };
/** Jobs go over a few to a message, and their answers in one per commit. */
export type ToWriter = { jobs: JobMessage[] } | { close: true };
export type FromWriter = { answers: Answer[] } | { closed: true };

/** Jobs per message while a turn is still reading requests: fewer and the writer commits them in too small groups. */
const SEND_EVERY = 4;

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

const threadEntry = new URL('./thread.mjs', import.meta.url);

/**
 * On a thread of its own with its own connection. A booking spends most of its time writing rows and
 * waiting for the commit's fsync; there that no longer holds up every other request, and while one
 * turn commits the next one gathers. Started with the first job. The reply still waits for the
 * commit, so what was answered is on disk. A third thread does the checkpoints, which in the writer
 * took an eighth of its time.
 */
export function threadWriter(dbPath: string): Writer {
  let worker: Worker | undefined;
  let checkpoints: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  let closing: Promise<void> | undefined;
  let outbox: JobMessage[] = [];

  const failAll = (error: unknown) => {
    for (const job of pending.values()) job.reject(error);
    pending.clear();
  };

  function start(): Worker {
    const thread = new Worker(threadEntry, { workerData: { entry: './writerThread.ts', dbPath } });
    thread.unref();
    if (!checkpoints) {
      const checkpointer = new Worker(threadEntry, { workerData: { entry: './checkpointThread.ts', dbPath } });
      checkpointer.unref();
      // Without it the writer checkpoints by itself, later and in larger steps (writerThread.ts).
      checkpointer.on('error', () => undefined);
      checkpointer.on('exit', () => {
        if (checkpoints === checkpointer) checkpoints = undefined;
      });
      checkpoints = checkpointer;
    }
    thread.on('message', (message: FromWriter) => {
      if ('closed' in message) return;
      for (const answer of message.answers) {
        const job = pending.get(answer.id);
        if (!job) continue;
        pending.delete(answer.id);
        if (answer.ok) job.resolve(answer.value);
        else job.reject(fromWire(answer.error));
      }
      if (pending.size === 0) thread.unref();
    });
    thread.on('error', (error) => {
      if (worker === thread) worker = undefined;
      failAll(error);
    });
    thread.on('exit', (code) => {
      if (worker === thread) worker = undefined;
      failAll(new Error(`the writer thread stopped (exit code ${code})`));
    });
    return thread;
  }

  function send(thread: Worker) {
    const jobs = outbox;
    outbox = [];
    if (jobs.length > 0) thread.postMessage({ jobs } satisfies ToWriter);
  }

  return {
    run<N extends JobName>(name: N, args: JobArgs<N>): Promise<JobResult<N>> {
      if (closing) return Promise.reject(new Error('the writer is closed'));
      worker ??= start();
      const thread = worker;
      const id = nextId++;
      return new Promise<JobResult<N>>((resolve, reject) => {
        pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
        // A job in flight keeps the process alive until it is answered.
        if (pending.size === 1) thread.ref();
        outbox.push({ id, name, args });
        // A few at a time, so the writer starts on them while this thread reads the rest of the
        // turn's requests; what is left goes over once the poll phase is done.
        if (outbox.length >= SEND_EVERY) send(thread);
        else if (outbox.length === 1) setImmediate(() => send(thread));
      });
    },
    close() {
      const stopped = (thread: Worker | undefined, stop: (thread: Worker) => void) =>
        new Promise<void>((resolve) => {
          if (!thread) return resolve();
          thread.ref();
          thread.once('exit', () => resolve());
          stop(thread);
        });
      closing ??= Promise.all([
        stopped(worker, (thread) => {
          send(thread);
          thread.postMessage({ close: true } satisfies ToWriter);
        }),
        stopped(checkpoints, (thread) => thread.postMessage('stop')),
      ]).then(() => undefined);
      return closing;
    },
  };
}
