import { Worker } from 'node:worker_threads';
import { flushGroupCommit, inGroupCommit } from './groupCommit';
import type { Db } from './open';
import { isPostgresDb, isPostgresLocation, type PostgresSyncDb } from './postgresSync';

/** Named write jobs: each takes plain data and runs synchronously on the writer's connection. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a job's argument is checked at run()
export type JobTable = Record<string, (args: any) => unknown>;
export type JobName<J extends JobTable> = keyof J & string;
export type JobArgs<J extends JobTable, N extends JobName<J>> = Parameters<J[N]>[0];
export type JobResult<J extends JobTable, N extends JobName<J>> = ReturnType<J[N]>;

/** Where a player's money request is written: settles once its group commit is on disk. */
export interface Writer<J extends JobTable> {
  run<N extends JobName<J>>(name: N, args: JobArgs<J, N>): Promise<JobResult<J, N>>;
  /** Commits what is waiting, then lets go of the database. */
  close(): Promise<void>;
}

/** A refusal told as plain data, so it can cross between threads. */
export type WireRefusal = { kind: string } & Record<string, string | number | boolean | undefined>;

/** The refusals a job throws that callers tell apart, as data and back; anything else crosses as words. */
export interface ErrorCodec {
  encode(error: unknown): WireRefusal | undefined;
  decode(wire: WireRefusal): Error | undefined;
}

/** What the writer runs, wherever it runs: the jobs on a connection, and how their refusals cross. */
export interface WriterSetup<J extends JobTable> {
  jobs(db: Db): J;
  errorCodec: ErrorCodec;
  /**
   * The module a writer thread loads: it calls serveWriterThread with this same setup (the thread
   * cannot be handed functions).
   */
  threadEntry: URL;
  /**
   * Whose rows a job changes (a player's id), where several writers share the work: one player's
   * jobs then go to one writer, one after another, rather than racing each other for the same row.
   */
  affinity?(name: string, args: unknown): number | undefined;
}

export function runNamed<J extends JobTable>(jobs: J, name: string, args: unknown): unknown {
  const job = jobs[name];
  if (typeof job !== 'function' || !Object.hasOwn(jobs, name)) throw new TypeError(`no writer job ${name}`);
  return job(args);
}

/** On this thread, on the service's own connection. */
export function inlineWriter<J extends JobTable>(db: Db, setup: Pick<WriterSetup<J>, 'jobs'>): Writer<J> {
  const jobs = setup.jobs(db);
  return {
    run: (name, args) => inGroupCommit(db, () => runNamed(jobs, name, args)) as Promise<never>,
    close: async () => flushGroupCommit(db),
  };
}

/** How a job's failure crosses between threads: a refusal the codec knows, or the words. */
export type WireError =
  | { kind: 'refusal'; refusal: WireRefusal }
  | { kind: 'other'; name: string; message: string; code?: string; stack?: string };

export function toWire(error: unknown, codec: ErrorCodec): WireError {
  const refusal = codec.encode(error);
  if (refusal) return { kind: 'refusal', refusal };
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

export function fromWire(wire: WireError, codec: ErrorCodec): Error {
  if (wire.kind === 'refusal') {
    return codec.decode(wire.refusal) ?? new Error(`an unknown refusal from the writer: ${wire.refusal.kind}`);
  }
  const error = new Error(wire.message) as Error & { code?: string };
  error.name = wire.name;
  if (wire.code !== undefined) error.code = wire.code;
  if (wire.stack) error.stack = wire.stack;
  return error;
}

export interface JobMessage {
  id: number;
  name: string;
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
const checkpointEntry = new URL('./checkpointThread.ts', import.meta.url).href;

/**
 * On a thread of its own with its own connection. A booking spends most of its time writing rows and
 * waiting for the commit's fsync; there that no longer holds up every other request, and while one
 * turn commits the next one gathers. Started with the first job. The reply still waits for the
 * commit, so what was answered is on disk. A third thread does the checkpoints, which in the writer
 * took an eighth of its time.
 */
export function threadWriter<J extends JobTable>(dbPath: string, setup: Omit<WriterSetup<J>, 'jobs'>): Writer<J> {
  // PostgreSQL checkpoints by itself.
  const checkpointed = !isPostgresLocation(dbPath);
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
    const thread = new Worker(threadEntry, { workerData: { entry: setup.threadEntry.href, dbPath } });
    thread.unref();
    if (!checkpoints && checkpointed) {
      const checkpointer = new Worker(threadEntry, { workerData: { entry: checkpointEntry, dbPath } });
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
        else job.reject(fromWire(answer.error, setup.errorCodec));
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
    run<N extends JobName<J>>(name: N, args: JobArgs<J, N>): Promise<JobResult<J, N>> {
      if (closing) return Promise.reject(new Error('the writer is closed'));
      worker ??= start();
      const thread = worker;
      const id = nextId++;
      return new Promise<JobResult<J, N>>((resolve, reject) => {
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

/** The service's writer: on a thread of its own, or inline when asked or when the database is in memory. */
export function createWriter<J extends JobTable>(
  db: Db,
  setup: WriterSetup<J>,
  place: 'thread' | 'inline' = 'thread',
  /** Writer threads on PostgreSQL, each with its own connection. */
  postgresWriters = 4,
): Writer<J> {
  if (place === 'inline' || db.memory) return inlineWriter(db, setup);
  if (!isPostgresDb(db)) return threadWriter(db.name, setup);
  const url = (db as unknown as PostgresSyncDb).url;
  return writerPool(
    Array.from({ length: postgresWriters }, () => threadWriter(url, setup)),
    setup.affinity,
  );
}

/**
 * On PostgreSQL a job waits on the server for every statement, and the server commits many at once:
 * several writers, each with its own connection; a player's jobs to that player's writer, the rest to
 * the one with the fewest in hand. Jobs of other processes on the same rows are kept apart by their
 * transactions (serializable, run again on a clash).
 */
export function writerPool<J extends JobTable>(writers: Writer<J>[], affinity?: WriterSetup<J>['affinity']): Writer<J> {
  const inHand = writers.map(() => 0);
  return {
    run(name, args) {
      const owner = affinity?.(name, args);
      let pick = 0;
      if (owner !== undefined && Number.isSafeInteger(owner)) pick = Math.abs(owner) % writers.length;
      else for (let i = 1; i < writers.length; i++) if (inHand[i] < inHand[pick]) pick = i;
      inHand[pick]++;
      return writers[pick].run(name, args).finally(() => inHand[pick]--);
    },
    close: () => Promise.all(writers.map((writer) => writer.close())).then(() => undefined),
  };
}
