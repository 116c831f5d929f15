// What keeps each process's read caches true on PostgreSQL: the read_counts triggers also notify, and
// the notice arrives when the change commits, whichever process made it.
import type { CountedTable } from './hotReads';
import type { Sql } from './postgres';

/** The channel migrations/postgres/040-read-counts.sql notifies on, with the counted table as payload. */
export const CHANGES_CHANNEL = 'orvel_changes';
const TABLES: readonly string[] = ['users', 'tokens', 'markets', 'config'] satisfies CountedTable[];

export interface ChangeListener {
  /** A counted table another connection changed, told once its transaction committed. */
  changed(table: CountedTable): void;
  /**
   * The listening connection is (again) in place: notices sent while it was away are lost, so anything
   * may have changed. Also told first, when it starts.
   */
  everything(): void;
  /** The listening connection was lost, or listening again failed; it tries on by itself. */
  lost?(error: Error): void;
}

/** Listens on a connection of the pool's own, across reconnects and failovers, until stopped. */
export async function followPostgresChanges(sql: Sql, listener: ChangeListener): Promise<{ stop(): Promise<void> }> {
  const { unlisten } = await sql.listen(
    CHANGES_CHANNEL,
    (payload) => {
      if (TABLES.includes(payload)) listener.changed(payload as CountedTable);
    },
    () => listener.everything(),
    (error) => listener.lost?.(error),
  );
  return { stop: unlisten };
}
