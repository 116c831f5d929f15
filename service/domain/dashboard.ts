/**
 * The console's home figures for the market's today: each market's sessions and their state, bids
 * and points, the queues and their oldest, the day's money and the points bid hour by hour.
 */
import type { Db } from '../storage/storage';
import { marketCalendar } from './clock';
import { DECIDED_BY_OPERATOR } from './deposits';
import { createProposalsRepo } from './settlement/proposals';

/**
 * The state of one session, and of a market as a whole. stateOf picks the session's, overall the
 * market's.
 */
export type SessionState = 'closed' | 'taking bids' | 'result due' | 'proposed' | 'declared';

export interface SessionView {
  /**
   * "open" or "close" for a main market, "jodi" for a Gali one. Proposals are looked up by the
   * same words, so they must match the half a proposal is stored with.
   */
  session: string;
  time: string;
  state: SessionState;
  /**
   * Open reads pana first ("128-1"), close reads digit first ("6-456"), so the two put side by
   * side mirror each other. Null until the result is out.
   */
  result: string | null;
}

export interface MarketView {
  family: 'main' | 'gali';
  /**
   * Unique only within its family: main and Gali markets live in separate tables, so the same
   * number can occur in both.
   */
  id: number;
  name: string;
  state: SessionState;
  sessions: SessionView[];
}

export interface BidFigure {
  family: 'main' | 'gali';
  id: number;
  name: string;
  /**
   * Main bids show "open", "close" or BOTH_SESSIONS; Gali bids show "jodi", whatever their game
   * type.
   */
  session: string;
  bids: number;
  points: number;
}

export interface QueueFigure {
  count: number;
  /** Minutes the oldest has waited; null for an empty queue. */
  oldest_minutes: number | null;
}

export interface Dashboard {
  day: string;
  time: string;
  zone: string;
  markets: MarketView[];
  bids: BidFigure[];
  /**
   * Always 24 entries, hour 0 to 23, with 0 points where nothing was bid.
   */
  hourly: { hour: number; points: number }[];
  queues: { withdrawals: QueueFigure; deposits: QueueFigure };
  money: { deposits: number; withdrawals: number; payouts: number };
}

/** Whether a session's result of the day is proposed and waits for a second person. */
type ProposalLookup = (family: 'main' | 'gali', gameId: number, session: string) => boolean;

/** The day's proposals of results not out yet that still wait for their confirmation. */
function waitingProposals(db: Db, day: string): ProposalLookup {
  // Reads the day's proposals once and keeps them as keys such as "main/7/open", so the check for
  // each session is a set lookup and not another query. Family is part of the key because ids
  // repeat between the two families.
  const waiting = new Set(
    createProposalsRepo(db)
      .ofDay(day)
      .filter((row) => row.status === 'waiting' && row.kind === 'declare')
      .map((row) => `${row.family}/${row.game_id}/${row.half}`),
  );
  return (family, gameId, session) => waiting.has(`${family}/${gameId}/${session}`);
}

/** Bids made jointly on both sessions (jodi, full sangam) are stored with no session. */
export const BOTH_SESSIONS = 'open & close';

/**
 * The order of the checks is the rule: a stored result beats a proposal, and both beat the betting
 * switch, so a market with betting off still shows its result. Times are compared as "HH:mm" text,
 * which works only while hours keep their leading zero: "09:00" < "10:30". At the session's exact
 * time it is already "result due".
 */
function stateOf(declared: boolean, proposed: boolean, time: string, nowTime: string, open: boolean): SessionState {
  if (declared) return 'declared';
  if (proposed) return 'proposed';
  if (!open) return 'closed';
  return nowTime < time ? 'taking bids' : 'result due';
}

/** A market's one state: its first session still waiting decides it. */
function overall(sessions: SessionView[]): SessionState {
  // Sessions must come in the order of the day. ["declared", "result due"] gives "result due";
  // with every session declared nothing is found and the market is "declared".
  return sessions.find((session) => session.state !== 'declared')?.state ?? 'declared';
}

