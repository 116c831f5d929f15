// A copy of the database file while the service keeps writing to it: SQLite's online backup, read
// from one snapshot, checked, made durable and only then given its name.
import Database from 'better-sqlite3';
import { closeSync, existsSync, fsyncSync, openSync, renameSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Db } from '../storage/storage';

/** Every page in one step: one read snapshot, never restarted by the service's commits meanwhile. */
const ALL_PAGES = 0x7fffffff;

export interface BackupMeasure {
  players: number;
  points: number;
  ledgerLines: number;
  /** Players whose balance is not the sum of their ledger lines (none in a sound database). */
  unexplained: number;
}

const fsync = (path: string, flags = 'r') => {
  const fd = openSync(path, flags);
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
};

export class BackupError extends Error {}

/**
 * Writes a copy of `db` to `target`, a file that must not exist yet. The copy is one file of its own
 * (no -wal beside it), readable by its owner alone, passed SQLite's integrity check, fsynced and
 * renamed into place: a crash meanwhile leaves no half file under the name.
 */
export async function backupDatabase(db: Db, target: string): Promise<BackupMeasure> {
  const file = resolve(target);
  if (resolve(db.name) === file) throw new BackupError('A backup cannot be written over the database itself.');
  if (!existsSync(dirname(file))) throw new BackupError(`No folder ${dirname(file)} for the backup.`);
  if (existsSync(file)) throw new BackupError(`${file} exists already; a backup never writes over a file.`);
  const part = `${file}.part`;
  for (const stale of [part, `${part}-wal`, `${part}-shm`, `${part}-journal`]) rmSync(stale, { force: true });
  try {
    // Made first, for its owner alone: SQLite would make it readable by everyone, and its journal takes its mode.
    closeSync(openSync(part, 'wx', 0o600));
    await db.backup(part, { progress: () => ALL_PAGES });
    const copy = new Database(part);
    let measure: BackupMeasure;
    try {
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new BackupError(`The copy failed its integrity check: ${String(check)}`);
      measure = copy
        .prepare(
          `SELECT (SELECT count(*) FROM users) AS players,
                  (SELECT COALESCE(SUM(balance), 0) FROM users) AS points,
                  (SELECT count(*) FROM wallet_history) AS ledgerLines,
                  (SELECT count(*) FROM users u
                    WHERE u.balance <> (SELECT COALESCE(SUM(CASE w.operator WHEN '+' THEN w.amount ELSE -w.amount END), 0)
                                          FROM wallet_history w WHERE w.user_id = u.id)) AS unexplained`,
        )
        .get() as BackupMeasure;
    } finally {
      copy.close();
    }
    fsync(part, 'r+');
    renameSync(part, file);
    fsync(dirname(file));
    return measure;
  } catch (error) {
    for (const stale of [part, `${part}-wal`, `${part}-shm`, `${part}-journal`]) rmSync(stale, { force: true });
    throw error;
  }
}
