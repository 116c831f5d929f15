import type { Db } from '../db/open';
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
const MAIN_COLUMNS = [
  'user_id',
  'batch_id',
  'game_id',
  'game_name',
  'game_type',
  'session',
  'open_digit',
  'close_digit',
  'open_pana',
  'close_pana',
  'points',
  'bid_date',
  'created_at',
];

/** Rows per INSERT: each statement run has a fixed cost, which ten single rows would pay ten times. */
const ROWS_PER_INSERT = 10;

/**
 * One statement for a single row and one for ten, so a request's bids go in ten at a time and the
 * rest one by one, in their order (so their ids follow it too).
 */
function rowInserter<T>(db: Db, table: string, columns: string[], values: (booking: Booking, bid: T) => unknown[]) {
  const insert = (rows: number) =>
    db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ` +
        Array.from({ length: rows }, () => `(${columns.map(() => '?').join(', ')})`).join(', '),
    );
  const one = insert(1);
  const ten = insert(ROWS_PER_INSERT);
  return (booking: Booking, bids: readonly T[]) => {
    let next = 0;
    for (; next + ROWS_PER_INSERT <= bids.length; next += ROWS_PER_INSERT) {
      const params: unknown[] = [];
      for (let i = next; i < next + ROWS_PER_INSERT; i++) params.push(...values(booking, bids[i]));
      ten.run(params);
    }
    for (; next < bids.length; next++) one.run(values(booking, bids[next]));
  };
}

export function createBidsRepo(db: Db) {
  const bookMain = rowInserter<MainBid>(db, 'bids', MAIN_COLUMNS, (booking, bid) => [
    booking.userId,
    booking.batchId,
    booking.gameId,
    booking.gameName,
    bid.game_type,
    bid.session,
    bid.open_digit,
    bid.close_digit,
    bid.open_pana,
    bid.close_pana,
    bid.points,
    booking.bidDate,
    booking.createdAt,
  ]);
  const bookGali = rowInserter<GaliBid>(
    db,
    'gali_bids',
    ['user_id', 'batch_id', 'game_id', 'game_name', 'game_type', 'digit', 'points', 'bid_date', 'created_at'],
    (booking, bid) => [
      booking.userId,
      booking.batchId,
      booking.gameId,
      booking.gameName,
      bid.game_type,
      bid.digit,
      bid.points,
      booking.bidDate,
      booking.createdAt,
    ],
  );
  const mainOfUser = db.prepare<[number], BidRow>('SELECT * FROM bids WHERE user_id = ? ORDER BY id');
  const galiOfUser = db.prepare<[number], GaliBidRow>('SELECT * FROM gali_bids WHERE user_id = ? ORDER BY id');

  return {
    bookMain,
    bookGali,
    mainOfUser: (userId: number) => mainOfUser.all(userId),
    galiOfUser: (userId: number) => galiOfUser.all(userId),
  };
}

export type BidsRepo = ReturnType<typeof createBidsRepo>;
