// Once a result is out, whatever it decides can no longer be bid on, whatever the market's times say:
// an operator may declare early, or move a market's times after declaring. The check runs in the
// booking's own write transaction, so a declaration committed a moment before the booking is seen.
import type { Db } from '../../storage/storage';

/** Which declared half of a day closes a batch of bids: the earliest any of them depends on. */
export type DecidingHalf = 'open' | 'close';

const SESSION_KINDS = new Set(['single digit', 'single pana', 'double pana', 'triple pana']);

/**
 * A close-session digit or pana waits only for the close result; every other main bid (open-session
 * digits and panas, jodis, both half sangams, full sangams) needs the open half as well, so the open
 * result closes it. The close result is never out without the open one.
 */
export function decidingHalf(bids: Iterable<{ game_type: string; session: string }>): DecidingHalf {
  for (const bid of bids) {
    if (!SESSION_KINDS.has(bid.game_type) || bid.session !== 'close') return 'open';
  }
  return 'close';
}

export class MarketClosedError extends Error {
  constructor() {
    super('a declared result decides this bid');
    this.name = 'MarketClosedError';
  }
}

export function createResultGuard(db: Db) {
  // A result proposed is as good as out: it was typed, so it is known, whether or not it is confirmed.
  // Numbers, not truth values: PostgreSQL has no MAX of a boolean.
  const main = db.prepare<[number, string, number, string], { open: number; close: number }>(
    `SELECT COALESCE(MAX(open), 0) AS open, COALESCE(MAX(close), 0) AS close FROM (
       SELECT CASE WHEN open_pana IS NULL THEN 0 ELSE 1 END AS open, CASE WHEN close_pana IS NULL THEN 0 ELSE 1 END AS close
         FROM main_results WHERE game_id = ? AND result_date = ?
       UNION ALL
       SELECT CASE half WHEN 'open' THEN 1 ELSE 0 END, CASE half WHEN 'close' THEN 1 ELSE 0 END FROM result_proposals
        WHERE family = 'main' AND game_id = ? AND result_date = ? AND kind = 'declare') AS said`,
  );
  const gali = db.prepare<[number, string, number, string], number>(
    `SELECT 1 FROM gali_results WHERE game_id = ? AND result_date = ?
     UNION ALL
     SELECT 1 FROM result_proposals WHERE family = 'gali' AND game_id = ? AND result_date = ? AND kind = 'declare'`,
  );
  gali.pluck();
  return {
    /** Throws MarketClosedError when the day's declared result already decides bids closed by `half`. */
    main(gameId: number, date: string, half: DecidingHalf): void {
      const declared = main.get(gameId, date, gameId, date);
      if (declared?.[half] === 1) throw new MarketClosedError();
    },
    /** A Gali market's day is decided by its one jodi. */
    gali(gameId: number, date: string): void {
      if (gali.get(gameId, date, gameId, date) !== undefined) throw new MarketClosedError();
    },
  };
}
