import { randomBytes } from 'node:crypto';
import { localDate, localIso } from './clock';
import { inTransaction } from '../storage/storage';
import { LedgerError, moveFunds } from './ledger';
import type { Db } from '../storage/storage';

export type PayoutMethod = 'gpay' | 'phonepe' | 'paytm' | 'bank';

export interface WithdrawalRow {
  id: number;
  request_no: string;
  user_id: number;
  amount: number;
  withdrawal_method: string;
  payout_detail: string;
  status: 0 | 1 | 2;
  payment_receipt: string;
  remark: string;
  request_date: string;
  created_at: string;
  decided_at: string | null;
}

export const PENDING = 0;
export const APPROVED = 1;
export const REJECTED = 2;

export class WithdrawalError extends Error {
  constructor(readonly reason: 'unknown' | 'decided' | 'insufficient_funds' | 'pending_limit') {
    super(reason);
  }
}

/** A request number the player can quote: date, then random, e.g. WD20260310-5F3A9C1B. */
function newRequestNo(at: Date): string {
  return `WD${localDate(at).replaceAll('-', '')}-${randomBytes(4).toString('hex').toUpperCase()}`;
}

export function createWithdrawalsRepo(db: Db) {
  const insert = db.prepare<[string, number, number, string, string, string, string]>(
    `INSERT INTO withdrawals (request_no, user_id, amount, withdrawal_method, payout_detail, request_date, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const byNo = db.prepare<[string], WithdrawalRow>('SELECT * FROM withdrawals WHERE request_no = ?');
  const decide = db.prepare<[number, string, string, string, string]>(
    `UPDATE withdrawals SET status = ?, remark = ?, payment_receipt = ?, decided_at = ?
      WHERE request_no = ? AND status = 0`,
  );
  const pendingOf = db.prepare<[number], number>('SELECT COUNT(*) FROM withdrawals WHERE user_id = ? AND status = 0');
  pendingOf.pluck();
  const list = db.prepare<[number, number], WithdrawalRow & { mobile: string }>(
    `SELECT w.*, u.mobile FROM withdrawals w JOIN users u ON u.id = w.user_id
      WHERE ? = -1 OR w.status = ? ORDER BY w.id`,
  );

  return {
    find: (requestNo: string) => byNo.get(requestNo),
    list: (status?: number) => list.all(status ?? -1, status ?? -1),

    /**
     * Records the request and holds its points in one transaction: the wallet is debited now, so a
     * pending request can never be spent twice, and a rejection gives the points back. With a
     * maxPending, a player who already has that many requests pending is refused; counted in the
     * same transaction, so requests sent together cannot all slip in.
     */
    request(
      userId: number,
      amount: number,
      method: PayoutMethod,
      payoutDetail: string,
      label: string,
      at: Date,
      maxPending?: number,
    ) {
      return inTransaction(db, () => {
        if (maxPending !== undefined && pendingOf.get(userId)! >= maxPending) {
          throw new WithdrawalError('pending_limit');
        }
        const requestNo = newRequestNo(at);
        insert.run(requestNo, userId, amount, method, payoutDetail, localDate(at), localIso(at));
        try {
          moveFunds(db, {
            userId,
            operator: '-',
            amount,
            kind: 'withdrawal',
            note: `Withdrawal request (${label})`,
            ref: requestNo,
            at,
          });
        } catch (error) {
          if (error instanceof LedgerError && error.reason === 'insufficient_funds') {
            throw new WithdrawalError('insufficient_funds');
          }
          throw error;
        }
        return byNo.get(requestNo)!;
      });
    },

    /** Approves (the points were paid out) or rejects (they go back) a pending request, once. */
    decide(requestNo: string, decision: 'approve' | 'reject', remark: string, receipt: string, at: Date) {
      return inTransaction(db, () => {
        const row = byNo.get(requestNo);
        if (!row) throw new WithdrawalError('unknown');
        const status = decision === 'approve' ? APPROVED : REJECTED;
        if (decide.run(status, remark, receipt, localIso(at), requestNo).changes !== 1) {
          throw new WithdrawalError('decided');
        }
        if (decision === 'reject') {
          moveFunds(db, {
            userId: row.user_id,
            operator: '+',
            amount: row.amount,
            kind: 'withdrawal_refund',
            note: 'Withdrawal rejected, points returned',
            ref: requestNo,
            at,
          });
        }
        return byNo.get(requestNo)!;
      });
    },
  };
}
