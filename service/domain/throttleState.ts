/**
 * Where the sign-in throttles, the per-number budget and the per-address limits keep their counts.
 * Each process's memory is the default (one process: nothing to share). With several processes on
 * one database they are kept in `throttle_state`, so a guesser gets no more room from N processes
 * than from one; each attempt is one upsert, which the database applies whole even when processes
 * race on one key. The SQL reads the same on SQLite and PostgreSQL.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../storage/storage';

/** Recent failures under one key each, within a sliding window. */
export interface FailureLog {
  /** Counts a failure at `at`; the newest `keep` are enough to answer for the key. A mark to take it back. */
  add(key: string, at: number, keep: number): string;
  /** Takes back the failure `add` marked, if it is still there. */
  takeBack(key: string, mark: string): void;
  /** The key's failures still within the window at `now`, oldest first. */
  recent(key: string, now: number): number[];
  has(key: string): boolean;
  forget(key: string): void;
  /** Every key that begins with `prefix` and has failures kept. */
  keysFrom(prefix: string): string[];
  /** Drops the key's failures at or before `at`. */
  dropUpTo(key: string, at: number): void;
  /** Forgets keys whose every failure aged out. */
  prune(now: number): void;
}

/** A token bucket per key: `burst` tries at once, one more back every `refillMs`. */
export interface BucketOptions {
  burst: number;
  refillMs: number;
}

export interface TokenBuckets {
  /** Takes one token: 0 when taken, or how many ms until the next one comes back. */
  take(key: string, now: number): number;
  /** Gives a token back, up to the burst. */
  giveBack(key: string): void;
}

/** A count per key in fixed windows, as the rate-limit plugin keeps it. */
export interface WindowCounters {
  /** One more hit: the count in the key's window, and ms until that window ends. */
  hit(key: string, now: number, windowMs: number): { current: number; ttl: number };
  read(key: string, now: number): { current: number; ttl: number };
  /** One hit given back, never below zero. */
  refund(key: string, now: number): { current: number; ttl: number };
}

// A failure in the log: its instant in 13 digits (ms until the year 2286), a mark of 8 hex digits
// so one failure can be taken back among others of the same ms, and a closing ';' so an entry is
// only ever found where it begins.
const ENTRY_WIDTH = 13 + 8 + 1;
const entry = (at: number, mark: string) => `${String(at).padStart(13, '0')}${mark};`;
const entryTime = (log: string, index: number) => Number(log.slice(index, index + 13));

function entries(log: string): number[] {
  const times: number[] = [];
  for (let index = 0; index + ENTRY_WIDTH <= log.length; index += ENTRY_WIDTH) times.push(entryTime(log, index));
  return times;
}

/** The first text after every text that begins with `prefix`, so a key range can use the index. */
function afterPrefix(prefix: string): string {
  const last = prefix.charCodeAt(prefix.length - 1);
  return prefix.slice(0, -1) + String.fromCharCode(last + 1);
}

/**
 * Appends a failure, keeping only the newest `keep`; a row whose every failure aged out starts
 * again. Parameters: key, at, entry, expires, (keep - 1) · entry width (twice).
 */
export const ADD_FAILURE_SQL = `
  INSERT INTO throttle_state (key, tokens, at, log, expires) VALUES (?, 0, ?, ?, ?)
  ON CONFLICT (key) DO UPDATE SET
    log = CASE
      WHEN throttle_state.expires <= excluded.at THEN excluded.log
      WHEN length(throttle_state.log) > ?
        THEN substr(throttle_state.log, length(throttle_state.log) - ? + 1) || excluded.log
      ELSE throttle_state.log || excluded.log END,
    at = excluded.at,
    expires = CASE WHEN excluded.expires > throttle_state.expires THEN excluded.expires ELSE throttle_state.expires END
  RETURNING log`;

export const addFailureParams = (key: string, at: number, mark: string, expires: number, keep: number) => {
  const kept = (Math.max(1, keep) - 1) * ENTRY_WIDTH;
  return [key, at, entry(at, mark), expires, kept, kept] as [string, number, string, number, number, number];
};

export const readFailures = (log: string) => entries(log);

