import type { Loaders, ViewOf } from '../storage/storage';
import type { Limits } from './bids/validate';
import { renderValue, type ConfigRow, type ConfigValue, type PublicSection, type Section } from './config';
import type { Repos } from './repos';
import type { UserRow } from './users';

/** A player as a busy request checks them; never shown to anyone. */
export type PlayerCheck = Readonly<
  Omit<UserRow, 'balance' | 'password_hash'> & {
    /**
     * True only when `points` are more than the balance as stored. The balance kept is not counted as
     * a change (migrations/040-read-counts.sql, 090-balance-up-uncounted.sql), so it only spares the
     * stored one a read when it pays: what is not refused here is left to the ledger, which refuses
     * it when it books.
     */
    cannotPay(points: number): boolean;
  }
>;

function toCheck(
  user: UserRow | undefined,
  storedBalance: (id: number) => number | undefined,
): PlayerCheck | undefined {
  if (!user) return undefined;
  const kept = user.balance;
  const id = user.id;
  return Object.freeze({
    id,
    name: user.name,
    mobile: user.mobile,
    betting_status: user.betting_status,
    transfer_status: user.transfer_status,
    created_at: user.created_at,
    // Points given since it was kept are seen before anything is refused.
    cannotPay: (points: number) => points > kept && points > (storedBalance(id) ?? 0),
  });
}

const freeze = <T extends object>(row: T | undefined) => (row ? Object.freeze(row) : undefined);

/** A bid's smallest and largest amount, as the settings hold them. */
export function bidLimits(settings: ReadonlyMap<string, ConfigRow>): Limits {
  const stored = (key: string) => settings.get(key)?.value;
  const asNumber = (value: string | undefined) => {
    const number = value === undefined || value.trim() === '' ? NaN : Number(value);
    return Number.isFinite(number) ? number : undefined;
  };
  const minText = stored('min_bid_amount');
  const maxText = stored('max_bid_amount');
  return Object.freeze({ min: asNumber(minText), max: asNumber(maxText), minText, maxText });
}

/** What a busy request reads, each from the table whose changes make it stale. */
export function readViewLoaders(repos: Repos) {
  const storedBalance = (id: number) => repos.users.findById(id)?.balance;
  const section = (name: Section): ReadonlyMap<string, ConfigRow> =>
    new Map(repos.config.rows(name).map((row) => [row.key, Object.freeze(row)]));
  return {
    /** Who holds a live token, by its hash. */
    liveUserId: { table: 'tokens', load: (tokenHash: string) => repos.tokens.liveUserId(tokenHash) },
    player: { table: 'users', load: (id: number) => toCheck(repos.users.findById(id), storedBalance) },
    playerByMobile: {
      table: 'users',
      load: (mobile: string) => toCheck(repos.users.findByMobile(mobile), storedBalance),
    },
    market: { table: 'markets', load: (id: number) => freeze(repos.games.findMain(id)) },
    galiMarket: { table: 'markets', load: (id: number) => freeze(repos.games.findGali(id)) },
    /** One section's rows by key. */
    section: { table: 'config', load: section },
    /** The record the app reads for one section, its addresses made absolute against `origin`. */
    record: {
      table: 'config',
      load(name: PublicSection, origin: string): Readonly<Record<string, ConfigValue>> {
        const record: Record<string, ConfigValue> = {};
        for (const row of repos.config.rows(name)) record[row.key] = renderValue(row, origin);
        return Object.freeze(record);
      },
    },
    bidLimits: { table: 'config', load: (_: void) => bidLimits(section('settings')) },
  } satisfies Loaders;
}

/** The reads of one step of a request, as of one look at the database (storage/hotReads.ts). */
export type ReadView = ViewOf<ReturnType<typeof readViewLoaders>>;
