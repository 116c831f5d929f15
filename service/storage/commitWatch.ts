import { closeSync, openSync, readSync } from 'node:fs';
import type { Db } from './open';
import { isPostgresDb } from './postgresSync';

// The start of the "-shm" file of a WAL database: two copies of the 48-byte header SQLite writes at
// every commit (https://sqlite.org/walformat.html), the first byte after the change counter saying
// it has been set up.
const HEADER = 48;
const IS_INIT = 12;

/** One reader's memory of the header: what it last kept something by. */
export interface CommitMark {
  /** True only when the header reads as it did at the last remember(): nothing committed since. */
  quiet(): boolean;
  /**
   * Keeps the header read by the last quiet() as the one to compare with. Call it after reading
   * what the caller keeps, so that a commit in between only makes the next look go to the database.
   */
  remember(): void;
}

/**
 * Says, without a lock or a statement, whether no connection has committed since a given moment.
 * SQLite rewrites the wal-index header in the "-shm" file at every commit, whoever makes it (this
 * connection, the writer thread, the operator's command line); reading its bytes is one read of a
 * file. Whatever cannot be read as that header counts as a change, so the worst this can do is send
 * the caller to the database itself.
 */
export function watchCommits(db: Db) {
  let fd: number | null = null;
  // PostgreSQL has no such file: every look goes to the database.
  let unavailable = db.memory || isPostgresDb(db);

  function read(into: Buffer): boolean {
    if (unavailable) return false;
    try {
      fd ??= openSync(`${db.name}-shm`, 'r');
      if (readSync(fd, into, 0, into.length, 0) !== into.length) return false;
    } catch {
      // No shared-memory file (not in WAL mode): every look goes to the database.
      unavailable = true;
      return false;
    }
    // Copies that differ are a commit being written; a header not set up tells nothing.
    return into[IS_INIT] === 1 && into.compare(into, 0, HEADER, HEADER, 2 * HEADER) === 0;
  }

  return {
    /** A memory of its own for one reader, so two readers never take each other's header. */
    mark(): CommitMark {
      const now = Buffer.alloc(2 * HEADER);
      const seen = Buffer.alloc(HEADER);
      let readable = false;
      let remembered = false;
      return {
        quiet() {
          readable = read(now);
          return readable && remembered && now.compare(seen, 0, HEADER, 0, HEADER) === 0;
        },
        remember() {
          remembered = readable;
          if (readable) now.copy(seen, 0, 0, HEADER);
        },
      };
    },
    /**
     * Only once every connection of this process to the database is closed: closing any descriptor
     * of a file lets go of every POSIX lock the process holds on it, SQLite's own on the -shm included.
     */
    close(): void {
      if (fd !== null) closeSync(fd);
      fd = null;
      unavailable = true;
    },
  };
}

export type CommitWatch = ReturnType<typeof watchCommits>;
