// A PostgreSQL connection with the face of a SQLite handle, so the domain's rules and statements are
// written once for both stores. The connection lives on a thread of its own (postgresSyncThread.mjs);
// each statement is handed to it and waited for, as better-sqlite3 waits for its file. On the request
// thread that wait is one round trip to the server, which the read caches (hotReads.ts) keep off the
// busy paths; a writer thread waits for its own transaction only.
import { MessageChannel, receiveMessageOnPort, Worker, type MessagePort } from 'node:worker_threads';
import type { Db } from './open';
import { toPostgres } from './postgresSql';

/** How long one statement may take, the reconnect after a failover included, before it fails. */
const STATEMENT_WAIT_MS = 30_000;
/** A transaction that lost a serialization race or a deadlock runs again, this many times in all. */
const TRANSACTION_TRIES = 16;

type Row = Record<string, unknown>;
type Reply =
  | { id: number; ok: true; rows: unknown[]; count: number }
  | { id: number; ok: false; name: string; message: string; code?: string };

/** PostgreSQL's refusals under the names the service already tells apart (SQLite's). */
const SQLITE_CODES: Record<string, string> = {
  '23505': 'SQLITE_CONSTRAINT_UNIQUE',
  '23514': 'SQLITE_CONSTRAINT_CHECK',
  '23503': 'SQLITE_CONSTRAINT_FOREIGNKEY',
  '23502': 'SQLITE_CONSTRAINT_NOTNULL',
  // A trigger's RAISE EXCEPTION, worded as SQLite's RAISE(ABORT, …) is.
  P0001: 'SQLITE_CONSTRAINT_TRIGGER',
};
const RETRYABLE = new Set(['40001', '40P01']);

export class PostgresError extends Error {
  /** The server's own SQLSTATE, beside the SQLite-style `code`. */
  readonly sqlState?: string;
  readonly code?: string;
  constructor(reply: Extract<Reply, { ok: false }>) {
    super(reply.message);
    this.name = reply.name === 'PostgresError' ? 'PostgresError' : reply.name;
    this.sqlState = reply.code;
    this.code = (reply.code && SQLITE_CODES[reply.code]) ?? reply.code;
  }
}

const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

class Connection {
  private readonly worker: Worker;
  private readonly port: MessagePort;
  private readonly word = new Int32Array(new SharedArrayBuffer(4));
  private nextId = 1;
  private closed = false;

  constructor(url: string, applicationName: string) {
    const { port1, port2 } = new MessageChannel();
    this.port = port1;
    this.worker = new Worker(new URL('./postgresSyncThread.mjs', import.meta.url), {
      workerData: { url, applicationName, port: port2, signal: this.word.buffer },
      transferList: [port2],
    });
    this.worker.unref();
    // A thread that cannot start fails its statements by their wait, with what it said here.
    this.worker.on('error', () => undefined);
  }

  /**
   * `inside`: a statement of the open transaction, which fails if the connection that began it was
   * lost since; `begin`: the BEGIN that opens one.
   */
  call(
    message: ({ op: 'query'; text: string; params: unknown[]; raw: boolean } | { op: 'exec'; text: string }) & {
      inside?: boolean;
      begin?: boolean;
    },
  ) {
    if (this.closed) throw new TypeError('The database connection is not open');
    return this.send(message);
  }

  private send(message: object): Extract<Reply, { ok: true }> {
    const id = this.nextId++;
    this.port.postMessage({ id, ...message });
    const deadline = Date.now() + STATEMENT_WAIT_MS;
    for (;;) {
      // Read before the port is looked at: an answer posted after the look moves it, and the wait returns.
      const seen = Atomics.load(this.word, 0);
      let reply: Reply | undefined;
      for (let got = receiveMessageOnPort(this.port); got; got = receiveMessageOnPort(this.port)) {
        const answer = got.message as Reply;
        // A late answer to a statement that timed out is told apart by its id and dropped.
        if (answer.id === id) reply = answer;
      }
      if (reply) {
        if (!reply.ok) throw new PostgresError(reply);
        return reply;
      }
      const left = deadline - Date.now();
      if (left <= 0 || Atomics.wait(this.word, 0, seen, left) === 'timed-out')
        throw new Error(`PostgreSQL did not answer within ${STATEMENT_WAIT_MS / 1000} s`);
    }
  }

