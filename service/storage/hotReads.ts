import type { CommitWatch } from './commitWatch';
import type { Db } from './open';

/** The tables whose changes migrations/040-read-counts.sql counts, in the order of its columns. */
const COUNTED = ['users', 'tokens', 'markets', 'config'] as const;
export type CountedTable = (typeof COUNTED)[number];

type Key = string | number;
/** One read a busy request makes: what it reads, and the table whose counted changes make it stale. */
export interface Loader<K extends readonly Key[], V> {
  table: CountedTable;
  /** Synchronous, and what it hands back is not changed by anyone afterwards (frozen). */
  load(...key: K): V;
}
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each loader keeps its own key types
export type Loaders = Record<string, Loader<any, unknown>>;
/** The reads, all as of one look at the database. */
export type ViewOf<L extends Loaders> = {
  readonly [N in keyof L]: (...key: Parameters<L[N]['load']>) => ReturnType<L[N]['load']>;
};

/** Past this many rows of one loader the table starts over, so odd keys cannot make it grow. */
const MAX_ROWS = 4096;

/**
 * Every booking and transfer reads the token, the player, the market and the limits: one lock of the
 * database each, though they rarely change. A view keeps what its loaders read in memory until a
 * change to their table is counted in read_counts, by any connection, in the same transaction as the
 * change; and while nothing at all has been committed (commitWatch.ts) the counts are not even read.
 * So a view answers what the database would at the moment it was taken, and a revoked token, a
 * changed flag, market or setting is seen by the very next look.
 */
export function createHotReads<L extends Loaders>(db: Db, commits: CommitWatch, loaders: L) {
  const counts = db.prepare<[], number[]>(`SELECT ${COUNTED.join(', ')} FROM read_counts`).raw();
  const mark = commits.mark();
  const seen = COUNTED.map(() => NaN);
  const kept: Map<Key | undefined, unknown>[][] = COUNTED.map(() => []);

  const direct = {} as Record<string, (...key: Key[]) => unknown>;
  const cached = {} as Record<string, (...key: Key[]) => unknown>;
  for (const [name, loader] of Object.entries(loaders)) {
    const load = loader.load.bind(loader) as (...key: Key[]) => unknown;
    const rows = new Map<Key | undefined, unknown>();
    kept[COUNTED.indexOf(loader.table)].push(rows);
    const keep = (at: Key | undefined, row: unknown) => {
      // Inside a transaction the rows may hold writes that are later rolled back: read, don't keep.
      if (db.inTransaction) return row;
      if (rows.size >= MAX_ROWS) rows.clear();
      rows.set(at, row === undefined ? ABSENT : row);
      return row;
    };
    const found = (known: unknown) => (known === ABSENT ? undefined : known);
    direct[name] = load;
    // Most reads take one key: they go without the list of keys a busy request would make each time.
    cached[name] =
      loader.load.length <= 1
        ? (key) => {
            const known = rows.get(key);
            return known !== undefined ? found(known) : keep(key, load(key));
          }
        : (...key) => {
            const at = key.join('\n');
            const known = rows.get(at);
            return known !== undefined ? found(known) : keep(at, load(...key));
          };
  }

  return {
    /**
     * A look at the database as it stands. Take one for each step of a request, before that step
     * writes: a view keeps answering as of the moment it was taken.
     */
    view(): ViewOf<L> {
      if (db.inTransaction) return direct as ViewOf<L>;
      // Nothing committed by anyone since the last look: the counts cannot have moved.
      if (mark.quiet()) return cached as ViewOf<L>;
      const now = counts.get()!;
      for (let kind = 0; kind < COUNTED.length; kind++) {
        if (now[kind] === seen[kind]) continue;
        for (const rows of kept[kind]) rows.clear();
        seen[kind] = now[kind];
      }
      mark.remember();
      return cached as ViewOf<L>;
    },
  };
}

const ABSENT = Symbol('absent');
