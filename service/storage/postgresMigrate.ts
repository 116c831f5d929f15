import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { migrationsDir } from './migrate';
import type { Sql } from './postgres';

/**
 * One list of migrations for both stores: each migrations/*.sql runs on PostgreSQL as written,
 * unless migrations/postgres/ holds a file of the same name, its PostgreSQL form (where the SQL
 * differs: STRICT tables, GLOB, triggers). Their records share the names, so both stores say alike
 * which changes they have.
 */
export function postgresMigrationFile(name: string, dir: string = migrationsDir): string {
  const own = join(dir, 'postgres', name);
  return existsSync(own) ? own : join(dir, name);
}

// Any fixed number: every process that migrates takes the same lock, so one migrates and the rest wait.
const MIGRATION_LOCK = 0x6f72_7665;

/**
 * Applies every migration not yet applied, in file-name order, each in its own transaction together
 * with its record, as migrate() does on SQLite. Several processes may start at once: each file is
 * applied under a lock, by whichever comes first. Returns the names applied by this call.
 */
export async function migratePostgres(sql: Sql, dir: string = migrationsDir): Promise<string[]> {
  // Text is compared and sorted in the database (times of day, dates, instants): byte order, as SQLite's.
  // The provider is read as JSON so the check runs on servers older than the column (15).
  const [db] = await sql<{ collate: string; provider: string | null; encoding: string }[]>`
    SELECT datcollate AS collate, to_jsonb(d) ->> 'datlocprovider' AS provider, pg_encoding_to_char(encoding) AS encoding
      FROM pg_database d WHERE datname = current_database()`;
  // libc's C locales, or the server's own builtin ones (17), whose only locales sort by code point.
  const byteOrder =
    db.provider === 'b' || ((db.provider ?? 'c') === 'c' && ['C', 'POSIX', 'C.UTF-8', 'C.utf8'].includes(db.collate));
  if (!byteOrder || db.encoding !== 'UTF8')
    throw new Error(
      `the database must sort text in byte order (collation C) and hold UTF8, not ${db.collate} (${db.provider ?? 'c'}) ` +
        `and ${db.encoding}: CREATE DATABASE … TEMPLATE template0 ENCODING 'UTF8' LOCALE 'C'`,
    );
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort();
  const applied: string[] = [];
  for (const name of files) {
    const text = readFileSync(postgresMigrationFile(name, dir), 'utf8');
    const ran = await sql.begin(async (tx) => {
      await tx`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`;
      await tx`CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)`;
      const done = await tx`SELECT 1 FROM schema_migrations WHERE name = ${name}`;
      if (done.length > 0) return false;
      // A file of the project's own, several statements: the simple protocol runs them in turn.
      await tx
        .unsafe(text)
        .simple()
        .catch((error: Error) => {
          error.message = `${name}: ${error.message}`;
          throw error;
        });
      await tx`INSERT INTO schema_migrations (name, applied_at) VALUES (${name}, ${new Date().toISOString()})`;
      return true;
    });
    if (ran) applied.push(name);
  }
  return applied;
}
