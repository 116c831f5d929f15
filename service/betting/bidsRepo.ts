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

export function createBidsRepo(db: Db) {
  const insertMain = db.prepare<
    [number, string, number, string, string, string, string, string, string, string, number, string, string]
  >(
    `INSERT INTO bids (user_id, batch_id, game_id, game_name, game_type, session, open_digit, close_digit,
                       open_pana, close_pana, points, bid_date, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertGali = db.prepare<[number, string, number, string, string, string, number, string, string]>(
    `INSERT INTO gali_bids (user_id, batch_id, game_id, game_name, game_type, digit, points, bid_date, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const mainOfUser = db.prepare<[number], BidRow>('SELECT * FROM bids WHERE user_id = ? ORDER BY id');
  const galiOfUser = db.prepare<[number], GaliBidRow>('SELECT * FROM gali_bids WHERE user_id = ? ORDER BY id');

  return {
    bookMain(booking: Booking, bids: readonly MainBid[]): void {
      for (const bid of bids) {
        insertMain.run(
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
        );
      }
    },
    bookGali(booking: Booking, bids: readonly GaliBid[]): void {
      for (const bid of bids) {
        insertGali.run(
          booking.userId,
          booking.batchId,
          booking.gameId,
          booking.gameName,
          bid.game_type,
          bid.digit,
          bid.points,
          booking.bidDate,
          booking.createdAt,
        );
      }
    },
    mainOfUser: (userId: number) => mainOfUser.all(userId),
    galiOfUser: (userId: number) => galiOfUser.all(userId),
  };
}

export type BidsRepo = ReturnType<typeof createBidsRepo>;
