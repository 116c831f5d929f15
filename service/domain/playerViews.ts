/** What an operator reads about players and the withdrawals queue. */
import type { Db } from '../storage/storage';
import type { UserRow } from './users';
import type { WithdrawalRow } from './withdrawals';

export interface PlayerListRow {
  id: number;
  name: string;
  mobile: string;
  balance: number;
  betting_status: number;
  transfer_status: number;
  created_at: string;
}

export interface PassbookRow {
  id: number;
  operator: string;
  amount: number;
  txn_note: string;
  kind: string;
  ref: string;
  balance_after: number;
  created_at: string;
}

export interface PlayerBidRow {
  id: string;
  market: string;
  game_type: string;
  session: string;
  digits: string;
  points: number;
  status: string;
  win_points: number;
  bid_date: string;
  created_at: string;
}

export interface PlayerDepositRow {
  id: number;
  path: string;
  txn_id: string;
  amount: number;
  status: string;
  created_at: string;
  credited_at: string | null;
}

export interface QueuedWithdrawal extends WithdrawalRow {
  mobile: string;
  name: string;
  balance: number;
  /** Who gave the first of the two approvals a large request needs; '' before any. */
  first_approved_by: string;
  first_receipt: string;
  first_remark: string;
}

/** How many rows of each history a player's page shows, newest first. */
export const PAGE_HISTORY = 50;

/** A search text as a LIKE pattern that matches it literally anywhere. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;

export function createPlayerViews(db: Db) {
  // Names in either case, as SQLite's LIKE finds them: PostgreSQL's LIKE tells the cases apart.
  const search = db.prepare<{ q: string; limit: number; offset: number }, PlayerListRow>(
    `SELECT id, name, mobile, balance, betting_status, transfer_status, created_at FROM users
      WHERE :q = '%%' OR mobile LIKE :q ESCAPE '\\' OR lower(name) LIKE lower(:q) ESCAPE '\\'
      ORDER BY id LIMIT :limit OFFSET :offset`,
  );
  const searchCount = db.prepare<{ q: string }, number>(
    `SELECT COUNT(*) FROM users WHERE :q = '%%' OR mobile LIKE :q ESCAPE '\\' OR lower(name) LIKE lower(:q) ESCAPE '\\'`,
  );
  searchCount.pluck();
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const passbook = db.prepare<[number, number], PassbookRow>(
    `SELECT id, operator, amount, txn_note, kind, ref, balance_after, created_at FROM wallet_history
      WHERE user_id = ? ORDER BY id DESC LIMIT ?`,
  );
  // Main and Gali bids together, newest first; those of one instant main before Gali, each in the order
  // placed, as SQLite has always listed them and PostgreSQL would not unasked.
  const bids = db.prepare<{ user: number; limit: number }, PlayerBidRow>(
    `SELECT * FROM (
       SELECT 'm' || id AS id, game_name AS market, game_type, session,
              trim(open_pana || ' ' || open_digit || close_digit || ' ' || close_pana) AS digits,
              points, status, win_points, bid_date, created_at
         FROM bids WHERE user_id = :user
       UNION ALL
       SELECT 'g' || id, game_name, game_type, '', digit, points, status, win_points, bid_date, created_at
         FROM gali_bids WHERE user_id = :user
     ) AS both_bids ORDER BY created_at DESC, substr(id, 1, 1) DESC, CAST(substr(id, 2) AS BIGINT) LIMIT :limit`,
  );
  const withdrawals = db.prepare<[number, number], WithdrawalRow>(
    'SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ?',
  );
  const deposits = db.prepare<[number, number], PlayerDepositRow>(
    `SELECT id, path, txn_id, amount, status, created_at, credited_at FROM deposits
      WHERE user_id = ? ORDER BY id DESC LIMIT ?`,
  );
  const queue = db.prepare<[number, number], QueuedWithdrawal>(
    `SELECT w.*, u.mobile, u.name, u.balance, coalesce(f.approved_by, '') AS first_approved_by,
            coalesce(f.receipt, '') AS first_receipt, coalesce(f.remark, '') AS first_remark
       FROM withdrawals w JOIN users u ON u.id = w.user_id
       LEFT JOIN withdrawal_first_approvals f ON f.request_no = w.request_no
      WHERE w.status = 0 ORDER BY w.id LIMIT ? OFFSET ?`,
  );
  const queueCount = db.prepare<[], number>('SELECT COUNT(*) FROM withdrawals WHERE status = 0');
  queueCount.pluck();

  return {
    /** Players whose mobile number or name holds the text; every player for an empty one. */
    search(text: string, limit: number, offset: number) {
      const q = containing(text.trim());
      return { rows: search.all({ q, limit, offset }), total: searchCount.get({ q })! };
    },
    player(id: number) {
      const user = byId.get(id);
      if (!user) return undefined;
      return {
        user,
        bids: bids.all({ user: id, limit: PAGE_HISTORY }),
        passbook: passbook.all(id, PAGE_HISTORY),
        withdrawals: withdrawals.all(id, PAGE_HISTORY),
        deposits: deposits.all(id, PAGE_HISTORY),
      };
    },
    /** Pending withdrawals, oldest first, each with its player's balance now. */
    withdrawalQueue(limit: number, offset: number) {
      return { rows: queue.all(limit, offset), total: queueCount.get()! };
    },
  };
}
