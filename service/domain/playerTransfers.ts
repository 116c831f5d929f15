/** A player's transfers to and from other players, as the operator reads them: newest first. */
import type { Db } from '../storage/storage';

export interface TransferRow {
  id: number;
  operator: '+' | '-';
  amount: number;
  txn_note: string;
  balance_after: number;
  created_at: string;
}

export function createTransferViews(db: Db) {
  const ofUser = db.prepare<[number, number], TransferRow>(
    `SELECT id, operator, amount, txn_note, balance_after, created_at FROM wallet_history
      WHERE user_id = ? AND kind IN ('transfer_in', 'transfer_out') ORDER BY id DESC LIMIT ?`,
  );
  return { ofUser: (userId: number, limit: number) => ofUser.all(userId, limit) };
}