/** Keeps each throttle's failures in `throttle_state`, its keys under `namespace`. */
export function databaseFailureLog(db: Db, namespace: string, windowMs: number): FailureLog {
  const add = db.prepare<[string, number, string, number, number, number], { log: string }>(ADD_FAILURE_SQL);
  const read = db.prepare<[string], string>('SELECT log FROM throttle_state WHERE key = ?').pluck();
  const takeBack = db.prepare<[string, string]>("UPDATE throttle_state SET log = replace(log, ?, '') WHERE key = ?");
  const forget = db.prepare<[string]>('DELETE FROM throttle_state WHERE key = ?');
  const range = db
    .prepare<[string, string], string>('SELECT key FROM throttle_state WHERE key >= ? AND key < ? ORDER BY key')
    .pluck();
  // Written only if no attempt changed the row meanwhile; otherwise read again.
  const replace = db.prepare<[string, string, string]>('UPDATE throttle_state SET log = ? WHERE key = ? AND log = ?');
  const drop = db.prepare<[string, string]>('DELETE FROM throttle_state WHERE key = ? AND log = ?');
  const prune = pruner(db);
  const inSpace = (key: string) => `${namespace}:${key}`;
  return {
    add(key, at, keep) {
      const mark = randomBytes(4).toString('hex');
      add.run(...addFailureParams(inSpace(key), at, mark, at + windowMs, keep));
      return entry(at, mark);
    },
    takeBack: (key, mark) => void takeBack.run(mark, inSpace(key)),
    recent(key, now) {
      const log = read.get(inSpace(key));
      return log === undefined ? [] : entries(log).filter((at) => now - at < windowMs);
    },
    has: (key) => read.get(inSpace(key)) !== undefined,
    forget: (key) => void forget.run(inSpace(key)),
    keysFrom(prefix) {
      const start = inSpace(prefix);
      return range.all(start, afterPrefix(start)).map((key) => key.slice(namespace.length + 1));
    },
    dropUpTo(key, lifted) {
      for (let tries = 0; tries < 5; tries += 1) {
        const log = read.get(inSpace(key));
        if (log === undefined) return;
        let kept = '';
        for (let index = 0; index + ENTRY_WIDTH <= log.length; index += ENTRY_WIDTH) {
          if (entryTime(log, index) > lifted) kept += log.slice(index, index + ENTRY_WIDTH);
        }
        if (kept === log) return;
        const written = kept === '' ? drop.run(inSpace(key), log) : replace.run(kept, inSpace(key), log);
        if (written.changes > 0) return;
      }
    },
    prune,
  };
}

/**
 * Deletes rows past their expiry, at most once a minute per store: nothing reads an expired row as
 * anything but empty, so pruning only keeps the table small.
 */
function pruner(db: Db): (now: number) => void {
  const prune = db.prepare<[number]>('DELETE FROM throttle_state WHERE expires <= ?');
  let last = -Infinity;
  return (now) => {
    if (now >= last && now - last < PRUNE_EVERY_MS) return;
    last = now;
    prune.run(now);
  };
}

const PRUNE_EVERY_MS = 60_000;

/**
 * Takes a token when there is one after the refill owed since the bucket was counted; no row comes
 * back when there is none (the row is left as it was). A new key starts full. A bucket may be pruned
 * once a take would find it full and count it from then, as a new one is. Named parameters: see
 * takeTokenValues.
 */
export function takeTokenSql(): string {
  const old = 'throttle_state';
  const back = `(CASE WHEN excluded.at > ${old}.at THEN CAST((excluded.at - ${old}.at) / :refill AS BIGINT) ELSE 0 END)`;
  const sum = `(${old}.tokens + ${back})`;
  const refilled = `(CASE WHEN ${back} > 0 THEN (CASE WHEN ${sum} > :burst THEN :burst ELSE ${sum} END) ELSE ${old}.tokens END)`;
  const refilledAt = `(CASE WHEN ${back} > 0 AND ${refilled} >= :burst THEN excluded.at
    WHEN ${back} > 0 THEN ${old}.at + ${back} * :refill ELSE ${old}.at END)`;
  const missing = `(:burst - (${refilled} - 1))`;
  return `
  INSERT INTO throttle_state (key, tokens, at, log, expires) VALUES (:key, :fresh, :now, '', :until)
  ON CONFLICT (key) DO UPDATE SET
    tokens = ${refilled} - 1,
    at = ${refilledAt},
    expires = ${refilledAt} + (CASE WHEN ${missing} > 1 THEN ${missing} ELSE 1 END) * :refill
  WHERE ${refilled} >= 1
  RETURNING tokens`;
}