  close() {
    if (this.closed) return;
    try {
      this.send({ op: 'close' });
    } finally {
      this.closed = true;
      this.port.close();
      void this.worker.terminate();
    }
  }
}

export interface PostgresSyncDb {
  /** The address without its password, for messages. */
  readonly name: string;
  /** The address to open another connection with (a writer thread's). */
  readonly url: string;
  readonly memory: false;
  readonly open: boolean;
  readonly inTransaction: boolean;
  /** Marks this face for the storage layer, which commits each job in a transaction of its own here. */
  readonly postgres: true;
  prepare(sql: string): PostgresStatement;
  exec(sql: string): PostgresSyncDb;
  transaction<A extends unknown[], T>(fn: (...args: A) => T): TransactionFn<A, T>;
  pragma(): never;
  close(): void;
}

type TransactionFn<A extends unknown[], T> = ((...args: A) => T) & {
  deferred: (...args: A) => T;
  immediate: (...args: A) => T;
  exclusive: (...args: A) => T;
};

export interface PostgresStatement {
  readonly source: string;
  readonly reader: boolean;
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
  run(...params: unknown[]): { changes: number; lastInsertRowid: number };
  iterate(...params: unknown[]): IterableIterator<unknown>;
  pluck(toggle?: boolean): PostgresStatement;
  raw(toggle?: boolean): PostgresStatement;
}

/** better-sqlite3 takes its parameters spread or as one array. */
const flat = (params: unknown[]) =>
  (params.length === 1 && Array.isArray(params[0]) ? (params[0] as unknown[]) : params).map((value) => {
    if (value === undefined) return null;
    if (typeof value === 'boolean')
      throw new TypeError('SQLite3 can only bind numbers, strings, bigints, buffers, and null');
    return value;
  });

/** Named parameters come as one object whose keys are the names without their sign. */
function byName(names: readonly string[], params: unknown[]): unknown[] {
  const [bag] = params;
  if (params.length !== 1 || typeof bag !== 'object' || bag === null || Array.isArray(bag))
    throw new TypeError('Named parameters need one object of values');
  return flat(
    names.map((name) => {
      if (!Object.hasOwn(bag, name)) throw new RangeError(`Missing named parameter "${name}"`);
      return (bag as Record<string, unknown>)[name];
    }),
  );
}

/**
 * Opens the face over a DATABASE_URL. It asks the schema once which tables have an id, so that an
 * insert's new id can be told as SQLite tells it.
 */
