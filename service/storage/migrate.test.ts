/*
 * Runs the migrations against throwaway database files and checks both the runner and what
 * particular files do to existing data. The first group covers order, single application, rollback
 * of a failing file and the settings a database is opened with. The later groups copy only the
 * early files into a temporary directory, migrate from there to get an older schema, add rows, and
 * then migrate again from the real directory. That second run continues where the first stopped
 * because applied files are recorded by name, not by path.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { migrate, migrationsDir } from './migrate';
import { openDatabase } from './open';

/**
 * Registers its own removal with the running test, so it can only be called while a test runs.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-migrate-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe('migrations', () => {
  it('apply each file once, in file-name order', () => {
    const dir = tempDir();
    const migrations = join(dir, 'migrations');
    mkdirSync(migrations);
    copyFileSync(join(migrationsDir, '001-initial.sql'), join(migrations, '001-initial.sql'));
    // The file numbered 010 is written before 002, so the expected order can come only from
    // sorting the names, not from the order of creation.
    writeFileSync(join(migrations, '010-later.sql'), 'ALTER TABLE users ADD COLUMN nickname TEXT;');
    writeFileSync(
      join(migrations, '002-next.sql'),
      "INSERT INTO config (section, key, value) VALUES ('service', 'step', '2');",
    );
    const db = openDatabase(join(dir, 'db.sqlite'));
    onTestFinished(() => void db.close());

    expect(migrate(db, migrations)).toEqual(['001-initial.sql', '002-next.sql', '010-later.sql']);
    // The second run finds all three names recorded and applies nothing. Running 010 again would
    // throw, because SQLite refuses to add a column that already exists.
    expect(migrate(db, migrations)).toEqual([]);
    expect(db.prepare("SELECT count(*) FROM config WHERE key = 'step'").pluck().get()).toBe(1);
  });

  it('leave nothing of a failing file behind', () => {
    const dir = tempDir();
    const migrations = join(dir, 'migrations');
    mkdirSync(migrations);
    // The first statement succeeds and the second fails on the duplicate table name, so the file
    // breaks halfway with something already done that has to be undone.
    writeFileSync(join(migrations, '001-bad.sql'), 'CREATE TABLE a (x INTEGER); CREATE TABLE a (y INTEGER);');
    const db = openDatabase(join(dir, 'db.sqlite'));
    onTestFinished(() => void db.close());
    expect(() => migrate(db, migrations)).toThrow();
    // SQLite rolls back schema changes like any other write, so the table made by the first
    // statement is gone too.
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'a'").pluck().get()).toBe(0);
    // The schema_migrations table is created before the file's transaction begins, so it survives
    // the failure and can be queried. It has no record of the file, which leaves the file to be
    // tried again on the next run.
    expect(db.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBe(0);
  });

  it('open the database durable: WAL, full sync, foreign keys on', () => {
    // No migration runs here, so these settings must come from opening alone. The database has to
    // be a real file, since an in-memory one cannot use WAL.
    const db = openDatabase(join(tempDir(), 'db.sqlite'));
    onTestFinished(() => void db.close());
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports the level as a number, and 2 stands for FULL.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });
});

describe('the rebuilt bid tables', () => {
  /** A database as it stood before the rebuild, holding one bid of each kind of table. */
  function databaseBeforeRebuild() {
    const dir = tempDir();
    const migrations = join(dir, 'migrations');
    mkdirSync(migrations);
    for (const name of ['001-initial.sql', '010-wallet-payments.sql']) {
      copyFileSync(join(migrationsDir, name), join(migrations, name));
    }
    const db = openDatabase(join(dir, 'db.sqlite'));
    onTestFinished(() => void db.close());
    migrate(db, migrations);
    // The player and the markets go in before the bids that refer to them, because foreign keys
    // are enforced on this connection. One bid is already settled with its winnings and the other
    // is left at its default status, so the copy is checked for both filled and unfilled columns.
    db.exec(`
      INSERT INTO users (id, name, mobile, password_hash, created_at) VALUES (7, 'Asha', '9111111111', 'x', '2026-03-10');
      INSERT INTO games (id, game_name, open_time, close_time) VALUES (3, 'Kalyan', '15:00', '17:00');
      INSERT INTO gali_games (id, game_name, open_time) VALUES (4, 'Gali', '23:00');
      INSERT INTO bids (id, user_id, batch_id, game_id, game_name, game_type, session, open_pana, points, bid_date,
                        created_at, status, win_points, settled_at)
        VALUES (41, 7, 'BIDA', 3, 'Kalyan', 'single pana', 'open', '123', 10, '2026-03-10', '2026-03-10T10:30:00+05:30',
                'won', 1400, '2026-03-10T15:05:00+05:30');
      INSERT INTO gali_bids (id, user_id, batch_id, game_id, game_name, game_type, digit, points, bid_date, created_at)
        VALUES (52, 7, 'BIDB', 4, 'Gali', 'jodi digit', '42', 5, '2026-03-10', '2026-03-10T10:30:00+05:30');
    `);
    return db;
  }

  it('keep every bid with its id and fields', () => {
    const db = databaseBeforeRebuild();
    // Taken before the second run with every column selected, so a value lost, altered or moved to
    // another id shows up in the comparison.
    const before = {
      bids: db.prepare('SELECT * FROM bids').all(),
      gali: db.prepare('SELECT * FROM gali_bids').all(),
    };
    // Uses the real directory this time. The two files applied from the temporary copy are skipped
    // by name and do not appear in the returned list.
    expect(migrate(db)).toEqual([
      '030-perf-bid-checks.sql',
      '040-read-counts.sql',
      '050-pending-withdrawal-limit.sql',
      '060-upi-collector.sql',
      '090-balance-up-uncounted.sql',
    ]);
    expect(db.prepare('SELECT * FROM bids').all()).toEqual(before.bids);
    expect(db.prepare('SELECT * FROM gali_bids').all()).toEqual(before.gali);
    expect(db.pragma('foreign_key_check')).toEqual([]);
  });

  // The values are near misses: a doubled space, a capital letter, and a game type that is valid
  // in bids but not in gali_bids. A rule that trimmed, ignored case or was shared between the two
  // tables would let some of them in.
  it.each([
    { table: 'bids', column: 'game_type', value: 'single  digit' },
    { table: 'bids', column: 'session', value: 'both' },
    { table: 'bids', column: 'status', value: 'void' },
    { table: 'gali_bids', column: 'game_type', value: 'single digit' },
    { table: 'gali_bids', column: 'status', value: 'Won' },
  ])('still refuse a $table row with $column "$value"', ({ table, column, value }) => {
    const db = databaseBeforeRebuild();
    migrate(db);
    const row =
      table === 'bids'
        ? { game_type: 'single digit', session: 'open', status: 'pending' }
        : { game_type: 'left digit', status: 'pending' };
    // Only the column under test is replaced in an otherwise valid row, so a refusal can be put
    // down to that one value.
    const values = { ...row, [column]: value };
    const insert =
      table === 'bids'
        ? db.prepare(
            `INSERT INTO bids (user_id, batch_id, game_id, game_name, game_type, session, status, points, bid_date, created_at)
             VALUES (7, 'BIDC', 3, 'Kalyan', @game_type, @session, @status, 10, '2026-03-10', '2026-03-10T10:31:00+05:30')`,
          )
        : db.prepare(
            `INSERT INTO gali_bids (user_id, batch_id, game_id, game_name, game_type, digit, status, points, bid_date, created_at)
             VALUES (7, 'BIDC', 4, 'Gali', @game_type, '4', @status, 5, '2026-03-10', '2026-03-10T10:31:00+05:30')`,
          );
    // The message is matched so that a foreign key or NOT NULL failure does not pass for the rule
    // being tested.
    expect(() => insert.run(values)).toThrow(/CHECK constraint failed/);
    // The same row with the rule's own value goes in.
    expect(insert.run(row).changes).toBe(1);
  });
});