/** The values of takeTokenSql's parameters; each stands alone, so PostgreSQL can tell its type. */
export const takeTokenValues = (key: string, now: number, { burst, refillMs }: BucketOptions) => ({
  key,
  now,
  burst,
  refill: refillMs,
  fresh: burst - 1,
  until: now + refillMs,
});

const GIVE_BACK_SQL = (() => {
  const tokens = '(CASE WHEN tokens + 1 > :burst THEN :burst ELSE tokens + 1 END)';
  return `UPDATE throttle_state SET tokens = ${tokens},
    expires = at + (CASE WHEN :burst - ${tokens} > 1 THEN :burst - ${tokens} ELSE 1 END) * :refill
    WHERE key = :key`;
})();

/** Named parameters as the positional `?` both stores read, in the order the text names them. */
export function positional(sql: string, values: Record<string, string | number>): [string, (string | number)[]] {
  const params: (string | number)[] = [];
  const text = sql.replace(/:([a-z]+)/g, (_match, name: string) => {
    if (!(name in values)) throw new Error(`no value for :${name}`);
    params.push(values[name]);
    return '?';
  });
  return [text, params];
}

export function databaseBuckets(db: Db, namespace: string, options: BucketOptions): TokenBuckets {
  const { burst, refillMs: refill } = options;
  const takeSql = takeTokenSql();
  const take = db.prepare<(string | number)[], { tokens: number }>(positional(takeSql, probe)[0]);
  const readAt = db.prepare<[string], number>('SELECT at FROM throttle_state WHERE key = ?').pluck();
  const giveBack = db.prepare<(string | number)[]>(positional(GIVE_BACK_SQL, probe)[0]);
  const prune = pruner(db);
  const inSpace = (key: string) => `${namespace}:${key}`;
  return {
    take(key, now) {
      prune(now);
      const taken = take.get(...positional(takeSql, takeTokenValues(inSpace(key), now, options))[1]);
      if (taken) return 0;
      const at = readAt.get(inSpace(key)) ?? now;
      return Math.max(1, Math.ceil(at + refill - now));
    },
    giveBack: (key) => void giveBack.run(...positional(GIVE_BACK_SQL, { key: inSpace(key), burst, refill })[1]),
  };
}

// Every name any statement above uses, for reading the order of the `?` without values at hand.
const probe = { key: '', burst: 0, now: 0, refill: 0, fresh: 0, until: 0 };

/**
 * One more hit in the key's window, or the first of a new window once it ended. Parameters: key,
 * now, now + window.
 */
export const HIT_SQL = `
  INSERT INTO throttle_state (key, tokens, at, log, expires) VALUES (?, 1, ?, '', ?)
  ON CONFLICT (key) DO UPDATE SET
    tokens = CASE WHEN throttle_state.expires <= excluded.at THEN 1 ELSE throttle_state.tokens + 1 END,
    at = CASE WHEN throttle_state.expires <= excluded.at THEN excluded.at ELSE throttle_state.at END,
    expires = CASE WHEN throttle_state.expires <= excluded.at THEN excluded.expires ELSE throttle_state.expires END
  RETURNING tokens, expires`;

export function databaseCounters(db: Db, namespace: string): WindowCounters {
  const hit = db.prepare<[string, number, number], { tokens: number; expires: number }>(HIT_SQL);
  const read = db.prepare<[string, number], { tokens: number; expires: number }>(
    'SELECT tokens, expires FROM throttle_state WHERE key = ? AND expires > ?',
  );
  const refund = db.prepare<[string, number], { tokens: number; expires: number }>(
    `UPDATE throttle_state SET tokens = CASE WHEN tokens > 0 THEN tokens - 1 ELSE 0 END
      WHERE key = ? AND expires > ? RETURNING tokens, expires`,
  );
  const prune = pruner(db);
  const inSpace = (key: string) => `${namespace}:${key}`;
  const answer = (row: { tokens: number; expires: number } | undefined, now: number) =>
    row ? { current: row.tokens, ttl: row.expires - now } : { current: 0, ttl: 0 };
  return {
    hit(key, now, windowMs) {
      prune(now);
      return answer(hit.get(inSpace(key), now, now + windowMs), now);
    },
    read: (key, now) => answer(read.get(inSpace(key), now), now),
    refund: (key, now) => answer(refund.get(inSpace(key), now), now),
  };
}
