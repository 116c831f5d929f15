import type { CommitWatch } from './commitWatch';
import type { ConfigRow } from '../domain/config';
import type { GameRow, GaliGameRow } from '../domain/games';
import type { Db } from './open';
import type { Repos } from '../domain/repos';
import type { UserRow } from '../domain/users';

/**
 * A player as a busy request checks them. The balance is an upper bound: a balance going down is
 * not counted as a change (migrations/040-read-counts.sql), so it refuses what is surely too
 * much and leaves the rest to the ledger. Never shown to anyone.
 */
export type PlayerCheck = Readonly<Omit<UserRow, 'balance' | 'password_hash'> & { balanceAtMost: number }>;

/** The reads a busy request makes, all as of one look at the database. */
export interface ReadView {
  /** Who holds a live token, by its hash. */
  liveUserId(tokenHash: string): number | undefined;
  player(id: number): PlayerCheck | undefined;
  playerByMobile(mobile: string): PlayerCheck | undefined;
  market(id: number): Readonly<GameRow> | undefined;
  galiMarket(id: number): Readonly<GaliGameRow> | undefined;
  settings(): ReadonlyMap<string, ConfigRow>;
}

/** Past this many rows of one kind the table starts over, so odd keys cannot make it grow. */
const MAX_ROWS = 4096;

const USERS = 0;
const TOKENS = 1;
const MARKETS = 2;
const CONFIG = 3;

function toCheck(user: UserRow | undefined): PlayerCheck | undefined {
  if (!user) return undefined;
  return Object.freeze({
    id: user.id,
    name: user.name,
    mobile: user.mobile,
    balanceAtMost: user.balance,
    betting_status: user.betting_status,
    transfer_status: user.transfer_status,
    created_at: user.created_at,
  });
}

/**
 * Every booking and transfer reads the token, the player, the market and the limits: one lock of the
 * database each, though they rarely change. A view keeps them in memory until a change to their
 * table is counted in read_counts, by any connection, in the same transaction as the change; and
 * while nothing at all has been committed (commitWatch.ts) the counts are not even read. So a
 * view answers what the database would at the moment it was taken, and a revoked token, a changed
 * flag, market or setting is seen by the very next look. Take one per step of a request, before
 * that step writes.
 */
export function createHotReads(db: Db, repos: Repos, commits: CommitWatch) {
  const counts = db.prepare<[], number[]>('SELECT users, tokens, markets, config FROM read_counts').raw();
  const mark = commits.mark();
  const seen = [NaN, NaN, NaN, NaN];
  const kept: Map<unknown, unknown>[][] = [[], [], [], []];

  function remembered<K, V>(kind: number, load: (key: K) => V | undefined): (key: K) => V | undefined {
    const rows = new Map<K, V | null>();
    kept[kind].push(rows);
    return (key) => {
      const known = rows.get(key);
      if (known !== undefined) return known ?? undefined;
      const row = load(key);
      if (db.inTransaction) return row;
      if (rows.size >= MAX_ROWS) rows.clear();
      rows.set(key, row === undefined ? null : row);
      return row;
    };
  }
  // Inside a transaction the rows may hold writes that are later rolled back: read, don't keep.
  const direct: ReadView = {
    liveUserId: (hash) => repos.tokens.liveUserId(hash),
    player: (id) => toCheck(repos.users.findById(id)),
    playerByMobile: (mobile) => toCheck(repos.users.findByMobile(mobile)),
    market: (id) => freeze(repos.games.findMain(id)),
    galiMarket: (id) => freeze(repos.games.findGali(id)),
    settings: () => repos.config.section('settings'),
  };
  const settings = remembered(CONFIG, (_section: 'settings') => direct.settings());
  const cached: ReadView = {
    liveUserId: remembered(TOKENS, direct.liveUserId),
    player: remembered(USERS, direct.player),
    playerByMobile: remembered(USERS, direct.playerByMobile),
    market: remembered(MARKETS, direct.market),
    galiMarket: remembered(MARKETS, direct.galiMarket),
    settings: () => settings('settings')!,
  };

  function view(): ReadView {
    if (db.inTransaction) return direct;
    // Nothing committed by anyone since the last look: the counts cannot have moved.
    if (mark.quiet()) return cached;
    const now = counts.get()!;
    for (let kind = USERS; kind <= CONFIG; kind++) {
      if (now[kind] === seen[kind]) continue;
      for (const rows of kept[kind]) rows.clear();
      seen[kind] = now[kind];
    }
    mark.remember();
    return cached;
  }

  return {
    /** A look at the database as it stands, for the reads of one step of a request. */
    view,
  };
}

const freeze = <T extends object>(row: T | undefined) => (row ? Object.freeze(row) : undefined);

export type HotReads = ReturnType<typeof createHotReads>;
