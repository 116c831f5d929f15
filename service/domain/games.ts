/*
 * Stores two families of markets, main and Gali, with their results per date, and shapes them into
 * the records the app reads. The repo prepares its statements once, and the methods it returns
 * share them. A list read joins the listed markets to one date's results, and the compose
 * functions turn each joined row into display text, with stars where nothing is declared. Saving a
 * market or a result is an upsert that replaces the stored values, so callers pass complete data.
 * Unlisting hides markets without deleting them, and saving one lists it again.
 */
import type Database from 'better-sqlite3';
import type { Db } from '../storage/storage';

export interface GameRow {
  id: number;
  game_name: string;
  open_time: string;
  close_time: string;
  betting_status: number;
  msg: string;
  sort_order: number;
  listed: number;
}

/**
 * One row per market and date, the pair the upsert conflicts on. The open and close halves share
 * the row, and a half not yet declared holds nulls.
 */
export interface MainResultRow {
  game_id: number;
  result_date: string;
  open_pana: string | null;
  open_digit: string | null;
  close_pana: string | null;
  close_digit: string | null;
  open_declared_at: string | null;
  close_declared_at: string | null;
}

export interface GaliGameRow {
  id: number;
  game_name: string;
  open_time: string;
  sort_order: number;
  listed: number;
}

/**
 * Unlike a main result this has no halves: an undeclared result is a row that does not exist, not
 * a null in one.
 */
export interface GaliResultRow {
  game_id: number;
  result_date: string;
  result: string;
  declared_at: string;
}

/** A main-market record as the app reads it (allGames). */
export interface MarketRecord {
  id: number;
  gameName: string;
  openTime: string;
  closeTime: string;
  bettingStatus: number;
  result: string;
  msg: string;
}

/** A Gali market record as the app reads it (galiGames). */
export interface GaliMarketRecord {
  game_id: number;
  game_name: string;
  open_time: string;
  result: string;
}

/**
 * Leaving out an optional field does not keep its stored value on an update: saveMain writes
 * betting_status 1, an empty msg and sort_order 0 in its place. To change one field alone, use
 * updateMainField.
 */
export interface MarketInput {
  id?: number;
  game_name: string;
  open_time: string;
  close_time: string;
  betting_status?: 0 | 1;
  msg?: string;
  sort_order?: number;
}

export interface GaliMarketInput {
  id?: number;
  game_name: string;
  open_time: string;
  sort_order?: number;
}

export type MarketField = 'game_name' | 'open_time' | 'close_time' | 'betting_status' | 'msg' | 'sort_order' | 'listed';
/**
 * Keep this in step with MarketField. The update statements are built from this list and then
 * cast, so a name present only in the type would compile yet have no statement at run time. The
 * names are also put straight into SQL as column names, so they must stay fixed literals.
 */
export const MARKET_FIELDS: readonly MarketField[] = [
  'game_name',
  'open_time',
  'close_time',
  'betting_status',
  'msg',
  'sort_order',
  'listed',
];

/** "123-6" once the open half is out, "123-68-459" once both are, stars before that. */
export function composeMainResult(
  result: Pick<MainResultRow, 'open_pana' | 'open_digit' | 'close_pana' | 'close_digit'> | undefined,
): string {
  // A half counts only when both its pana and its digit are set. The open half is tested first, so
  // a close half stored without it still shows stars.
  if (!result?.open_pana || !result.open_digit) return '***-**-***';
  if (!result.close_pana || !result.close_digit) return `${result.open_pana}-${result.open_digit}`;
  // The two digits meet in the middle, with the close digit before the close pana: open 123 and 6
  // with close 459 and 8 give "123-68-459".
  return `${result.open_pana}-${result.open_digit}${result.close_digit}-${result.close_pana}`;
}

export function composeGaliResult(result: Pick<GaliResultRow, 'result'> | undefined): string {
  // Stars stand in only for a missing result; an empty string would be shown as it is.
  return result?.result ?? '**';
}

type MainListRow = GameRow & Pick<MainResultRow, 'open_pana' | 'open_digit' | 'close_pana' | 'close_digit'>;

