// The storage layer as the rest of the service sees it: open and migrate (for the composition root
// and the operator's tools), then a read view and a way to run a write job. Threads, group commit,
// checkpoints, the commit watch and the read counts stay behind it.
import { watchCommits, type CommitMark } from './commitWatch';
import { flushGroupCommit } from './groupCommit';
import { createHotReads, type Loaders, type ViewOf } from './hotReads';
import { migrate } from './migrate';
import { openDatabase, type Db } from './open';
import { isPostgresDb, openPostgresSync } from './postgresSync';
import { createWriter, type JobTable, type Writer, type WriterSetup } from './writer';

export type { Db } from './open';
export { openDatabaseAt } from './open';
export { inTransaction } from './groupCommit';
export type { Loaders, ViewOf } from './hotReads';
export type { CommitMark } from './commitWatch';
export type { ErrorCodec, Writer, WriterSetup } from './writer';
export { serveWriterThread } from './writerThread';
export { isPostgresDb, isPostgresLocation } from './postgresSync';
/** PostgreSQL's tools (connection, schema, copy), loaded on first ask: the SQLite service never loads them. */
export const postgresTools = () => import('./postgresTools');

/** Opens the database and brings its schema up to date; whether this call created it. */
export function openStorage(path: string): { db: Db; created: boolean } {
  const db = openDatabase(path);
  return { db, created: migrate(db).includes('001-initial.sql') };
}

/** The same on PostgreSQL: the schema brought up to date (under its lock), then the connection. */
export async function openPostgresStorage(url: string): Promise<{ db: Db; created: boolean }> {
  const { openPostgres, migratePostgres } = await postgresTools();
  const sql = openPostgres(url, { max: 1, applicationName: 'orvel-migrate' });
  let applied: string[];
  try {
    applied = await migratePostgres(sql);
  } finally {
    await sql.end({ timeout: 5 });
  }
  const db = openPostgresSync(url);
  // A database an operator made from a migrated template is as new as one migrated now.
  const created = applied.includes('001-initial.sql') || db.prepare('SELECT COUNT(*) FROM users').pluck().get() === 0;
  return { db, created };
}

/** How long a process that does not hold a role waits before it asks again; also how often the holder checks it still does. */
const ROLE_LOOK_MS = 5_000;

/**
 * Whether this process holds a role only one of the service's processes may have (sending the push
 * notices): on PostgreSQL a session lock, held until this connection ends, so when its process dies
 * another takes the role within a few seconds; on the SQLite file, which has one process, always.
 */
export function holdsRole(db: Db, role: number, now: () => number = Date.now): () => boolean {
  if (!isPostgresDb(db)) return () => true;
  if (!Number.isInteger(role) || role < 0 || role > 0xffff_ffff) throw new RangeError('a role is a 32-bit number');
  const take = db.prepare('SELECT pg_try_advisory_lock(?)').pluck();
  // A key below 2^32 is kept as objid, with classid 0.
  const stillHeld = db
    .prepare(
      `SELECT COUNT(*) FROM pg_locks WHERE locktype = 'advisory' AND pid = pg_backend_pid()
          AND classid = 0 AND objid = CAST(? AS BIGINT) AND granted`,
    )
    .pluck();
  let held = false;
  let lookedAt = -Infinity;
  return () => {
    if (now() - lookedAt < ROLE_LOOK_MS) return held;
    lookedAt = now();
    // Looked at while held, too: after a failover the lock went with the old connection.
    held = held && stillHeld.get(role) === 1 ? true : take.get(role) === 1;
    return held;
  };
}

export interface Storage<J extends JobTable, L extends Loaders> extends Writer<J> {
  /**
   * The reads of one step of a request, as the database stands now. Take one per step, before that
   * step writes: a view answers as of the moment it was taken.
   */
  view(): ViewOf<L>;
  /** A memory of its own of the last commit seen, for a reader that tails a table. */
  commitMark(): CommitMark;
  /** Commits the jobs waiting, then lets go of the database; once, however often it is called. */
  close(): Promise<void>;
}

/** Reads through `loaders`, writes the jobs of `writer` on a thread of their own unless told 'inline'. */
export function startStorage<J extends JobTable, L extends Loaders>(
  db: Db,
  options: {
    loaders: L;
    writer: WriterSetup<J>;
    place?: 'thread' | 'inline';
    /** Writer threads on PostgreSQL, each with its own connection. */
    postgresWriters?: number;
  },
): Storage<J, L> {
  const commits = watchCommits(db);
  const reads = createHotReads(db, commits, options.loaders);
  const writer = createWriter(db, options.writer, options.place, options.postgresWriters);
  let closing: Promise<void> | undefined;
  return {
    view: reads.view,
    commitMark: commits.mark,
    run: writer.run,
    close: () =>
      (closing ??= (async () => {
        // Bookings handed in during this last turn are still committed rather than dropped.
        await writer.close();
        flushGroupCommit(db);
        db.close();
        commits.close();
      })()),
  };
}
