import { localDate, localIso } from '../clock';
import { isCalendarDay } from '../marketCalendar';
import { inTransaction } from '../../storage/storage';
import { moveFunds } from '../ledger';
import { composeMainResult } from '../games';
import type Database from 'better-sqlite3';
import type { Db } from '../../storage/storage';
import type { Repos } from '../repos';
import {
  galiOutcome,
  galiRateKeys,
  isJodi,
  isPana,
  mainOutcome,
  mainRateKeys,
  panaDigit,
  winPoints,
  type MainBidFields,
  type MainDayResult,
  type Outcome,
} from './rules';

export interface SettleContext {
  db: Db;
  repos: Repos;
  /**
   * One instant serves the whole run: it gives the default day, the settlement time on the bids
   * and the time of the ledger entries.
   */
  now: Date;
}

export interface SettleReport {
  /** The market's result text as the home screen now shows it. */
  result: string;
  /**
   * Counts only bids settled by this run, so repeating a finished day reports 0 won and 0 lost,
   * not the day's totals.
   */
  won: number;
  lost: number;
  /** Points credited by this run. */
  paid: number;
  /** Bids still waiting for the rest of the result (or of a kind this market cannot judge). */
  pending: number;
}

/** A refusal the operator reads; nothing has been written. */
export class ResultError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ResultError';
  }
}

/**
 * Typed by hand to match the pendingMain query. The driver does not check rows against it, so a
 * field added here or in MainBidFields must also be added to that SELECT.
 */
interface PendingMainBid extends MainBidFields {
  id: number;
  user_id: number;
  game_name: string;
  points: number;
}

interface PendingGaliBid {
  id: number;
  user_id: number;
  game_name: string;
  game_type: string;
  digit: string;
  points: number;
}

/**
 * Prepared statements belong to the connection that made them, hence one set per handle. The weak
 * key lets a discarded handle be collected together with its set.
 */
const statements = new WeakMap<Db, ReturnType<typeof prepare>>();

function prepare(db: Db) {
  return {
    pendingMain: db.prepare<[number, string], PendingMainBid>(
      `SELECT id, user_id, game_name, game_type, session, open_digit, close_digit, open_pana, close_pana, points
         FROM bids WHERE game_id = ? AND bid_date = ? AND status = 'pending' ORDER BY id`,
    ),
    // The status test makes a second run over the same bid a no-op: a bid is settled once.
    settleMain: db.prepare<[Outcome, number, string, number]>(
      `UPDATE bids SET status = ?, win_points = ?, settled_at = ? WHERE id = ? AND status = 'pending'`,
    ),
    pendingGali: db.prepare<[number, string], PendingGaliBid>(
      `SELECT id, user_id, game_name, game_type, digit, points
         FROM gali_bids WHERE game_id = ? AND bid_date = ? AND status = 'pending' ORDER BY id`,
    ),
    settleGali: db.prepare<[Outcome, number, string, number]>(
      `UPDATE gali_bids SET status = ?, win_points = ?, settled_at = ? WHERE id = ? AND status = 'pending'`,
    ),
  };
}

/**
 * Prepares on first use, so the bids and gali_bids tables must exist by then: SQLite compiles a
 * statement against the schema.
 */
function statementsFor(db: Db) {
  let found = statements.get(db);
  if (!found) {
    found = prepare(db);
    statements.set(db, found);
  }
  return found;
}

/** The day a result is for: the one named, else the market's today on the service's clock. */
export function resultDay(date: string | undefined, now: Date): string {
  if (date === undefined) return localDate(now);
  if (!isCalendarDay(date)) {
    throw new ResultError(`A date is "YYYY-MM-DD", got ${date}.`);
  }
  return date;
}

export function rateOf(ctx: SettleContext, section: 'gameRate' | 'galiGameRate', [perKey, paysKey]: [string, string]) {
  return (points: number, type: string) => {
    const won = winPoints(
      points,
      ctx.repos.config.number(section, perKey, NaN),
      ctx.repos.config.number(section, paysKey, NaN),
    );
    if (won === undefined) throw new ResultError(`No usable rate for ${type} (${section}.${perKey}, ${paysKey}).`);
    return won;
  };
}

/**
 * A half counts as out only when both its pana and its digit are stored. With no row for the day
 * both halves are undefined.
 */
