import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { isPostgresLocation, openPostgresSync } from './postgresSync';

export type Db = Database.Database;

/** A SQLite file by its path, or PostgreSQL by a postgres:// address (postgresSync.ts). */
export function openDatabaseAt(location: string, applicationName?: string): Db {
  return isPostgresLocation(location) ? openPostgresSync(location, { applicationName }) : openDatabase(location);
}

/** Opens (creating if needed) the service's database with the settings money needs. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // FULL: a credited deposit or booked bid must survive a power cut, not just a crash.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