export function openPostgresSync(url: string, options: { applicationName?: string } = {}): Db {
  const connection = new Connection(url, options.applicationName ?? 'orvel-service');
  let depth = 0;
  let open = true;
  const tablesWithId = new Set(
    (
      connection.call({
        op: 'query',
        text: `SELECT table_name FROM information_schema.columns
                WHERE table_schema = current_schema() AND column_name = 'id'`,
        params: [],
        raw: true,
      }).rows as string[][]
    ).map(([name]) => name),
  );

  function prepare(sql: string): PostgresStatement {
    const { text, params: expected, names, returnsId } = toPostgres(sql, tablesWithId);
    const reader = /^\s*(SELECT|WITH|VALUES)\b/i.test(text) || /\bRETURNING\b/i.test(text);
    let pluck = false;
    let raw = false;
    const query = (params: unknown[], asRaw: boolean) => {
      const values = names ? byName(names, params) : flat(params);
      if (values.length !== expected)
        throw new RangeError(
          values.length < expected
            ? 'Too few parameter values were provided'
            : 'Too many parameter values were provided',
        );
      return connection.call({ op: 'query', text, params: values, raw: asRaw, inside: depth > 0 });
    };
    const rows = (params: unknown[]) => {
      if (!reader) throw new TypeError('This statement does not return data. Use run() instead');
      const { rows: found } = query(params, pluck || raw);
      return pluck ? (found as unknown[][]).map((row) => row[0]) : found;
    };
    const statement: PostgresStatement = {
      source: sql,
      reader,
      get: (...params) => rows(params)[0],
      all: (...params) => rows(params),
      iterate: (...params) => rows(params)[Symbol.iterator](),
      run(...params) {
        const reply = query(params, false);
        const last = returnsId ? (reply.rows.at(-1) as Row | undefined)?.id : undefined;
        return { changes: reply.count, lastInsertRowid: typeof last === 'number' ? last : 0 };
      },
      pluck(toggle = true) {
        pluck = toggle;
        if (toggle) raw = false;
        return statement;
      },
      raw(toggle = true) {
        raw = toggle;
        if (toggle) pluck = false;
        return statement;
      },
    };
    return statement;
  }

  const exec = (sql: string) => connection.call({ op: 'exec', text: sql, inside: depth > 0 });
  const retryable = (error: unknown) => error instanceof PostgresError && RETRYABLE.has(error.sqlState ?? '');

  function transaction<A extends unknown[], T>(fn: (...args: A) => T): TransactionFn<A, T> {
    const inner = (...args: A): T => {
      if (depth > 0) return nested(fn, args);
      for (let attempt = 1; ; attempt++) {
        // Every transaction is serializable: the rules that hold with SQLite's one writer hold here
        // with many, and a transaction that would break them fails and runs again.
        connection.call({ op: 'exec', text: 'BEGIN ISOLATION LEVEL SERIALIZABLE', begin: true });
        depth = 1;
        try {
          const result = fn(...args);
          if (result instanceof Promise) throw new TypeError('Transaction function cannot return a promise');
          exec('COMMIT');
          depth = 0;
          return result;
        } catch (error) {
          depth = 0;
          try {
            exec('ROLLBACK');
          } catch {
            // The connection is gone, and the transaction with it.
          }
          if (!retryable(error) || attempt >= TRANSACTION_TRIES) throw error;
          // Spread out, so transactions that clashed do not meet again at once; at most 50 ms.
          pause(Math.random() * Math.min(50, 2 ** attempt));
        }
      }
    };
    return Object.assign(inner, { deferred: inner, immediate: inner, exclusive: inner });
  }

  function nested<A extends unknown[], T>(fn: (...args: A) => T, args: A): T {
    const name = `inner_${depth}`;
    exec(`SAVEPOINT ${name}`);
    depth++;
    try {
      const result = fn(...args);
      exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      exec(`ROLLBACK TO ${name}`);
      exec(`RELEASE ${name}`);
      throw error;
    } finally {
      depth--;
    }
  }

  const face: PostgresSyncDb = {
    name: url.replace(/\/\/([^:@/]*):[^@/]*@/, '//$1@'),
    url,
    memory: false,
    postgres: true,
    get open() {
      return open;
    },
    get inTransaction() {
      return depth > 0;
    },
    prepare,
    exec(sql: string) {
      exec(sql);
      return face;
    },
    transaction,
    pragma(): never {
      throw new TypeError('pragma is SQLite only');
    },
    close() {
      if (!open) return;
      open = false;
      connection.close();
    },
  };
  // The domain is typed against better-sqlite3's handle; this face answers the part of it the
  // service uses, and says so plainly when asked for the rest.
  return face as unknown as Db;
}

/** Whether a database location is a PostgreSQL address rather than a SQLite file's path. */
export const isPostgresLocation = (location: string) => /^postgres(ql)?:\/\//i.test(location.trim());

/** Whether a handle is this face rather than a SQLite file. */
export const isPostgresDb = (db: Db): boolean => (db as unknown as Partial<PostgresSyncDb>).postgres === true;