export function createGamesRepo(db: Db) {
  // The date is tested in the join, not in WHERE, so a market with no result that day stays in the
  // list with null result columns.
  const listMain = db.prepare<[string], MainListRow>(
    `SELECT g.*, r.open_pana, r.open_digit, r.close_pana, r.close_digit
       FROM games g LEFT JOIN main_results r ON r.game_id = g.id AND r.result_date = ?
      WHERE g.listed = 1
      ORDER BY g.sort_order, g.open_time, g.id`,
  );
  const mainById = db.prepare<[number], GameRow>('SELECT * FROM games WHERE id = ?');
  // Unlisted markets are included here, unlike in listMain.
  const allMain = db.prepare<[], GameRow>('SELECT * FROM games ORDER BY sort_order, open_time, id');
  // A new market's id is the next after the largest, as SQLite gives an id left NULL; PostgreSQL
  // would refuse the NULL, and its own sequence knows nothing of the ids markets are saved with.
  const insertMain = db.prepare<[number | null, string, string, string, number, string, number]>(
    `INSERT INTO games (id, game_name, open_time, close_time, betting_status, msg, sort_order, listed)
     VALUES (COALESCE(?, (SELECT COALESCE(MAX(id), 0) + 1 FROM games)), ?, ?, ?, ?, ?, ?, 1)
     ON CONFLICT (id) DO UPDATE SET game_name = excluded.game_name, open_time = excluded.open_time,
       close_time = excluded.close_time, betting_status = excluded.betting_status, msg = excluded.msg,
       sort_order = excluded.sort_order, listed = 1`,
  );
  const unlistAllMain = db.prepare('UPDATE games SET listed = 0');
  // Field names are a closed set; one statement each keeps every query a constant text.
  const updateMain = Object.fromEntries(
    MARKET_FIELDS.map((field) => [field, db.prepare(`UPDATE games SET ${field} = ? WHERE id = ?`)]),
  ) as Record<MarketField, Database.Statement<[string | number, number]>>;

  const mainResult = db.prepare<[number, string], MainResultRow>(
    'SELECT * FROM main_results WHERE game_id = ? AND result_date = ?',
  );
  // Both end dates are included. The range and order follow how the stored dates compare, so
  // bounds must be written in the same form as result_date.
  const mainResultsBetween = db.prepare<[number, string, string], MainResultRow>(
    'SELECT * FROM main_results WHERE game_id = ? AND result_date BETWEEN ? AND ? ORDER BY result_date',
  );
  // A conflict overwrites every column, nulls included. Declaring the close half therefore means
  // passing the open half's values and time again, or they are erased.
  const putMainResult = db.prepare<
    [number, string, string | null, string | null, string | null, string | null, string | null, string | null]
  >(
    `INSERT INTO main_results (game_id, result_date, open_pana, open_digit, close_pana, close_digit, open_declared_at, close_declared_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (game_id, result_date) DO UPDATE SET open_pana = excluded.open_pana, open_digit = excluded.open_digit,
       close_pana = excluded.close_pana, close_digit = excluded.close_digit,
       open_declared_at = excluded.open_declared_at, close_declared_at = excluded.close_declared_at`,
  );

  const dropMainResult = db.prepare<[number, string]>('DELETE FROM main_results WHERE game_id = ? AND result_date = ?');
  const dropGaliResult = db.prepare<[number, string]>('DELETE FROM gali_results WHERE game_id = ? AND result_date = ?');

  const listGali = db.prepare<[string], GaliGameRow & { result: string | null }>(
    `SELECT g.*, r.result
       FROM gali_games g LEFT JOIN gali_results r ON r.game_id = g.id AND r.result_date = ?
      WHERE g.listed = 1
      ORDER BY g.sort_order, g.open_time, g.id`,
  );
  const galiById = db.prepare<[number], GaliGameRow>('SELECT * FROM gali_games WHERE id = ?');
  // Ids work as for main markets: with ids 1 and 4 stored, a market saved without one gets 5, and
  // the first in an empty table gets 1. Unlisted markets count towards the largest.
  const insertGali = db.prepare<[number | null, string, string, number]>(
    `INSERT INTO gali_games (id, game_name, open_time, sort_order, listed)
     VALUES (COALESCE(?, (SELECT COALESCE(MAX(id), 0) + 1 FROM gali_games)), ?, ?, ?, 1)
     ON CONFLICT (id) DO UPDATE SET game_name = excluded.game_name, open_time = excluded.open_time,
       sort_order = excluded.sort_order, listed = 1`,
  );
  const unlistAllGali = db.prepare('UPDATE gali_games SET listed = 0');
  const galiResult = db.prepare<[number, string], GaliResultRow>(
    'SELECT * FROM gali_results WHERE game_id = ? AND result_date = ?',
  );
  const galiResultsBetween = db.prepare<[number, string, string], GaliResultRow>(
    'SELECT * FROM gali_results WHERE game_id = ? AND result_date BETWEEN ? AND ? ORDER BY result_date',
  );
  const putGaliResult = db.prepare<[number, string, string, string]>(
    `INSERT INTO gali_results (game_id, result_date, result, declared_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (game_id, result_date) DO UPDATE SET result = excluded.result, declared_at = excluded.declared_at`,
  );

  return {
    /** The app's market list with the results of the given local date. */
    marketRecords(date: string): MarketRecord[] {
      return listMain.all(date).map((row) => ({
        id: row.id,
        gameName: row.game_name,
        openTime: row.open_time,
        closeTime: row.close_time,
        bettingStatus: row.betting_status,
        result: composeMainResult(row),
        msg: row.msg,
      }));
    },
    findMain: (id: number) => mainById.get(id),
    allMain: () => allMain.all(),
    /** Inserts, or updates by id; returns the id. */
    saveMain(market: MarketInput): number {
      const { lastInsertRowid } = insertMain.run(
        market.id ?? null,
        market.game_name,
        market.open_time,
        market.close_time,
        market.betting_status ?? 1,
        market.msg ?? '',
        market.sort_order ?? 0,
      );
      // A given id is returned as it is, because an upsert that ends in an update inserts no row
      // and lastInsertRowid would not name this market.
      return market.id ?? Number(lastInsertRowid);
    },
    /** Hides every market; bids keep pointing at them. Call saveMain to list some again. */
    unlistAllMain: () => void unlistAllMain.run(),
    updateMainField(id: number, field: MarketField, value: string | number): boolean {
      // False means no market has this id. The value is not checked against the field, so the
      // caller must pass one that suits the column.
      return updateMain[field].run(value, id).changes > 0;
    },
    mainResult: (gameId: number, date: string) => mainResult.get(gameId, date),
    mainResultsBetween: (gameId: number, from: string, to: string) => mainResultsBetween.all(gameId, from, to),
    putMainResult(row: MainResultRow): void {
      putMainResult.run(
        row.game_id,
        row.result_date,
        row.open_pana,
        row.open_digit,
        row.close_pana,
        row.close_digit,
        row.open_declared_at,
        row.close_declared_at,
      );
    },
    // Removes the whole row for the date, both halves together; a date with no result is left as
    // it was.
    dropMainResult: (gameId: number, date: string) => void dropMainResult.run(gameId, date),

    galiRecords(date: string): GaliMarketRecord[] {
      return listGali.all(date).map((row) => ({
        game_id: row.id,
        game_name: row.game_name,
        open_time: row.open_time,
        result: composeGaliResult(row.result === null ? undefined : { result: row.result }),
      }));
    },
    findGali: (id: number) => galiById.get(id),
    // An omitted sort_order is saved as 0 even when the market exists, and saving lists the market
    // again.
    saveGali(market: GaliMarketInput): number {
      const { lastInsertRowid } = insertGali.run(
        market.id ?? null,
        market.game_name,
        market.open_time,
        market.sort_order ?? 0,
      );
      return market.id ?? Number(lastInsertRowid);
    },
    unlistAllGali: () => void unlistAllGali.run(),
    galiResult: (gameId: number, date: string) => galiResult.get(gameId, date),
    galiResultsBetween: (gameId: number, from: string, to: string) => galiResultsBetween.all(gameId, from, to),
    dropGaliResult: (gameId: number, date: string) => void dropGaliResult.run(gameId, date),
    // Declaring again for the same market and date replaces both the result and its time; the
    // earlier values are not kept in this table.
    putGaliResult: (row: GaliResultRow) =>
      void putGaliResult.run(row.game_id, row.result_date, row.result, row.declared_at),
  };
}
