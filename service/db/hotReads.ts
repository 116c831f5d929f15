import type { ConfigRow } from './config';
import type { GameRow, GaliGameRow } from './games';
import type { Db } from './open';
import type { Repos } from './repos';
import type { UserRow } from './users';

/** The reads a busy request makes, all as of one look at the database. */
export interface ReadView {
  /** Who holds a live token, by its hash. */
  liveUserId(tokenHash: string): number | undefined;
  user(id: number): Readonly<UserRow> | undefined;
  userByMobile(mobile: string): Readonly<UserRow> | undefined;
  market(id: number): Readonly<GameRow> | undefined;
  galiMarket(id: number): Readonly<GaliGameRow> | undefined;
  settings(): ReadonlyMap<string, ConfigRow>;
}

/** Past this many rows of one kind the table starts over, so odd keys cannot make it grow. */
const MAX_ROWS = 4096;

/**
 * Every booking and transfer reads the token, the player, the market and the limits, one lock of
 * the database each, though they rarely change between two requests. A view remembers them until
 * anything at all is written: PRAGMA data_version moves when another connection (the operator's
 * command line, another thread) commits, total_changes() when this one writes, committed or not.
 * So a view answers exactly what the database would at the moment it was taken, and a revoked
 * token, a changed balance or flag is seen by the next request. Take one per step of a request,
 * before that step writes.
 */
export function createHotReads(db: Db, repos: Repos) {
  const stamp = db.prepare<[], [number, number]>('SELECT data_version, total_changes() FROM pragma_data_version').raw();
  let seenVersion = NaN;
  let seenChanges = NaN;

  const tables: Map<unknown, unknown>[] = [];
  function remembered<K, V>(load: (key: K) => V | undefined): (key: K) => V | undefined {
    const rows = new Map<K, V | null>();
    tables.push(rows);
    return (key) => {
      const known = rows.get(key);
      if (known !== undefined) return known ?? undefined;
      const row = load(key);
      if (db.inTransaction) return row;
      if (rows.size >= MAX_ROWS) rows.clear();
      rows.set(key, row === undefined ? null : (Object.freeze(row) as V));
      return row;
    };
  }
  let settings: ReadonlyMap<string, ConfigRow> | undefined;

  const cached: ReadView = {
    liveUserId: remembered((hash: string) => repos.tokens.liveUserId(hash)),
    user: remembered((id: number) => repos.users.findById(id)),
    userByMobile: remembered((mobile: string) => repos.users.findByMobile(mobile)),
    market: remembered((id: number) => repos.games.findMain(id)),
    galiMarket: remembered((id: number) => repos.games.findGali(id)),
    settings: () => (settings ??= repos.config.section('settings')),
  };
  // Inside a transaction the rows may hold writes that are later rolled back: read, don't keep.
  const direct: ReadView = {
    liveUserId: (hash) => repos.tokens.liveUserId(hash),
    user: (id) => repos.users.findById(id),
    userByMobile: (mobile) => repos.users.findByMobile(mobile),
    market: (id) => repos.games.findMain(id),
    galiMarket: (id) => repos.games.findGali(id),
    settings: () => repos.config.section('settings'),
  };

  return {
    view(): ReadView {
      if (db.inTransaction) return direct;
      const [version, changes] = stamp.get()!;
      if (version !== seenVersion || changes !== seenChanges) {
        for (const rows of tables) rows.clear();
        settings = undefined;
        seenVersion = version;
        seenChanges = changes;
      }
      return cached;
    },
  };
}

export type HotReads = ReturnType<typeof createHotReads>;
