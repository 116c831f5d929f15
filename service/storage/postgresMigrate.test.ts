import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { postgresTestsRun, type PostgresCluster } from '../testing/postgresCluster';
import { clusterForTests } from '../testing/postgresSuite';
import { migrate, migrationsDir } from './migrate';
import { openDatabase, type Db } from './open';
import { openPostgres, type Sql } from './postgres';
import { migratePostgres } from './postgresMigrate';

let cluster: () => PostgresCluster;
let databases = 0;

/** A new empty database on the test cluster, and a pool on it closed when the test ends. */
async function freshDatabase(locale = "LOCALE 'C'"): Promise<Sql> {
  const name = `orvel_${++databases}`;
  const admin = openPostgres(cluster().primary.url(), { max: 1 });
  await admin.unsafe(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' ${locale}`);
  await admin.end();
  const sql = openPostgres(cluster().primary.url(name), { max: 4 });
  onTestFinished(() => sql.end({ timeout: 5 }));
  return sql;
}

function freshSqlite(): Db {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-pg-schema-'));
  const db = openDatabase(join(dir, 'db.sqlite'));
  onTestFinished(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  migrate(db);
  return db;
}

/** Both stores, migrated, with what the rows below point at. */
async function bothStores() {
  const parents = `
    INSERT INTO users (id, name, mobile, password_hash, created_at) VALUES (7, 'Asha', '9111111111', 'x', '2027-01-02');
    INSERT INTO games (id, game_name, open_time, close_time) VALUES (3, 'Kalyan', '15:00', '17:00');
    INSERT INTO gali_games (id, game_name, open_time) VALUES (4, 'Gali', '23:00');
    INSERT INTO operators (id, name, roles, password_hash, created_at) VALUES (1, 'root', 'admin', 'x', '2027-01-02');
    INSERT INTO auth_tokens (token_hash, user_id, created_at) VALUES ('t1', 7, '2027-01-02');`;
  const sqlite = freshSqlite();
  sqlite.exec(parents);
  const pg = await freshDatabase();
  await migratePostgres(pg);
  await pg.unsafe(parents).simple();
  return { sqlite, pg };
}

it('has a PostgreSQL form only for a migration there is', () => {
  const forms = readdirSync(join(migrationsDir, 'postgres'));
  const migrations = new Set(readdirSync(migrationsDir).filter((file) => file.endsWith('.sql')));
  expect(forms.filter((file) => !migrations.has(file))).toEqual([]);
  expect(forms.length).toBeGreaterThan(0);
});

describe.skipIf(!postgresTestsRun())('the schema on PostgreSQL', () => {
  cluster = clusterForTests();

  it('is applied once, file by file, even by two processes starting together', async () => {
    const first = await freshDatabase();
    const name = `orvel_${databases}`;
    const second = openPostgres(cluster().primary.url(name), { max: 2 });
    onTestFinished(() => second.end({ timeout: 5 }));
    const [a, b] = await Promise.all([migratePostgres(first), migratePostgres(second)]);
    const all = readdirSync(migrationsDir)
      .filter((file) => file.endsWith('.sql'))
      .sort();
    expect([...a, ...b].sort()).toEqual(all);
    expect(await migratePostgres(first)).toEqual([]);
    expect(
      await first`SELECT name FROM schema_migrations ORDER BY name`.then((rows) => rows.map((r) => r.name)),
    ).toEqual(all);
  });

  it('leaves nothing of a failing file behind', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvel-pg-migrations-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    mkdirSync(join(dir, 'postgres'));
    writeFileSync(join(dir, '001-a.sql'), 'CREATE TABLE a (x INTEGER);');
    writeFileSync(join(dir, '002-b.sql'), 'CREATE TABLE b (x INTEGER) STRICT;');
    writeFileSync(join(dir, 'postgres', '002-b.sql'), 'CREATE TABLE b (x BIGINT); CREATE TABLE b (y BIGINT);');
    const sql = await freshDatabase();
    await expect(migratePostgres(sql, dir)).rejects.toThrow(/already exists/);
    expect(await sql`SELECT name FROM schema_migrations`).toEqual([{ name: '001-a.sql' }]);
    expect(await sql`SELECT to_regclass('b') AS b`).toEqual([{ b: null }]);
  });

  it.each([
    { locale: "LOCALE 'C'", takes: true },
    { locale: "LOCALE 'C.utf8'", takes: true },
    // Dictionary order: "a" beside "A", digits and signs weighed apart from their bytes.
    { locale: "LOCALE 'C' LOCALE_PROVIDER icu ICU_LOCALE 'en-US'", takes: false },
  ])('takes a database only when it sorts text in byte order: $locale', async ({ locale, takes }) => {
    const sql = await freshDatabase(locale);
    if (takes) expect(await migratePostgres(sql)).toContain('001-initial.sql');
    else {
      await expect(migratePostgres(sql)).rejects.toThrow(/must sort text in byte order/);
      expect(await sql`SELECT to_regclass('schema_migrations') AS table`).toEqual([{ table: null }]);
    }
  });

  it('has the tables, columns, indexes and triggers SQLite has', async () => {
    const sqlite = freshSqlite();
    const pg = await freshDatabase();
    await migratePostgres(pg);

    const sqliteTables = sqlite
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .pluck()
      .all() as string[];
    const columns = (table: string) =>
      (sqlite.pragma(`table_info(${table})`) as { name: string; notnull: number; pk: number }[]).map((column) => ({
        name: column.name,
        // SQLite lets a TEXT primary key hold NULL unless it says NOT NULL; PostgreSQL never does.
        nullable: column.notnull === 0 && column.pk === 0,
      }));
    const sqliteSchema = Object.fromEntries(sqliteTables.map((table) => [table, columns(table)]));

    const pgRows = await pg<{ table: string; name: string; nullable: boolean }[]>`
      SELECT table_name AS table, column_name AS name, is_nullable = 'YES' AS nullable
        FROM information_schema.columns WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`;
    const pgSchema: Record<string, { name: string; nullable: boolean }[]> = {};
    for (const row of pgRows) {
      // SQLite's hidden rowid, a column of its own on PostgreSQL (140), where config is ordered by it.
      if (row.table === 'config' && row.name === 'rowid') continue;
      (pgSchema[row.table] ??= []).push({ name: row.name, nullable: row.nullable });
    }
    expect(pgSchema).toEqual(sqliteSchema);

    const sqliteIndexes = sqlite
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_autoindex_%' ORDER BY name",
      )
      .pluck()
      .all();
    const pgIndexes = await pg`
      SELECT indexname AS name FROM pg_indexes i WHERE schemaname = 'public'
         AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conname = i.indexname) ORDER BY indexname`;
    expect(pgIndexes.map((row) => row.name)).toEqual(sqliteIndexes);

    const sqliteTriggers = sqlite
      .prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name")
      .pluck()
      .all() as string[];
    const pgTriggers = await pg`SELECT tgname AS name FROM pg_trigger WHERE NOT tgisinternal ORDER BY tgname`;
    // TRUNCATE is PostgreSQL's alone, and refused there as well; so are concurrent commits, whose
    // news gets its id at its commit.
    expect(pgTriggers.map((row) => row.name)).toEqual(
      [...sqliteTriggers, 'audit_log_no_truncate', 'live_events_commit_order'].sort(),
    );
  });

  // Each refused on both stores; the row beside it, the same with the rule's own value, goes in on both.
  it.each([
    {
      bad: "INSERT INTO users (name, mobile, password_hash, created_at) VALUES ('B', '911111111', 'x', 'd')",
      good: "INSERT INTO users (name, mobile, password_hash, created_at) VALUES ('B', '9111111112', 'x', 'd')",
    },
    {
      bad: "INSERT INTO users (name, mobile, password_hash, created_at) VALUES ('B', '91111111a1', 'x', 'd')",
      good: "INSERT INTO users (name, mobile, password_hash, created_at) VALUES ('B', '9111111131', 'x', 'd')",
    },
    { bad: 'UPDATE users SET balance = -1 WHERE id = 7', good: 'UPDATE users SET balance = 0 WHERE id = 7' },
    {
      bad: 'UPDATE users SET betting_status = 2 WHERE id = 7',
      good: 'UPDATE users SET betting_status = 0 WHERE id = 7',
    },
    {
      bad: "UPDATE games SET open_time = '24:00' WHERE id = 3",
      good: "UPDATE games SET open_time = '23:59' WHERE id = 3",
    },
    {
      bad: "UPDATE games SET close_time = '7:00' WHERE id = 3",
      good: "UPDATE games SET close_time = '07:00' WHERE id = 3",
    },
    {
      bad: "INSERT INTO gali_games (game_name, open_time) VALUES ('G', '12:60')",
      good: "INSERT INTO gali_games (game_name, open_time) VALUES ('G', '12:59')",
    },
    {
      bad: "INSERT INTO main_results (game_id, result_date, open_pana, open_digit) VALUES (3, 'd', '12a', '3')",
      good: "INSERT INTO main_results (game_id, result_date, open_pana, open_digit) VALUES (3, 'd', '123', '6')",
    },
    {
      bad: "INSERT INTO main_results (game_id, result_date, open_pana) VALUES (3, 'd', '123')",
      good: "INSERT INTO main_results (game_id, result_date, open_pana, open_digit) VALUES (3, 'd', '123', '6')",
    },
    {
      bad: "INSERT INTO main_results (game_id, result_date, close_pana, close_digit) VALUES (3, 'd', '123', '6')",
      good: "INSERT INTO main_results (game_id, result_date) VALUES (3, 'd')",
    },
    {
      bad: "INSERT INTO gali_results (game_id, result_date, result, declared_at) VALUES (4, 'd', '4', 'x')",
      good: "INSERT INTO gali_results (game_id, result_date, result, declared_at) VALUES (4, 'd', '04', 'x')",
    },
    ...[
      ['game_type', "'single  digit'", "'single digit'"],
      ['session', "'both'", "''"],
      ['points', '0', '1'],
      ['status', "'void'", "'won'"],
      ['win_points', '-1', '0'],
    ].map(([column, bad, good]) => {
      const row = (value: string) =>
        `INSERT INTO bids (user_id, batch_id, game_id, game_name, game_type, session, points, bid_date, created_at, status, win_points) ` +
        `SELECT 7, 'B1', 3, 'Kalyan', ${column === 'game_type' ? value : "'single digit'"}, ` +
        `${column === 'session' ? value : "'open'"}, ${column === 'points' ? value : '10'}, 'd', 'c', ` +
        `${column === 'status' ? value : "'pending'"}, ${column === 'win_points' ? value : '0'}`;
      return { bad: row(bad), good: row(good) };
    }),
    {
      bad: "INSERT INTO gali_bids (user_id, batch_id, game_id, game_name, game_type, digit, points, bid_date, created_at) VALUES (7, 'B', 4, 'G', 'jodi digit', '123', 5, 'd', 'c')",
      good: "INSERT INTO gali_bids (user_id, batch_id, game_id, game_name, game_type, digit, points, bid_date, created_at) VALUES (7, 'B', 4, 'G', 'jodi digit', '12', 5, 'd', 'c')",
    },
    {
      bad: "INSERT INTO gali_bids (user_id, batch_id, game_id, game_name, game_type, digit, points, bid_date, created_at) VALUES (7, 'B', 4, 'G', 'single digit', '1', 5, 'd', 'c')",
      good: "INSERT INTO gali_bids (user_id, batch_id, game_id, game_name, game_type, digit, points, bid_date, created_at) VALUES (7, 'B', 4, 'G', 'left digit', '1', 5, 'd', 'c')",
    },
    {
      bad: "INSERT INTO wallet_history (user_id, operator, amount, txn_note, txn_id, kind, balance_after, created_at) VALUES (7, '*', 5, 'n', 'T1', 'bid', 0, 'c')",
      good: "INSERT INTO wallet_history (user_id, operator, amount, txn_note, txn_id, kind, balance_after, created_at) VALUES (7, '-', 5, 'n', 'T1', 'bid', 0, 'c')",
    },
    {
      bad: "INSERT INTO wallet_history (user_id, operator, amount, txn_note, txn_id, kind, balance_after, created_at) VALUES (7, '+', 0, 'n', 'T2', 'win', 0, 'c')",
      good: "INSERT INTO wallet_history (user_id, operator, amount, txn_note, txn_id, kind, balance_after, created_at) VALUES (7, '+', 1, 'n', 'T2', 'win', 1, 'c')",
    },
    {
      bad: "INSERT INTO wallet_history (user_id, operator, amount, txn_note, txn_id, kind, balance_after, created_at) VALUES (7, '-', 5, 'n', 'T3', 'bid', -5, 'c')",
      good: "INSERT INTO wallet_history (user_id, operator, amount, txn_note, txn_id, kind, balance_after, created_at) VALUES (7, '-', 5, 'n', 'T3', 'bid', 5, 'c')",
    },
    {
      bad: "INSERT INTO deposits (user_id, path, txn_id, amount, created_at) VALUES (7, 'cash', 'D1', 100, 'c')",
      good: "INSERT INTO deposits (user_id, path, txn_id, amount, created_at) VALUES (7, 'qr', 'D1', 100, 'c')",
    },
    {
      bad: "INSERT INTO deposits (user_id, path, txn_id, amount, status, created_at) VALUES (7, 'qr', 'D2', 100, 'paid', 'c')",
      good: "INSERT INTO deposits (user_id, path, txn_id, amount, status, created_at) VALUES (7, 'qr', 'D2', 100, 'credited', 'c')",
    },
    {
      bad: "INSERT INTO withdrawals (request_no, user_id, amount, withdrawal_method, payout_detail, status, request_date, created_at) VALUES ('W1', 7, 100, 'upi', '{}', 3, 'd', 'c')",
      good: "INSERT INTO withdrawals (request_no, user_id, amount, withdrawal_method, payout_detail, status, request_date, created_at) VALUES ('W1', 7, 100, 'upi', '{}', 2, 'd', 'c')",
    },
    {
      bad: "INSERT INTO config (section, key, value, kind) VALUES ('settings', 'k', 'v', 'bool')",
      good: "INSERT INTO config (section, key, value, kind) VALUES ('settings', 'k', 'v', 'url')",
    },
    {
      bad: "INSERT INTO outside_payments (provider, txn_id, amount, created_at) VALUES ('paypal', 'P1', '10', 'c')",
      good: "INSERT INTO outside_payments (provider, txn_id, amount, created_at) VALUES ('payu', 'P1', '10', 'c')",
    },
    {
      bad: "INSERT INTO collector_payments (reference, payer_app, payee_vpa, amount, status, created_at) VALUES ('R1', 'a', 'v', '1', 'done', 'c')",
      good: "INSERT INTO collector_payments (reference, payer_app, payee_vpa, amount, status, created_at) VALUES ('R1', 'a', 'v', '1', 'pending', 'c')",
    },
    { bad: 'UPDATE read_counts SET id = 2', good: 'UPDATE read_counts SET id = 1' },
    { bad: 'UPDATE operators SET disabled = 2 WHERE id = 1', good: 'UPDATE operators SET disabled = 1 WHERE id = 1' },
    {
      bad: "INSERT INTO push_keys (id, public_key, private_key) VALUES (2, 'p', 'k')",
      good: "INSERT INTO push_keys (id, public_key, private_key) VALUES (1, 'p', 'k')",
    },
    {
      bad: "INSERT INTO push_subscriptions (user_id, token_hash, kind, endpoint, created_at) VALUES (7, 't1', 'apns', 'e', 'c')",
      good: "INSERT INTO push_subscriptions (user_id, token_hash, kind, endpoint, created_at) VALUES (7, 't1', 'fcm', 'e', 'c')",
    },
    {
      bad: 'INSERT INTO push_prefs (user_id, amounts) VALUES (7, 2)',
      good: 'INSERT INTO push_prefs (user_id, amounts) VALUES (7, 1)',
    },
    {
      bad: "INSERT INTO result_proposals (family, game_id, result_date, half, value, kind, proposed_by, proposed_at) VALUES ('main', 3, 'd', 'open', '1234', 'declare', 'meera', 'c')",
      good: "INSERT INTO result_proposals (family, game_id, result_date, half, value, kind, proposed_by, proposed_at) VALUES ('main', 3, 'd', 'open', '123', 'declare', 'meera', 'c')",
    },
    {
      bad: "INSERT INTO result_proposals (family, game_id, result_date, half, value, kind, proposed_by, proposed_at) VALUES ('gali', 3, 'd', 'jodi', '7', 'declare', 'meera', 'c')",
      good: "INSERT INTO result_proposals (family, game_id, result_date, half, value, kind, proposed_by, proposed_at) VALUES ('gali', 3, 'd', 'jodi', '07', 'declare', 'meera', 'c')",
    },
    {
      bad: "INSERT INTO result_proposals (family, game_id, result_date, half, value, kind, proposed_by, proposed_at) VALUES ('gali', 3, 'd', 'open', '12', 'declare', 'meera', 'c')",
      good: "INSERT INTO result_proposals (family, game_id, result_date, half, value, kind, proposed_by, proposed_at) VALUES ('main', 3, 'd', 'close', '12', 'declare', 'meera', 'c')",
    },
    {
      bad: "INSERT INTO balance_adjustments (user_id, operator, amount, reason, proposed_by, proposed_at) VALUES (7, '+', 5, '  ', 'desk', 'c')",
      good: "INSERT INTO balance_adjustments (user_id, operator, amount, reason, proposed_by, proposed_at) VALUES (7, '+', 5, 'goodwill', 'desk', 'c')",
    },
  ])('refuses on both what breaks a rule: $bad', async ({ bad, good }) => {
    const { sqlite, pg } = await bothStores();
    expect(() => sqlite.exec(bad)).toThrow(/CHECK constraint failed/);
    await expect(pg.unsafe(bad)).rejects.toMatchObject({ code: '23514' });
    sqlite.exec(good);
    await pg.unsafe(good);
  });

  it('keeps the audit log append-only on both', async () => {
    const { sqlite, pg } = await bothStores();
    const entry = (id: string) =>
      `INSERT INTO audit_log (${id ? 'id, ' : ''}at, actor, address, action, target, before, after, prev_hash, hash)
       VALUES (${id ? `${id}, ` : ''}'2027-01-02T10:00:00+05:30', 'root', '127.0.0.1', 'player.block', '7', '{}', '{}', '', 'h')`;
    // The log names each entry's id itself: the last one's and one more, as its hash chain does.
    for (const id of ['1', '2']) {
      sqlite.exec(entry(id));
      await pg.unsafe(entry(id));
    }
    for (const refused of [
      "UPDATE audit_log SET actor = 'someone else' WHERE id = 1",
      'DELETE FROM audit_log WHERE id = 2',
      'DELETE FROM audit_log',
      entry('2'),
      entry(''),
      'INSERT OR REPLACE INTO audit_log SELECT * FROM audit_log WHERE id = 1',
    ]) {
      expect(() => sqlite.exec(refused), refused).toThrow('the audit log is append-only');
      // PostgreSQL has no INSERT OR REPLACE; its nearest, an upsert, meets the update's refusal.
      const onPg = refused.startsWith('INSERT OR REPLACE')
        ? 'INSERT INTO audit_log SELECT * FROM audit_log WHERE id = 1 ON CONFLICT (id) DO UPDATE SET actor = EXCLUDED.actor'
        : refused;
      await expect(pg.unsafe(onPg), onPg).rejects.toThrow('the audit log is append-only');
    }
    await expect(pg`TRUNCATE audit_log`).rejects.toThrow('the audit log is append-only');
    const rows = 'SELECT id, actor FROM audit_log ORDER BY id';
    expect(await pg.unsafe(rows)).toEqual(sqlite.prepare(rows).all());
    expect(sqlite.prepare(rows).all()).toEqual([
      { id: 1, actor: 'root' },
      { id: 2, actor: 'root' },
    ]);
  });

  it('tells the same news and counts the same changes on both', async () => {
    const { sqlite, pg } = await bothStores();
    const steps = [
      "INSERT INTO users (id, name, mobile, password_hash, created_at) VALUES (8, 'Ravi', '9222222222', 'x', 'c')",
      "UPDATE users SET name = 'Ravi K' WHERE id = 8",
      'UPDATE users SET betting_status = 0 WHERE id = 8',
      // A balance moving either way is neither news nor counted.
      'UPDATE users SET balance = 500 WHERE id = 8',
      'UPDATE users SET balance = 100 WHERE id = 8',
      "INSERT INTO wallet_history (user_id, operator, amount, txn_note, txn_id, kind, ref, balance_after, created_at) VALUES (8, '+', 50, 'n', 'T1', 'win', 'B1', 150, 'c')",
      "INSERT INTO wallet_history (user_id, operator, amount, txn_note, txn_id, kind, ref, balance_after, created_at) VALUES (8, '-', 50, 'n', 'T2', 'bid', 'B2', 100, 'c')",
      "INSERT INTO wallet_history (user_id, operator, amount, txn_note, txn_id, kind, ref, balance_after, created_at) VALUES (8, '+', 70, 'n', 'T3', 'deposit', 'D1', 170, 'c')",
      // Points in of a kind the player asked for themselves: not news.
      "INSERT INTO wallet_history (user_id, operator, amount, txn_note, txn_id, kind, ref, balance_after, created_at) VALUES (8, '+', 5, 'n', 'T4', 'bid', 'B3', 175, 'c')",
      "INSERT INTO main_results (game_id, result_date, open_pana, open_digit) VALUES (3, '2027-01-02', '123', '6')",
      "UPDATE main_results SET close_pana = '459', close_digit = '8' WHERE game_id = 3",
      "UPDATE main_results SET close_declared_at = 'c' WHERE game_id = 3",
      "INSERT INTO gali_results (game_id, result_date, result, declared_at) VALUES (4, '2027-01-02', '42', 'c')",
      "UPDATE gali_results SET result = '43' WHERE game_id = 4",
      "INSERT INTO config (section, key, value) VALUES ('settings', 'app_link', 'x')",
      "INSERT INTO config (section, key, value) VALUES ('service', 'secret_rule', 'x')",
      "UPDATE config SET value = 'y' WHERE key = 'app_link'",
      "UPDATE config SET value = 'y' WHERE key = 'secret_rule'",
      "DELETE FROM config WHERE section = 'settings'",
      "INSERT INTO notices (notice_title, notice_msg) VALUES ('t', 'm')",
      "UPDATE notices SET notice_msg = 'n'",
      'DELETE FROM notices',
      "INSERT INTO games (id, game_name, open_time, close_time) VALUES (5, 'Milan', '10:00', '11:00')",
      "UPDATE games SET msg = 'closed today' WHERE id = 5",
      'UPDATE gali_games SET listed = 0',
      "INSERT INTO withdrawals (request_no, user_id, amount, withdrawal_method, payout_detail, request_date, created_at) VALUES ('W1', 8, 60, 'upi', '{}', 'd', 'c')",
      "INSERT INTO withdrawals (request_no, user_id, amount, withdrawal_method, payout_detail, request_date, created_at) VALUES ('W2', 8, 40, 'upi', '{}', 'd', 'c')",
      "UPDATE withdrawals SET status = 1 WHERE request_no = 'W1'",
      "UPDATE withdrawals SET status = 2 WHERE request_no = 'W2'",
      "UPDATE withdrawals SET remark = 'again' WHERE request_no = 'W2'",
      "INSERT INTO deposits (user_id, path, txn_id, amount, created_at) VALUES (8, 'upi_app', 'D9', 90, 'c')",
      "UPDATE deposits SET status = 'failed' WHERE txn_id = 'D9'",
      // Only a decision on what was waiting is news.
      "INSERT INTO deposits (user_id, path, txn_id, amount, status, created_at) VALUES (8, 'qr', 'D10', 90, 'credited', 'c')",
      "UPDATE deposits SET status = 'failed' WHERE txn_id = 'D10'",
      "UPDATE withdrawals SET status = 2 WHERE request_no = 'W1'",
      "INSERT INTO push_subscriptions (user_id, token_hash, endpoint, created_at) VALUES (7, 't1', 'https://push/1', 'c')",
      "UPDATE auth_tokens SET revoked_at = 'c' WHERE token_hash = 't1'",
      "INSERT INTO auth_tokens (token_hash, user_id, created_at) VALUES ('t2', 8, 'c')",
      "DELETE FROM auth_tokens WHERE token_hash = 't2'",
      'DELETE FROM gali_results',
      'DELETE FROM gali_games',
    ];
    for (const step of steps) {
      sqlite.exec(step);
      await pg.unsafe(step);
    }
    const news = 'SELECT id, user_id, kind, subject, amount FROM live_events ORDER BY id';
    const counts = 'SELECT users, tokens, markets, config FROM read_counts';
    const left = 'SELECT count(*) AS subscriptions FROM push_subscriptions';
    expect(await pg.unsafe(news)).toEqual(sqlite.prepare(news).all());
    expect(await pg.unsafe(counts)).toEqual(sqlite.prepare(counts).all());
    expect(await pg.unsafe(left)).toEqual([{ subscriptions: 0 }]);
    expect(sqlite.prepare(left).all()).toEqual([{ subscriptions: 0 }]);
    // Not empty handed: every kind of news was told.
    expect(
      new Set(
        sqlite
          .prepare(news)
          .all()
          .map((row) => (row as { kind: string }).kind),
      ),
    ).toEqual(
      new Set([
        'profile',
        'win',
        'deposit',
        'result',
        'settings',
        'notices',
        'markets',
        'withdrawal_approved',
        'withdrawal_rejected',
        'deposit_refused',
      ]),
    );
  });
});
