// The thread behind postgresSync.ts: one PostgreSQL connection, one statement at a time. The caller
// waits on the shared word until the answer is posted, so its own code stays synchronous.
import { workerData } from 'node:worker_threads';
import postgres from 'postgres';

const { url, applicationName, port, signal } = workerData;
const word = new Int32Array(signal);

/** BIGINT and NUMERIC are points, ids and sums: numbers, never past what a number holds exactly. */
const exactNumber = (text) => {
  const value = Number(text);
  if (!Number.isFinite(value) || (Number.isInteger(value) && !Number.isSafeInteger(value)))
    throw new RangeError(`a number beyond what the service holds exactly: ${text}`);
  return value;
};

/**
 * Counts the connections lost. postgres.js opens a new one for the next statement by itself, which
 * inside a transaction would run the rest of it on its own, outside the BEGIN: so a statement sent
 * as part of a transaction fails unless the connection that began it is still the one.
 */
let lost = 0;
/** The count when the open transaction began. */
let begunAt = -1;

/** The longest wait between two tries to connect, in seconds. */
const MAX_BACKOFF_S = 0.5;

const sql = postgres(url, {
  onclose: () => {
    lost += 1;
  },
  // One connection, as a SQLite handle is one: BEGIN and COMMIT are statements on it.
  max: 1,
  target_session_attrs: /[?&]target_session_attrs=(read-write|primary)\b/.test(url) ? 'read-write' : undefined,
  connect_timeout: 10,
  // Between failed connects postgres.js fails statements at once and waits longer each time, up to
  // 20 s: the service would stay down that long after a failover was done. A refused connect is cheap.
  backoff: (retries) => Math.min(MAX_BACKOFF_S, (0.5 + Math.random() / 2) * (3 ** retries / 100)),
  idle_timeout: 0,
  onnotice: () => undefined,
  connection: { application_name: applicationName },
  types: {
    bigint: { to: 20, from: [20], serialize: (value) => String(value), parse: exactNumber },
    numeric: { to: 1700, from: [1700], serialize: (value) => String(value), parse: exactNumber },
    // SQLite answers a comparison with 1 or 0; so does this.
    bool: { to: 16, from: [16], serialize: (value) => (value ? 't' : 'f'), parse: (text) => (text === 't' ? 1 : 0) },
  },
});

function answer(id, message) {
  port.postMessage({ id, ...message });
  Atomics.add(word, 0, 1);
  Atomics.notify(word, 0);
}

function failure(error) {
  return {
    ok: false,
    name: error?.name ?? 'Error',
    message: error?.message ?? String(error),
    code: typeof error?.code === 'string' ? error.code : undefined,
  };
}

const lostInside = () => ({
  ok: false,
  name: 'PostgresError',
  message: 'The connection to PostgreSQL was lost inside a transaction; none of it was kept',
  // connection_does_not_exist
  code: '08003',
});

async function run(message) {
  if (message.inside && begunAt !== lost) return lostInside();
  if (message.begin) {
    await sql.unsafe(message.text);
    begunAt = lost;
    return { ok: true, rows: [], count: 0 };
  }
  switch (message.op) {
    case 'query': {
      const query = sql.unsafe(message.text, message.params, { prepare: true });
      const rows = message.raw ? await query.values() : await query;
      return { ok: true, rows: Array.from(rows), count: rows.count ?? 0 };
    }
    case 'exec':
      await sql.unsafe(message.text);
      return { ok: true, rows: [], count: 0 };
    case 'close':
      await sql.end({ timeout: 5 });
      return { ok: true, rows: [], count: 0 };
    default:
      throw new Error(`no such operation: ${message.op}`);
  }
}

// One at a time: the caller cannot send the next before this one is answered.
port.on('message', (message) => {
  run(message).then(
    (result) => answer(message.id, result),
    (error) => answer(message.id, failure(error)),
  );
});