describe('the pending withdrawal limit', () => {
  /** A database migrated up to the file before the limit, with its settings or without. */
  function databaseBeforeLimit(withSettings: boolean) {
    const dir = tempDir();
    const migrations = join(dir, 'migrations');
    mkdirSync(migrations);
    // Stops right before the file that brings the limit, so the next run from the real directory
    // applies it to a database prepared in a known state.
    for (const name of ['001-initial.sql', '010-wallet-payments.sql', '030-perf-bid-checks.sql', '040-read-counts.sql'])
      copyFileSync(join(migrationsDir, name), join(migrations, name));
    const db = openDatabase(join(dir, 'db.sqlite'));
    onTestFinished(() => void db.close());
    migrate(db, migrations);
    // Written after the early files, which create the config table, and before the limit's
    // migration, which behaves differently depending on whether settings exist.
    if (withSettings)
      db.prepare("INSERT INTO config (section, key, value) VALUES ('settings', 'min_withdrawal', '500')").run();
    return db;
  }
  // Gives undefined when there is no such row, which is how the second test tells a limit that was
  // not set from one with a value.
  const limit = (db: ReturnType<typeof openDatabase>) =>
    db.prepare("SELECT value, kind FROM config WHERE section = 'service' AND key = 'max_pending_withdrawals'").get();

  it('comes to a database that has its settings as 1, the one its notice promises', () => {
    const db = databaseBeforeLimit(true);
    migrate(db);
    // The value is stored as text, and the kind beside it says that it is to be read as a number.
    expect(limit(db)).toEqual({ value: '1', kind: 'number' });
  });

  it('is left to the seed of a database that has none yet', () => {
    // With no settings row the migration must add nothing, so the limit is still absent after
    // every file has run.
    const db = databaseBeforeLimit(false);
    migrate(db);
    expect(limit(db)).toBeUndefined();
  });
});
