import { localIso } from './clock';
import { inTransaction } from '../storage/storage';
import { moveFunds } from './ledger';
import type { Db } from '../storage/storage';

export type DepositPath = 'upi_app' | 'upi_gateway' | 'payu' | 'qr';

/** Whose word settled a waiting UPI app claim's amount. */
export type ConfirmedBy = 'collector' | 'operator';

/** A waiting claim settled at the amount actually paid, as the writer thread gets it. */
export interface ClaimSettlement {
  id: number;
  userId: number;
  amount: number;
  by: ConfirmedBy;
  at: Date;
}

export interface DepositRow {
  id: number;
  user_id: number;
  path: DepositPath;
  txn_id: string;
  /** What was credited, or is to be: a waiting UPI app claim's amount until the collector or operator says. */
  amount: number;
  /** What the player reported paying. */
  claimed_amount: number | null;
  /** Who confirmed a credited UPI app deposit's amount. */
  confirmed_by: '' | ConfirmedBy;
  /** For a UPI app report, created means it waits for the operator. */
  status: 'created' | 'credited' | 'failed';
  gateway_ref: string;
  created_at: string;
  credited_at: string | null;
  remark: string;
}

/** A deposit kept for the operator to decide, with the player it belongs to. */
export interface WaitingDeposit extends DepositRow {
  mobile: string;
}

/** Deposits the operator decides: UPI app reports the collector could not yet confirm. */
export const DECIDED_BY_OPERATOR: DepositPath = 'upi_app';

/** What a credit needs: an open deposit by id, or a new one to open and credit at once. */
export interface DepositCredit {
  id?: number;
  userId: number;
  path: DepositPath;
  txnId: string;
  amount: number;
  gatewayRef: string;
  at: Date;
}

const NOTES: Record<DepositPath, string> = {
  upi_app: 'Deposit by UPI app',
  upi_gateway: 'Deposit by UPI gateway',
  payu: 'Deposit by PayU',
  qr: 'Deposit by QR code',
};

export function createDepositsRepo(db: Db) {
  const find = db.prepare<[string, string], DepositRow>('SELECT * FROM deposits WHERE path = ? AND txn_id = ?');
  const insert = db.prepare<[number, string, string, number, number, string, string]>(
    `INSERT INTO deposits (user_id, path, txn_id, amount, claimed_amount, gateway_ref, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (path, txn_id) DO NOTHING`,
  );
  const markCredited = db.prepare<[string, number]>(
    `UPDATE deposits SET status = 'credited', credited_at = ? WHERE id = ? AND status = 'created'`,
  );
  const markFailed = db.prepare<[string, number]>(
    `UPDATE deposits SET status = 'failed', remark = ? WHERE id = ? AND status = 'created'`,
  );
  const byId = db.prepare<[number], DepositRow>('SELECT * FROM deposits WHERE id = ?');
  const setPaid = db.prepare<[number, string, number, number]>(
    `UPDATE deposits SET amount = ?, confirmed_by = ? WHERE id = ? AND user_id = ? AND status = 'created'`,
  );
  const markCollector = db.prepare<[string, string]>(
    `UPDATE deposits SET confirmed_by = 'collector' WHERE path = ? AND txn_id = ?`,
  );
  const waitingOf = db.prepare<[number, string], { count: number }>(
    `SELECT COUNT(*) AS count FROM deposits WHERE user_id = ? AND path = ? AND status = 'created'`,
  );
  const waiting = db.prepare<[string, string | null, string | null], WaitingDeposit>(
    `SELECT d.*, u.mobile FROM deposits d JOIN users u ON u.id = d.user_id
      WHERE d.path = ? AND (CAST(? AS TEXT) IS NULL OR d.status = ?) ORDER BY d.id`,
  );

  const repo = {
    find: (path: DepositPath, txnId: string) => find.get(path, txnId),

    /** Opens our side of a deposit; false when the transaction id is already known. */
    open(userId: number, path: DepositPath, txnId: string, amount: number, gatewayRef: string, at: Date): boolean {
      return insert.run(userId, path, txnId, amount, amount, gatewayRef, localIso(at)).changes === 1;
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

    /** A credit told as plain data, as the writer thread gets it; false when nothing was credited. */
    settle(credit: DepositCredit): boolean {
      if (credit.id === undefined)
        return inTransaction(db, () => {
          const { userId, path, txnId, amount, gatewayRef, at } = credit;
          const credited = repo.openAndCredit(userId, path, txnId, amount, gatewayRef, at);
          // A UPI app payment is credited at once only on the collector's word.
          if (credited && path === 'upi_app') markCollector.run(path, txnId);
          return credited;
        });
      const deposit = byId.get(credit.id);
      // Only the deposit the caller looked at, as it looked: never another player's or amount.
      if (!deposit || deposit.user_id !== credit.userId || deposit.amount !== credit.amount) return false;
      return repo.credit(deposit, credit.at);
    },

    /**
     * Settles a waiting claim at what was paid, whatever was claimed, with the mark and the credit
     * in one transaction: once, however many answers or approvals race. False when it was decided.
     */
    settleClaim(settlement: ClaimSettlement): boolean {
      if (!Number.isSafeInteger(settlement.amount) || settlement.amount <= 0) return false;
      return inTransaction(db, () => {
        if (setPaid.run(settlement.amount, settlement.by, settlement.id, settlement.userId).changes !== 1) return false;
        return repo.credit(byId.get(settlement.id)!, settlement.at);
      });
    },

    /** How many of one player's deposits on a path wait for a decision. */
    waitingCount: (userId: number, path: DepositPath) => waitingOf.get(userId, path)!.count,

    /** Closes a deposit still open without moving points; false when it was decided before. */
    fail(id: number, remark: string): boolean {
      return markFailed.run(remark, id).changes === 1;
    },

    byId: (id: number) => byId.get(id),

    /** One path's deposits with their players' numbers, oldest first: all, or those of one status. */
    list: (path: DepositPath, status?: DepositRow['status']) => waiting.all(path, status ?? null, status ?? null),
  };
  return repo;
}