function dayResult(ctx: SettleContext, gameId: number, date: string): MainDayResult {
  const row = ctx.repos.games.mainResult(gameId, date);
  return {
    open: row?.open_pana && row.open_digit ? { pana: row.open_pana, digit: row.open_digit } : undefined,
    close: row?.close_pana && row.close_digit ? { pana: row.close_pana, digit: row.close_digit } : undefined,
  };
}

export function winNote(gameName: string, type: string) {
  return `Win ${gameName} (${type})`;
}

/** What tells the settlement of main and Gali bids apart: their tables, rates and result. */
interface BidBook<B extends PendingBid> {
  pending: Database.Statement<[number, string], B>;
  settle: Database.Statement<[Outcome, number, string, number]>;
  rates: 'gameRate' | 'galiGameRate';
  rateKeys(gameType: string): [string, string];
  /** Where a win credit points back to, as the passbook's ref ("bid:7", "gali_bid:7"). */
  table: 'bid' | 'gali_bid';
  /** Won or lost by the day's result; undefined while the result says nothing of it yet. */
  outcome(bid: B): Outcome | undefined;
}

interface PendingBid {
  id: number;
  user_id: number;
  game_name: string;
  game_type: string;
  points: number;
}

/** Settles what the declared result decides among the day's pending bids; must run in a transaction. */
function settleBids<B extends PendingBid>(
  ctx: SettleContext,
  gameId: number,
  date: string,
  book: BidBook<B>,
): Omit<SettleReport, 'result'> {
  const at = localIso(ctx.now);
  const report = { won: 0, lost: 0, paid: 0, pending: 0 };
  for (const bid of book.pending.all(gameId, date)) {
    const outcome = book.outcome(bid);
    if (!outcome) {
      report.pending += 1;
      continue;
    }
    const won =
      outcome === 'won' ? rateOf(ctx, book.rates, book.rateKeys(bid.game_type))(bid.points, bid.game_type) : 0;
    if (book.settle.run(outcome, won, at, bid.id).changes !== 1) continue;
    report[outcome] += 1;
    if (won > 0) {
      moveFunds(ctx.db, {
        userId: bid.user_id,
        operator: '+',
        amount: won,
        kind: 'win',
        note: winNote(bid.game_name, bid.game_type),
        ref: `${book.table}:${bid.id}`,
        at: ctx.now,
      });
      report.paid += won;
    }
  }
  return report;
}

function settleMainBids(ctx: SettleContext, gameId: number, date: string): Omit<SettleReport, 'result'> {
  const sql = statementsFor(ctx.db);
  const result = dayResult(ctx, gameId, date);
  return settleBids(ctx, gameId, date, {
    pending: sql.pendingMain,
    settle: sql.settleMain,
    rates: 'gameRate',
    rateKeys: mainRateKeys,
    table: 'bid',
    outcome: (bid) => mainOutcome(bid, result),
  });
}

function settleGaliBids(ctx: SettleContext, gameId: number, date: string): Omit<SettleReport, 'result'> {
  const sql = statementsFor(ctx.db);
  const jodi = ctx.repos.games.galiResult(gameId, date)?.result;
  return settleBids(ctx, gameId, date, {
    pending: sql.pendingGali,
    settle: sql.settleGali,
    rates: 'galiGameRate',
    rateKeys: galiRateKeys,
    table: 'gali_bid',
    outcome: (bid) => (jodi === undefined ? undefined : galiOutcome(bid, jodi)),
  });
}

const mainResultText = (ctx: SettleContext, gameId: number, date: string) =>
  composeMainResult(ctx.repos.games.mainResult(gameId, date));

export interface MainDeclaration {
  gameId: number;
  session: 'open' | 'close';
  pana: string;
  /** "YYYY-MM-DD"; today when left out. */
  date?: string;
}

/** The day and market a declaration names, or the ResultError saying what is wrong with its words. */
export function readMainDeclaration(ctx: SettleContext, declaration: MainDeclaration) {
  const date = resultDay(declaration.date, ctx.now);
  const market = ctx.repos.games.findMain(declaration.gameId);
  if (!market) throw new ResultError(`No main market ${declaration.gameId}.`);
  if (!isPana(declaration.pana)) {
    throw new ResultError(`${declaration.pana} is not a pana (three digits in ascending order, 0 highest).`);
  }
  return { date, market };
}

