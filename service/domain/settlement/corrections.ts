/**
 * What a typed result would do to a market's day, and the correction of one already settled: the
 * wins it no longer gives taken back with counter-entries, the wins it gives instead paid, and nothing
 * at all when a player's balance cannot cover what is taken back.
 */
import { localIso } from '../clock';
import { moveFunds } from '../ledger';
import type { Db } from '../../storage/storage';
import { perConnection } from './statements';
import {
  galiOutcome,
  galiRateKeys,
  mainOutcome,
  mainRateKeys,
  panaDigit,
  type MainDayResult,
  type Outcome,
} from './rules';
import { rateOf, ResultError, winNote, type SettleContext } from './settle';

export type Family = 'main' | 'gali';
/** The part of a day's result a value is for: a main market's open or close pana, a Gali market's jodi. */
export type Half = 'open' | 'close' | 'jodi';

export interface ResultTarget {
  family: Family;
  gameId: number;
  /** "YYYY-MM-DD", already read. */
  date: string;
  half: Half;
  /** The pana or jodi typed. */
  value: string;
}

/** A player a correction would take more from than they hold. */
export interface Shortfall {
  user_id: number;
  mobile: string;
  name: string;
  balance: number;
  /** Points the correction takes back, less what it pays them under the right result. */
  owed: number;
}

/** What a result would do, counted over the bids of its day. */
export interface ResultEffect {
  /** Bids it decides (a correction: bids whose outcome it changes). */
  settles: number;
  wins: number;
  /** Points it credits. */
  pays: number;
  /** Wins a correction takes back, and their points. */
  reversed: number;
  takesBack: number;
  /** Bids still waiting for the rest of the day's result. */
  waiting: number;
  uncovered: Shortfall[];
}

interface DayBid {
  id: number;
  user_id: number;
  game_name: string;
  game_type: string;
  session: string;
  open_digit: string;
  close_digit: string;
  open_pana: string;
  close_pana: string;
  digit: string;
  points: number;
  status: 'pending' | Outcome;
  win_points: number;
}

interface Change {
  bid: DayBid;
  outcome: Outcome;
  win: number;
}

const sql = perConnection((db: Db) => ({
  mainBids: db.prepare<[number, string], DayBid>(
    `SELECT id, user_id, game_name, game_type, session, open_digit, close_digit, open_pana, close_pana, '' AS digit,
              points, status, win_points
         FROM bids WHERE game_id = ? AND bid_date = ? ORDER BY id`,
  ),
  galiBids: db.prepare<[number, string], DayBid>(
    `SELECT id, user_id, game_name, game_type, '' AS session, '' AS open_digit, '' AS close_digit, '' AS open_pana,
              '' AS close_pana, digit, points, status, win_points
         FROM gali_bids WHERE game_id = ? AND bid_date = ? ORDER BY id`,
  ),
  // The status test keeps a bid from being changed twice by one correction run again.
  setMain: db.prepare<[Outcome, number, string, number, string]>(
    'UPDATE bids SET status = ?, win_points = ?, settled_at = ? WHERE id = ? AND status = ?',
  ),
  setGali: db.prepare<[Outcome, number, string, number, string]>(
    'UPDATE gali_bids SET status = ?, win_points = ?, settled_at = ? WHERE id = ? AND status = ?',
  ),
  player: db.prepare<[number], { mobile: string; name: string; balance: number }>(
    'SELECT mobile, name, balance FROM users WHERE id = ?',
  ),
}));

/** The day's result as declared, with the target's half replaced by its value. */
function mainResultWith(ctx: SettleContext, target: ResultTarget): MainDayResult {
  const row = ctx.repos.games.mainResult(target.gameId, target.date);
  const result: MainDayResult = {
    open: row?.open_pana && row.open_digit ? { pana: row.open_pana, digit: row.open_digit } : undefined,
    close: row?.close_pana && row.close_digit ? { pana: row.close_pana, digit: row.close_digit } : undefined,
  };
  if (target.half === 'open' || target.half === 'close')
    result[target.half] = { pana: target.value, digit: panaDigit(target.value) };
  return result;
}

/** How the day's bids fare under the target's value, with what each won one pays. */
function judgeDay(ctx: SettleContext, target: ResultTarget) {
  const statements = sql(ctx.db);
  if (target.family === 'main') {
    const result = mainResultWith(ctx, target);
    const rate = (bid: DayBid) => rateOf(ctx, 'gameRate', mainRateKeys(bid.game_type))(bid.points, bid.game_type);
    return {
      bids: statements.mainBids.all(target.gameId, target.date),
      outcome: (bid: DayBid) => mainOutcome(bid, result),
      rate,
    };
  }
  const rate = (bid: DayBid) => rateOf(ctx, 'galiGameRate', galiRateKeys(bid.game_type))(bid.points, bid.game_type);
  return {
    bids: statements.galiBids.all(target.gameId, target.date),
    outcome: (bid: DayBid) => galiOutcome(bid, target.value),
    rate,
  };
}

