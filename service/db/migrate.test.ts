/*
 * Runs the migrations against throwaway directories and database files. Covered are the order and
 * single application of files, the rollback of a file that fails midway, and the durability
 * settings a newly opened database has.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { migrate, migrationsDir } from './migrate';
import { openDatabase } from './open';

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
    // The real first migration is needed because the two files written below change its `users`
    // and `config` tables.
    copyFileSync(join(migrationsDir, '001-initial.sql'), join(migrations, '001-initial.sql'));
    // Written before 002 on purpose: the expected order 001, 002, 010 can then come only from the
    // names, not from when the files were created.
    writeFileSync(join(migrations, '010-later.sql'), 'ALTER TABLE users ADD COLUMN nickname TEXT;');
    writeFileSync(
      join(migrations, '002-next.sql'),
      "INSERT INTO config (section, key, value) VALUES ('service', 'step', '2');",
    );
    const db = openDatabase(join(dir, 'db.sqlite'));
    onTestFinished(() => void db.close());

    expect(migrate(db, migrations)).toEqual(['001-initial.sql', '002-next.sql', '010-later.sql']);
    expect(migrate(db, migrations)).toEqual([]);
    // A single row shows that the second run did not repeat the insert.
    expect(db.prepare("SELECT count(*) FROM config WHERE key = 'step'").pluck().get()).toBe(1);
  });

  it('leave nothing of a failing file behind', () => {
    const dir = tempDir();
    const migrations = join(dir, 'migrations');
    mkdirSync(migrations);
    // The second CREATE fails because `a` already exists by then, so the first one has to be
    // undone with it.
    writeFileSync(join(migrations, '001-bad.sql'), 'CREATE TABLE a (x INTEGER); CREATE TABLE a (y INTEGER);');
    const db = openDatabase(join(dir, 'db.sqlite'));
    onTestFinished(() => void db.close());
    expect(() => migrate(db, migrations)).toThrow();
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'a'").pluck().get()).toBe(0);
    // The bookkeeping table itself exists even after the failure, but holds no row for the failed
    // file.
    expect(db.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBe(0);
  });

  it('open the database durable: WAL, full sync, foreign keys on', () => {
    // WAL needs a database on disk; an in-memory one would report 'memory' as its journal mode.
    const db = openDatabase(join(tempDir(), 'db.sqlite'));
    onTestFinished(() => void db.close());
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports synchronous as a number, and 2 is FULL.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });
});
