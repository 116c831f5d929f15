// The throttles' upserts on PostgreSQL, many connections on one key at once: each attempt counted
// exactly once, none lost to a race, none counted twice, and no more tokens taken than there are.
import { describe, expect, it, onTestFinished } from 'vitest';
import { postgresTestsRun, type PostgresCluster } from '../testing/postgresCluster';
import { clusterForTests } from '../testing/postgresSuite';
import { openPostgres, type Sql } from '../storage/postgres';
import { migratePostgres } from '../storage/postgresMigrate';
import type { Db } from '../storage/open';
import {
  ADD_FAILURE_SQL,
  databaseBuckets,
  databaseCounters,
  databaseFailureLog,
  addFailureParams,
  HIT_SQL,
  positional,
  readFailures,
  takeTokenSql,
  takeTokenValues,
} from './throttleState';

const CLIENTS = 16;
const EACH = 25;
const NOW = Date.UTC(2026, 2, 10, 5, 0, 0);

/** `?` as PostgreSQL numbers its parameters (the statements hold no `?` inside a text). */
const numbered = (sql: string) => {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
};

let cluster: () => PostgresCluster;

describe.skipIf(!postgresTestsRun())('the throttle upserts on PostgreSQL', () => {
  cluster = clusterForTests({}, async (started) => {
    const admin = openPostgres(started.primary.url(), { max: 1 });
    await admin.unsafe("CREATE DATABASE orvel_throttles TEMPLATE template0 ENCODING 'UTF8' LOCALE 'C'");
    await admin.end();
    const sql = openPostgres(started.primary.url('orvel_throttles'), { max: 1 });
    await migratePostgres(sql);
    await sql.end();
  });

  /** CLIENTS connections of their own, each sending EACH statements one after another, all at once. */
  async function race<T>(send: (sql: Sql, client: number, n: number) => Promise<T>): Promise<T[]> {
    const clients = Array.from({ length: CLIENTS }, () =>
      openPostgres(cluster().primary.url('orvel_throttles'), { max: 1 }),
    );
    onTestFinished(() => Promise.all(clients.map((sql) => sql.end({ timeout: 5 }))).then(() => undefined));
    // Every connection open before the first statement, so the statements meet.
    await Promise.all(clients.map((sql) => sql`SELECT 1`));
    const results = await Promise.all(
      clients.map(async (sql, client) => {
        const mine: T[] = [];
        for (let n = 0; n < EACH; n++) mine.push(await send(sql, client, n));
        return mine;
      }),
    );
    return results.flat();
  }

  const admin = () => {
    const sql = openPostgres(cluster().primary.url('orvel_throttles'), { max: 1 });
    onTestFinished(() => sql.end({ timeout: 5 }));
    return sql;
  };

  it('reads every statement the database stores prepare', async () => {
    const texts: string[] = [];
    const recording = {
      prepare(text: string) {
        texts.push(text);
        const statement = { pluck: () => statement };
        return statement;
      },
    } as unknown as Db;
    databaseFailureLog(recording, 'signin', 900_000);
    databaseBuckets(recording, 'budget', { burst: 10, refillMs: 300_000 });
    databaseCounters(recording, 'rate');
    expect(texts.length).toBeGreaterThan(10);
    const sql = admin();
    for (const [n, text] of texts.entries()) await sql.unsafe(`PREPARE statement_${n} AS ${numbered(text)}`);
    const [prepared] =
      await sql`SELECT count(*)::int AS count FROM pg_prepared_statements WHERE name LIKE 'statement_%'`;
    expect(prepared.count).toBe(texts.length);
  });

  it('keeps the table out of the WAL', async () => {
    const [row] = await admin()`SELECT relpersistence FROM pg_class WHERE relname = 'throttle_state'`;
    expect(row.relpersistence).toBe('u');
  });

  it('counts every hit of an address limit once: each answer a count no other got', async () => {
    const hits = await race((sql) =>
      sql
        .unsafe<{ tokens: number }[]>(numbered(HIT_SQL), ['rate:limited', NOW, NOW + 600_000])
        .then(([row]) => row.tokens),
    );
    expect(hits.sort((a, b) => a - b)).toEqual(Array.from({ length: CLIENTS * EACH }, (_, n) => n + 1));
    const [row] = await admin()`SELECT tokens FROM throttle_state WHERE key = 'rate:limited'`;
    expect(row.tokens).toBe(CLIENTS * EACH);
  });

  it('gives out no more tokens of a bucket than it holds, and every one it holds', async () => {
    const options = { burst: 120, refillMs: 3_600_000 };
    const [text, params] = positional(takeTokenSql(), takeTokenValues('budget:9000000001', NOW, options));
    const taken = await race((sql) => sql.unsafe(numbered(text), params).then((rows) => rows.length));
    expect(taken.filter((n) => n === 1)).toHaveLength(options.burst);
    const [row] = await admin()`SELECT tokens, at FROM throttle_state WHERE key = 'budget:9000000001'`;
    expect(row).toEqual({ tokens: 0, at: NOW });
  });

  it('keeps every failure counted at once, each once', async () => {
    const keep = CLIENTS * EACH;
    const marks = await race(async (sql, client, n) => {
      const mark = `${client.toString(16).padStart(4, '0')}${n.toString(16).padStart(4, '0')}`;
      await sql.unsafe(numbered(ADD_FAILURE_SQL), [
        ...addFailureParams('signin:p:9000000001:a', NOW + n, mark, NOW + n + 900_000, keep),
      ]);
      return mark;
    });
    const [row] = await admin()<{ log: string }[]>`SELECT log FROM throttle_state WHERE key = 'signin:p:9000000001:a'`;
    expect(readFailures(row.log)).toHaveLength(keep);
    expect(new Set(marks).size).toBe(keep);
    for (const mark of marks) expect(row.log).toContain(`${mark};`);
  });

  it('keeps only the newest failures a limit needs, however many come at once', async () => {
    const keep = 5;
    await race((sql, _client, n) =>
      sql.unsafe(numbered(ADD_FAILURE_SQL), [
        ...addFailureParams('signin:a:capped', NOW + n, 'f'.repeat(8), NOW + n + 900_000, keep),
      ]),
    );
    const [row] = await admin()<{ log: string }[]>`SELECT log FROM throttle_state WHERE key = 'signin:a:capped'`;
    expect(readFailures(row.log)).toHaveLength(keep);
  });
});