const empty = (): ResultEffect => ({
  settles: 0,
  wins: 0,
  pays: 0,
  reversed: 0,
  takesBack: 0,
  waiting: 0,
  uncovered: [],
});

/** What declaring the target would do: the pending bids it decides, their wins and their pay. Writes nothing. */
export function declareEffect(ctx: SettleContext, target: ResultTarget): ResultEffect {
  const day = judgeDay(ctx, target);
  const effect = empty();
  for (const bid of day.bids) {
    if (bid.status !== 'pending') continue;
    const outcome = day.outcome(bid);
    if (!outcome) {
      effect.waiting += 1;
      continue;
    }
    effect.settles += 1;
    if (outcome === 'won') {
      effect.wins += 1;
      effect.pays += day.rate(bid);
    }
  }
  return effect;
}

/** The settled bids whose outcome the corrected value changes, and who could not cover theirs. */
function correctionOf(ctx: SettleContext, target: ResultTarget): { changes: Change[]; effect: ResultEffect } {
  const day = judgeDay(ctx, target);
  const effect = empty();
  const changes: Change[] = [];
  const net = new Map<number, number>();
  for (const bid of day.bids) {
    if (bid.status === 'pending') {
      if (!day.outcome(bid)) effect.waiting += 1;
      continue;
    }
    const outcome = day.outcome(bid);
    // A bid the corrected day cannot judge keeps what it had; the same outcome keeps its pay.
    if (!outcome || outcome === bid.status) continue;
    const win = outcome === 'won' ? day.rate(bid) : 0;
    changes.push({ bid, outcome, win });
    effect.settles += 1;
    if (win > 0) {
      effect.wins += 1;
      effect.pays += win;
    }
    if (bid.status === 'won' && bid.win_points > 0) {
      effect.reversed += 1;
      effect.takesBack += bid.win_points;
    }
    net.set(bid.user_id, (net.get(bid.user_id) ?? 0) + win - (bid.status === 'won' ? bid.win_points : 0));
  }
  for (const [userId, change] of net) {
    if (change >= 0) continue;
    const player = sql(ctx.db).player.get(userId);
    if (player && player.balance + change < 0)
      effect.uncovered.push({
        user_id: userId,
        mobile: player.mobile,
        name: player.name,
        balance: player.balance,
        owed: -change,
      });
  }
  return { changes, effect };
}

export const correctionEffect = (ctx: SettleContext, target: ResultTarget): ResultEffect =>
  correctionOf(ctx, target).effect;

/** A correction a player's balance cannot cover; nothing has been written. */
export class UncoveredError extends ResultError {
  constructor(readonly uncovered: Shortfall[]) {
    super(
      `Nothing was changed: ${uncovered.length} player${uncovered.length === 1 ? '' : 's'} cannot cover what the correction takes back.`,
    );
    this.name = 'UncoveredError';
  }
}

/**
 * Puts the right value in the day's result and settles its bids anew: each changed win taken back
 * with a counter-entry in the player's passbook, each new win paid, credits first so no balance goes
 * below zero on the way. Throws UncoveredError, before any write, when a balance cannot cover it.
 * Must run in a transaction.
 */
export function applyCorrection(ctx: SettleContext, target: ResultTarget): ResultEffect {
  const { changes, effect } = correctionOf(ctx, target);
  if (effect.uncovered.length > 0) throw new UncoveredError(effect.uncovered);
  const at = localIso(ctx.now);
  if (target.family === 'main') {
    const row = ctx.repos.games.mainResult(target.gameId, target.date)!;
    const half = target.half as 'open' | 'close';
    ctx.repos.games.putMainResult({
      ...row,
      [`${half}_pana`]: target.value,
      [`${half}_digit`]: panaDigit(target.value),
    });
  } else {
    const row = ctx.repos.games.galiResult(target.gameId, target.date)!;
    ctx.repos.games.putGaliResult({ ...row, result: target.value });
  }
  const statements = sql(ctx.db);
  const set = target.family === 'main' ? statements.setMain : statements.setGali;
  const table = target.family === 'main' ? 'bid' : 'gali_bid';
  for (const { bid, outcome, win } of changes) {
    if (set.run(outcome, win, at, bid.id, bid.status).changes !== 1)
      throw new ResultError(`Bid ${bid.id} changed meanwhile.`);
  }
  for (const { bid, win } of changes) {
    if (win === 0) continue;
    moveFunds(ctx.db, {
      userId: bid.user_id,
      operator: '+',
      amount: win,
      kind: 'win',
      note: winNote(bid.game_name, bid.game_type),
      ref: `${table}:${bid.id}`,
      at: ctx.now,
    });
  }
  for (const { bid } of changes) {
    if (bid.status !== 'won' || bid.win_points === 0) continue;
    moveFunds(ctx.db, {
      userId: bid.user_id,
      operator: '-',
      amount: bid.win_points,
      kind: 'win_reversal',
      note: `Result corrected: ${winNote(bid.game_name, bid.game_type)} taken back`,
      ref: `${table}:${bid.id}`,
      at: ctx.now,
    });
  }
  return effect;
}
