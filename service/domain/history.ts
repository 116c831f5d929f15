import type { Db } from '../storage/storage';
import type { MainBidFields } from './settlement/rules';

/** Days as "YYYY-MM-DD", both inclusive. */
export interface DaySpan {
  from: string;
  to: string;
}

export interface WalletEntry {
  operator: string;
  amount: number;
  txn_note: string;
  txn_id: string;
  created_at: string;
}
export interface WithdrawalEntry {
  request_no: string;
  request_date: string;
  amount: number;
  status: number;
  withdrawal_method: string;
  payment_receipt: string;
  remark: string;
}
export interface MainBidEntry extends MainBidFields {
  game_name: string;
  points: number;
  date: string;
}
export interface GaliBidEntry {
  game_name: string;
  game_type: string;
  digit: string;
  points: number;
  date: string;
}

type Args = [number, string, string];

// Instants are local ISO texts beginning with their day. A day's rows are those from its midnight
// (the day's own text sorts first) to its last instant, found by the day alone: the day after
// 9999-12-31 has no four-digit year to compare with.

function prepare(db: Db) {
  return {
    wallet: db.prepare<Args, WalletEntry>(
      `SELECT operator, amount, txn_note, txn_id, created_at FROM wallet_history
        WHERE user_id = ? AND created_at >= ? AND substr(created_at, 1, 10) <= ?
        ORDER BY created_at DESC, id DESC`,
    ),
    withdrawals: db.prepare<Args, WithdrawalEntry>(
      `SELECT request_no, created_at AS request_date, amount, status, withdrawal_method, payment_receipt, remark
         FROM withdrawals
        WHERE user_id = ? AND substr(request_date, 1, 10) BETWEEN ? AND ?
        ORDER BY created_at DESC, id DESC`,
    ),
    bids: db.prepare<Args, MainBidEntry>(
      `SELECT game_name, game_type, session, open_digit, close_digit, open_pana, close_pana, points, created_at AS date
         FROM bids WHERE user_id = ? AND bid_date BETWEEN ? AND ?
        ORDER BY created_at DESC, id DESC`,
    ),
    // A win is dated when it was credited, so it falls on the same day as its passbook row.
    wins: db.prepare<Args, MainBidEntry>(
      `SELECT game_name, game_type, session, open_digit, close_digit, open_pana, close_pana, win_points AS points,
              settled_at AS date
         FROM bids WHERE user_id = ? AND status = 'won' AND settled_at >= ? AND substr(settled_at, 1, 10) <= ?
        ORDER BY settled_at DESC, id DESC`,
    ),
    galiBids: db.prepare<Args, GaliBidEntry>(
      `SELECT game_name, game_type, digit, points, created_at AS date
         FROM gali_bids WHERE user_id = ? AND bid_date BETWEEN ? AND ?
        ORDER BY created_at DESC, id DESC`,
    ),
    galiWins: db.prepare<Args, GaliBidEntry>(
      `SELECT game_name, game_type, digit, win_points AS points, settled_at AS date
         FROM gali_bids WHERE user_id = ? AND status = 'won' AND settled_at >= ? AND substr(settled_at, 1, 10) <= ?
        ORDER BY settled_at DESC, id DESC`,
    ),
  };
}

/** A player's own records of a span of days, newest first. */
export function createHistoryRepo(db: Db) {
  const sql = prepare(db);
  const over =
    <T>(statement: { all(...args: Args): T[] }) =>
    (userId: number, span: DaySpan) =>
      statement.all(userId, span.from, span.to);
  return {
    wallet: over(sql.wallet),
    withdrawals: over(sql.withdrawals),
    bids: over(sql.bids),
    wins: over(sql.wins),
    galiBids: over(sql.galiBids),
    galiWins: over(sql.galiWins),
  };
}
