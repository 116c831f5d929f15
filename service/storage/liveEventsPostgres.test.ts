// News on PostgreSQL is numbered in commit order, so a reader of "id > last" never passes over a row
// that commits after one with a larger id.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { postgresTestsRun, type PostgresCluster } from '../testing/postgresCluster';
import { clusterForTests } from '../testing/postgresSuite';
import { migrationsDir } from './migrate';
import { openPostgres, type Sql } from './postgres';
import { migratePostgres } from './postgresMigrate';

let cluster: () => PostgresCluster;
let databases = 0;

/** A fresh database migrated from `dir`, with one player; a pool of `max` on it, closed after the test. */
async function freshDatabase(dir = migrationsDir, max = 4): Promise<Sql> {
  const name = `orvel_news_${++databases}`;
  const admin = openPostgres(cluster().primary.url(), { max: 1 });
  await admin.unsafe(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LOCALE 'C'`);
  await admin.end();
  const sql = openPostgres(cluster().primary.url(name), { max });
  onTestFinished(() => sql.end({ timeout: 5 }));
  await migratePostgres(sql, dir);
  await sql`INSERT INTO users (id, name, mobile, password_hash, created_at) VALUES (7, 'Asha', '9111111111', 'x', '2027-01-02')`;
  return sql;
}

/** The migrations as they stood before news was numbered at commit. */
function migrationsBeforeCommitOrder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-migrations-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  cpSync(migrationsDir, dir, {
    recursive: true,
    filter: (source) => !source.endsWith('131-live-events-commit-order.sql'),
  });
  return dir;
}

/** A tail as the live feed keeps one: rows after the last id it read, oldest first. */
function tail(sql: Sql) {
  let last = 0;
  const seen: number[] = [];
  return {
    seen,
    async look() {
      const rows = await sql<{ id: number }[]>`SELECT id FROM live_events WHERE id > ${last} ORDER BY id`;
      for (const row of rows) seen.push(row.id);
      if (rows.length > 0) last = rows[rows.length - 1].id;
    },
  };
}

/** A pool, a reserved connection or a transaction: whatever runs a query written as a template. */
type Query = (template: TemplateStringsArray, ...values: string[]) => PromiseLike<unknown>;

const addNotice = (sql: Query, title: string) =>
  sql`INSERT INTO notices (notice_title, notice_msg) VALUES (${title}, 'news')`;

/** The first transaction writes news and waits; a second writes news and commits; then the first commits. */
async function interleaved(sql: Sql) {
  const reader = tail(sql);
  const first = await sql.reserve();
  const second = await sql.reserve();
  try {
    await first`BEGIN`;
    await addNotice(first, 'first');
    await reader.look();
    await second`BEGIN`;
    await addNotice(second, 'second');
    await second`COMMIT`;
    await reader.look();
    await first`COMMIT`;
    await reader.look();
  } finally {
    first.release();
    second.release();
  }
  const all = await sql<{ id: number }[]>`SELECT id FROM live_events ORDER BY id`;
  return { seen: reader.seen, all: all.map((row) => row.id) };
}

describe.skipIf(!postgresTestsRun())('news in commit order on PostgreSQL', () => {
  cluster = clusterForTests();

  it('is read whole by a tail when a transaction that began first commits last', async () => {
    const { seen, all } = await interleaved(await freshDatabase());
    expect(all).toEqual([1, 2]);
    expect(seen).toEqual(all);
  });

  it('was passed over without it, which is what the numbering at commit mends', async () => {
    const { seen, all } = await interleaved(await freshDatabase(migrationsBeforeCommitOrder()));
    expect(all).toHaveLength(2);
    expect(seen).toHaveLength(1);
  });

  it('is read whole by a tail looking on while many transactions write news at once', async () => {
    const writers = 8;
    const each = 30;
    const sql = await freshDatabase(migrationsDir, writers + 1);
    const reader = tail(sql);
    let writing = true;
    const looking = (async () => {
      while (writing) await reader.look();
    })();
    await Promise.all(
      Array.from({ length: writers }, async (_, writer) => {
        for (let n = 0; n < each; n++) {
          await sql.begin(async (tx) => {
            await addNotice(tx, `${writer}-${n}`);
            // Another statement between the news and the commit, as a money move has.
            await tx`SELECT balance FROM users WHERE id = 7`;
            if (n % 3 === 0) await addNotice(tx, `${writer}-${n}-again`);
          });
        }
      }),
    );
    writing = false;
    await looking;
    await reader.look();
    const all = await sql<{ id: number }[]>`SELECT id FROM live_events ORDER BY id`;
    expect(all).toHaveLength(writers * (each + each / 3));
    expect(reader.seen).toEqual(all.map((row) => row.id));
  });

  it('never deadlocks a transaction that locks rows after its news with one that writes news holding them', async () => {
    const sql = await freshDatabase();
    const first = await sql.reserve();
    const second = await sql.reserve();
    try {
      await first`BEGIN`;
      await first`SELECT balance FROM users WHERE id = 7 FOR UPDATE`;
      await second`BEGIN`;
      await addNotice(second, 'news first');
      const waiting = second`SELECT balance FROM users WHERE id = 7 FOR UPDATE`.then(() => second`COMMIT`);
      // The second waits for the player's row before the first goes on.
      while ((await sql`SELECT 1 FROM pg_stat_activity WHERE wait_event_type = 'Lock'`).length === 0);
      await first`INSERT INTO wallet_history (user_id, operator, amount, txn_note, txn_id, kind, ref, balance_after, created_at)
                  VALUES (7, '+', 5, 'Win', 'W1', 'win', 'bid:1', 5, '2027-01-02')`;
      await first`UPDATE users SET balance = 5 WHERE id = 7`;
      await first`COMMIT`;
      await waiting;
    } finally {
      first.release();
      second.release();
    }
    expect(await sql`SELECT id, kind FROM live_events ORDER BY id`).toEqual([
      { id: 1, kind: 'win' },
      { id: 2, kind: 'notices' },
    ]);
  });
});
