import type { Statement } from 'better-sqlite3';
import type { Db } from '../../storage/storage';
import type { GaliBid, MainBid } from './validate';

export interface BidRow {
  id: number;
  user_id: number;
  batch_id: string;
  game_id: number;
  game_name: string;
  game_type: string;
  session: string;
  open_digit: string;
  close_digit: string;
  open_pana: string;
  close_pana: string;
  points: number;
  bid_date: string;
  created_at: string;
  status: string;
}

export interface GaliBidRow {
  id: number;
  user_id: number;
  batch_id: string;
  game_id: number;
  game_name: string;
  game_type: string;
  digit: string;
  points: number;
  bid_date: string;
  created_at: string;
  status: string;
}

/** Where one request's bids are booked: the player, the market as it was named then, the day and instant. */
export interface Booking {
  userId: number;
  batchId: string;
  gameId: number;
  gameName: string;
  bidDate: string;
  createdAt: string;
}

// The tables' own column names, from this file only; every value is bound.
const BOOKING_COLUMNS = ['user_id', 'batch_id', 'game_id', 'game_name', 'bid_date', 'created_at'];
const MAIN_COLUMNS = ['game_type', 'session', 'open_digit', 'close_digit', 'open_pana', 'close_pana', 'points'];
const GALI_COLUMNS = ['game_type', 'digit', 'points'];

/** Rows per INSERT: each statement run has a fixed cost, which ten single rows would pay ten times. */
const ROWS_PER_INSERT = 10;

const bookingValues = (booking: Booking) => [
  booking.userId,
  booking.batchId,
  booking.gameId,
  booking.gameName,
  booking.bidDate,
  booking.createdAt,
];

/** A request's bids as the values of their rows in column order: plain data, cheap to hand to another thread. */
export interface BidRows {
  count: number;
  values: (string | number)[];
}

export function mainBidRows(bids: readonly MainBid[]): BidRows {
  const values: (string | number)[] = [];
  for (const bid of bids) {
    values.push(bid.game_type, bid.session, bid.open_digit, bid.close_digit, bid.open_pana, bid.close_pana, bid.points);
  }
  return { count: bids.length, values };
}

/** The kind and session of each main bid in its row values, without making the bids again. */
export function* mainRowKinds(rows: BidRows): Generator<{ game_type: string; session: string }> {
  for (let at = 0; at < rows.values.length; at += MAIN_COLUMNS.length) {
    yield { game_type: String(rows.values[at]), session: String(rows.values[at + 1]) };
  }
}

export function galiBidRows(bids: readonly GaliBid[]): BidRows {
  const values: (string | number)[] = [];
  for (const bid of bids) values.push(bid.game_type, bid.digit, bid.points);
  return { count: bids.length, values };
}

/**
 * A request's bids go in up to ten rows a statement, in their order (so their ids follow it too).
 * The booking's own values are bound once per statement rather than once per row: binding was
 * most of what a row cost. One statement per number of rows, made when first needed.
 */
function rowInserter(db: Db, table: string, columns: string[]) {
  // PostgreSQL reads a parameter in VALUES as text, which it will not put in a number column unasked.
  const valueColumn = (name: string, i: number) =>
    name === 'points' ? `CAST(column${i + 1} AS BIGINT)` : `column${i + 1}`;
  const statements: Statement[] = [];
  const insert = (rows: number) =>
    (statements[rows] ??= db.prepare(
      `INSERT INTO ${table} (${[...BOOKING_COLUMNS, ...columns].join(', ')}) ` +
        `SELECT ${BOOKING_COLUMNS.map(() => '?').join(', ')}, ${columns.map(valueColumn).join(', ')} ` +
        `FROM (VALUES ${Array.from({ length: rows }, () => `(${columns.map(() => '?').join(', ')})`).join(', ')}) AS r`,
    ));
  const width = columns.length;
  return (booking: Booking, rows: BidRows) => {
    if (rows.values.length !== rows.count * width) throw new Error(`${table}: rows do not match their count`);
    const shared = bookingValues(booking);
    for (let next = 0; next < rows.count; next += ROWS_PER_INSERT) {
      const end = Math.min(next + ROWS_PER_INSERT, rows.count);
      insert(end - next).run(shared.concat(rows.values.slice(next * width, end * width)));
    }
  };
}

export function createBidsRepo(db: Db) {
  const bookMainRows = rowInserter(db, 'bids', MAIN_COLUMNS);
  const bookGaliRows = rowInserter(db, 'gali_bids', GALI_COLUMNS);
  const mainOfUser = db.prepare<[number], BidRow>('SELECT * FROM bids WHERE user_id = ? ORDER BY id');
  const galiOfUser = db.prepare<[number], GaliBidRow>('SELECT * FROM gali_bids WHERE user_id = ? ORDER BY id');

  return {
    bookMainRows,
    bookGaliRows,
    bookMain: (booking: Booking, bids: readonly MainBid[]) => bookMainRows(booking, mainBidRows(bids)),
    bookGali: (booking: Booking, bids: readonly GaliBid[]) => bookGaliRows(booking, galiBidRows(bids)),
    mainOfUser: (userId: number) => mainOfUser.all(userId),
    galiOfUser: (userId: number) => galiOfUser.all(userId),
  };
}
