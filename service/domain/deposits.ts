import { localIso } from './clock';
import { inTransaction, moveFunds } from './ledger';
import type { Db } from '../storage/open';

export type DepositPath = 'upi_app' | 'upi_gateway' | 'payu' | 'qr';

export interface DepositRow {
  id: number;
  user_id: number;
  path: DepositPath;
  txn_id: string;
  amount: number;
  status: 'created' | 'credited' | 'failed';
  gateway_ref: string;
  created_at: string;
  credited_at: string | null;
}

const NOTES: Record<DepositPath, string> = {
  upi_app: 'Deposit by UPI app',
  upi_gateway: 'Deposit by UPI gateway',
  payu: 'Deposit by PayU',
  qr: 'Deposit by QR code',
};

export function createDepositsRepo(db: Db) {
  const find = db.prepare<[string, string], DepositRow>('SELECT * FROM deposits WHERE path = ? AND txn_id = ?');
  const insert = db.prepare<[number, string, string, number, string, string]>(
    `INSERT INTO deposits (user_id, path, txn_id, amount, gateway_ref, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (path, txn_id) DO NOTHING`,
  );
  const markCredited = db.prepare<[string, number]>(
    `UPDATE deposits SET status = 'credited', credited_at = ? WHERE id = ? AND status = 'created'`,
  );

  const repo = {
    find: (path: DepositPath, txnId: string) => find.get(path, txnId),

    /** Opens our side of a deposit; false when the transaction id is already known. */
    open(userId: number, path: DepositPath, txnId: string, amount: number, gatewayRef: string, at: Date): boolean {
      return insert.run(userId, path, txnId, amount, gatewayRef, localIso(at)).changes === 1;
    },

    /**
     * Credits a deposit that is still open, in the same transaction as the mark that it was
     * credited, so however often a payment is reported it moves its points once. False when it
     * was credited before.
     */
    credit(deposit: DepositRow, at: Date): boolean {
      return inTransaction(db, () => {
        if (markCredited.run(localIso(at), deposit.id).changes !== 1) return false;
        moveFunds(db, {
          userId: deposit.user_id,
          operator: '+',
          amount: deposit.amount,
          kind: 'deposit',
          note: NOTES[deposit.path],
          ref: `${deposit.path}:${deposit.txn_id}`,
          at,
        });
        return true;
      });
    },

    /** Opens and credits at once: for reports that arrive already paid. */
    openAndCredit(userId: number, path: DepositPath, txnId: string, amount: number, gatewayRef: string, at: Date) {
      return inTransaction(db, () => {
        if (!repo.open(userId, path, txnId, amount, gatewayRef, at)) return false;
        return repo.credit(find.get(path, txnId)!, at);
      });
    },
  };
  return repo;
}

export type DepositsRepo = ReturnType<typeof createDepositsRepo>;