/**
 * Declares one half of a main market's result and settles the bids it decides. Declaring the
 * same half again with the same pana only settles what is still pending, so nothing is paid
 * twice; a different pana for a half already out is refused, as its bids are already paid.
 */
export function declareMainResult(ctx: SettleContext, declaration: MainDeclaration): SettleReport {
  const { gameId, session, pana } = declaration;
  const { date, market } = readMainDeclaration(ctx, declaration);
  return inTransaction(ctx.db, () => {
    const row = ctx.repos.games.mainResult(gameId, date);
    const declared = session === 'open' ? row?.open_pana : row?.close_pana;
    if (declared && declared !== pana) {
      throw new ResultError(`The ${session} result of ${market.game_name} on ${date} is already ${declared}.`);
    }
    if (session === 'close' && !row?.open_pana) {
      throw new ResultError(`Declare the open result of ${market.game_name} on ${date} first.`);
    }
    if (!declared) {
      const at = localIso(ctx.now);
      ctx.repos.games.putMainResult({
        game_id: gameId,
        result_date: date,
        open_pana: session === 'open' ? pana : row!.open_pana,
        open_digit: session === 'open' ? panaDigit(pana) : row!.open_digit,
        close_pana: session === 'close' ? pana : null,
        close_digit: session === 'close' ? panaDigit(pana) : null,
        open_declared_at: session === 'open' ? at : row!.open_declared_at,
        close_declared_at: session === 'close' ? at : null,
      });
    }
    return { result: mainResultText(ctx, gameId, date), ...settleMainBids(ctx, gameId, date) };
  });
}

/** Runs the settlement of a main market's day again over the result already declared. */
export function settleMainDay(ctx: SettleContext, gameId: number, date?: string): SettleReport {
  const day = resultDay(date, ctx.now);
  if (!ctx.repos.games.findMain(gameId)) throw new ResultError(`No main market ${gameId}.`);
  return inTransaction(ctx.db, () => ({
    result: mainResultText(ctx, gameId, day),
    ...settleMainBids(ctx, gameId, day),
  }));
}

export interface GaliDeclaration {
  gameId: number;
  /**
   * Text, not a number, so that a leading zero survives: "05" is two digits, 5 is not.
   */
  jodi: string;
  date?: string;
}

/** Declares a Gali market's jodi for a day and settles its bids; same rules of repetition as the main markets. */
export function readGaliDeclaration(ctx: SettleContext, declaration: GaliDeclaration) {
  const date = resultDay(declaration.date, ctx.now);
  const market = ctx.repos.games.findGali(declaration.gameId);
  if (!market) throw new ResultError(`No Gali market ${declaration.gameId}.`);
  if (!isJodi(declaration.jodi)) throw new ResultError(`${declaration.jodi} is not a jodi (two digits).`);
  return { date, market };
}

export function declareGaliResult(ctx: SettleContext, declaration: GaliDeclaration): SettleReport {
  const { gameId, jodi } = declaration;
  const { date, market } = readGaliDeclaration(ctx, declaration);
  return inTransaction(ctx.db, () => {
    const declared = ctx.repos.games.galiResult(gameId, date)?.result;
    if (declared && declared !== jodi) {
      throw new ResultError(`The result of ${market.game_name} on ${date} is already ${declared}.`);
    }
    if (!declared) {
      ctx.repos.games.putGaliResult({
        game_id: gameId,
        result_date: date,
        result: jodi,
        declared_at: localIso(ctx.now),
      });
    }
    return { result: jodi, ...settleGaliBids(ctx, gameId, date) };
  });
}

/**
 * Settles over the jodi already stored and declares nothing. Calling it before a declaration is
 * not an error; the run then only counts the pending bids.
 */
export function settleGaliDay(ctx: SettleContext, gameId: number, date?: string): SettleReport {
  const day = resultDay(date, ctx.now);
  const market = ctx.repos.games.findGali(gameId);
  if (!market) throw new ResultError(`No Gali market ${gameId}.`);
  return inTransaction(ctx.db, () => ({
    result: ctx.repos.games.galiResult(gameId, day)?.result ?? '',
    ...settleGaliBids(ctx, gameId, day),
  }));
}