/**
 * Turns now into the market's day and time once, and builds each part from those, so all parts
 * speak of the same moment even if the clock moves on meanwhile. Markets, bids, hours and money
 * cover that day only; the queues cover everything still waiting, however old.
 */
export function dashboardFigures(db: Db, now: Date): Dashboard {
  const calendar = marketCalendar();
  const day = calendar.date(now);
  const time = calendar.time(now);
  const proposed = waitingProposals(db, day);

  // The result date belongs in the join's ON: in WHERE it would drop each market that has no
  // result yet for the day. Those come back with null panas, which is what marks a session as
  // undeclared.
  const mains = db
    .prepare<
      [string],
      {
        id: number;
        game_name: string;
        open_time: string;
        close_time: string;
        betting_status: number;
        open_pana: string | null;
        open_digit: string | null;
        close_pana: string | null;
        close_digit: string | null;
      }
    >(
      `SELECT g.id, g.game_name, g.open_time, g.close_time, g.betting_status,
              r.open_pana, r.open_digit, r.close_pana, r.close_digit
         FROM games g LEFT JOIN main_results r ON r.game_id = g.id AND r.result_date = ?
        WHERE g.listed = 1 ORDER BY g.sort_order, g.open_time, g.id`,
    )
    .all(day);
  const galis = db
    .prepare<[string], { id: number; game_name: string; open_time: string; result: string | null }>(
      `SELECT g.id, g.game_name, g.open_time, r.result
         FROM gali_games g LEFT JOIN gali_results r ON r.game_id = g.id AND r.result_date = ?
        WHERE g.listed = 1 ORDER BY g.sort_order, g.open_time, g.id`,
    )
    .all(day);

  const markets: MarketView[] = [
    ...mains.map((market) => {
      // Betting is switched per market, so a switched-off one closes both sessions at once.
      const open = market.betting_status === 1;
      const sessions: SessionView[] = [
        {
          session: 'open',
          time: market.open_time,
          result: market.open_pana ? `${market.open_pana}-${market.open_digit}` : null,
          state: stateOf(market.open_pana !== null, proposed('main', market.id, 'open'), market.open_time, time, open),
        },
        {
          session: 'close',
          time: market.close_time,
          result: market.close_pana ? `${market.close_digit}-${market.close_pana}` : null,
          state: stateOf(
            market.close_pana !== null,
            proposed('main', market.id, 'close'),
            market.close_time,
            time,
            open,
          ),
        },
      ];
      return { family: 'main' as const, id: market.id, name: market.game_name, state: overall(sessions), sessions };
    }),
    ...galis.map((market) => {
      // A Gali market has a single session. The query reads no betting switch for it, so open is
      // passed as true and "closed" never comes up here.
      const sessions: SessionView[] = [
        {
          session: 'jodi',
          time: market.open_time,
          result: market.result,
          state: stateOf(market.result !== null, proposed('gali', market.id, 'jodi'), market.open_time, time, true),
        },
      ];
      return { family: 'gali' as const, id: market.id, name: market.game_name, state: overall(sessions), sessions };
    }),
  ];

  // Market by market (CROSS JOIN keeps the markets outside), so each reads only its day's bids by index.
  // The join's terms stand in WHERE: PostgreSQL takes no ON after CROSS JOIN.
  const mainBids = db
    .prepare<[string], { id: number; name: string; session: string; bids: number; points: number }>(
      `SELECT g.id, g.game_name AS name, b.session, COUNT(*) AS bids, SUM(b.points) AS points
         FROM games g CROSS JOIN bids b WHERE b.game_id = g.id AND b.bid_date = ?
        GROUP BY g.id, b.session ORDER BY g.sort_order, g.open_time, g.id, b.session DESC`,
    )
    .all(day);
  // Grouped by market alone, so left, right and jodi bids of one market are added together in a
  // single row.
  const galiBids = db
    .prepare<[string], { id: number; name: string; bids: number; points: number }>(
      `SELECT g.id, g.game_name AS name, COUNT(*) AS bids, SUM(b.points) AS points
         FROM gali_games g CROSS JOIN gali_bids b WHERE b.game_id = g.id AND b.bid_date = ?
        GROUP BY g.id ORDER BY g.sort_order, g.open_time, g.id`,
    )
    .all(day);
  // session is written after the spread so that it replaces the stored value: an empty text from
  // the main bids becomes BOTH_SESSIONS.
  const bids: BidFigure[] = [
    ...mainBids.map((row) => ({ family: 'main' as const, ...row, session: row.session || BOTH_SESSIONS })),
    ...galiBids.map((row) => ({ family: 'gali' as const, ...row, session: 'jodi' })),
  ];

  // Stamps are written in the market's zone ("…T14:05:00+05:30"), so their hour is the market's hour.
  const perHour = db
    .prepare<[string, string], { hour: string; points: number }>(
      `SELECT hour, SUM(points) AS points FROM (
         SELECT substr(b.created_at, 12, 2) AS hour, b.points
           FROM games g CROSS JOIN bids b WHERE b.game_id = g.id AND b.bid_date = ?
         UNION ALL
         SELECT substr(b.created_at, 12, 2) AS hour, b.points
           FROM gali_games g CROSS JOIN gali_bids b WHERE b.game_id = g.id AND b.bid_date = ?) AS day_bids
       GROUP BY hour`,
    )
    .all(day, day);
  // The query returns only hours that had bids, so the gaps are filled here. Its hour is text, and
  // Number makes "09" match 9.
  const hourly = Array.from({ length: 24 }, (_, hour) => ({
    hour,
    points: perHour.find((row) => Number(row.hour) === hour)?.points ?? 0,
  }));

  // Whole minutes, rounded down: a stamp of 09:00 seen at 10:30 gives 90, and 89.9 gives 89. A
  // stamp later than now gives 0, not a negative wait. Date.parse heeds the offset in the stamp,
  // so a changed market zone does not shift the result.
  const minutesSince = (stamp: string | null) =>
    stamp === null ? null : Math.max(0, Math.floor((now.getTime() - Date.parse(stamp)) / 60_000));
  // Status 0 is a request not yet decided. The query for the oldest below must keep the same
  // condition, or count and age would describe different rows.
  const withdrawalCount = db
    .prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM withdrawals WHERE status = 0')
    .get()!.count;
  // The oldest is the first made (the lowest id), whichever offset its stamp carries.
  const depositQueue = db
    .prepare<{ path: string }, { count: number; oldest: string | null }>(
      `SELECT COUNT(*) AS count,
              (SELECT created_at FROM deposits WHERE path = :path AND status = 'created' ORDER BY id LIMIT 1) AS oldest
         FROM deposits WHERE path = :path AND status = 'created'`,
    )
    .get({ path: DECIDED_BY_OPERATOR })!;
  // With nothing waiting there is no row, and the missing stamp ends up as null minutes.
  const oldestWithdrawal = db
    .prepare<[], { created_at: string }>('SELECT created_at FROM withdrawals WHERE status = 0 ORDER BY id LIMIT 1')
    .get();

  // Stamps start with the market's date, so "2026-03-10%" matches that day's rows. SUM over no
  // rows is null, which becomes 0.
  const sum = (sql: string) => db.prepare<[string], { total: number | null }>(sql).get(`${day}%`)!.total ?? 0;
  // Withdrawals count on the day they were decided, not the day they were asked for: one requested
  // yesterday and approved today is in today's money.
  const money = {
    deposits: sum(`SELECT SUM(amount) AS total FROM wallet_history WHERE kind = 'deposit' AND created_at LIKE ?`),
    withdrawals: sum('SELECT SUM(amount) AS total FROM withdrawals WHERE status = 1 AND decided_at LIKE ?'),
    payouts: sum(`SELECT SUM(amount) AS total FROM wallet_history WHERE kind = 'win' AND created_at LIKE ?`),
  };

  return {
    day,
    time,
    zone: calendar.zone,
    markets,
    bids,
    hourly,
    queues: {
      withdrawals: {
        count: withdrawalCount,
        oldest_minutes: minutesSince(oldestWithdrawal?.created_at ?? null),
      },
      deposits: { count: depositQueue.count, oldest_minutes: minutesSince(depositQueue.oldest) },
    },
    money,
  };
}
