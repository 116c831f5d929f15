import { localIso } from './clock';
import { orderedIdHex } from './security';
import type { Db } from '../storage/storage';

export type LedgerKind =
  | 'deposit'
  | 'bid'
  | 'bid_refund'
  | 'win'
  | 'win_reversal'
  | 'withdrawal'
  | 'withdrawal_refund'
  | 'transfer_in'
  | 'transfer_out'
  | 'adjustment';

export interface Movement {
  userId: number;
  operator: '+' | '-';
  amount: number;
  kind: LedgerKind;
  /** The words the player reads in the passbook. */
  note: string;
  /** What caused the movement: a bid batch, a request_no, a deposit's txn id... */
  ref?: string;
  /** Given when the cause already has an id the player may quote; otherwise one is made. */
  txnId?: string;
  at: Date;
}

export interface WalletRow {
  id: number;
  user_id: number;
  operator: '+' | '-';
  amount: number;
  txn_note: string;
  txn_id: string;
  kind: string;
  ref: string;
  balance_after: number;
  created_at: string;
}

export type LedgerRefusal = 'insufficient_funds' | 'invalid_amount' | 'unknown_user' | 'not_in_transaction';

export class LedgerError extends Error {
  constructor(
    readonly reason: LedgerRefusal,
    message: string,
  ) {
    super(message);
    this.name = 'LedgerError';
  }
}

export function newTxnId(): string {
  return `TXN${orderedIdHex()}`;
}

const statements = new WeakMap<Db, ReturnType<typeof prepare>>();

function prepare(db: Db) {
  return {
    balance: db.prepare<[number], { balance: number }>('SELECT balance FROM users WHERE id = ?'),
    setBalance: db.prepare<[number, number]>('UPDATE users SET balance = ? WHERE id = ?'),
    insert: db.prepare<[number, string, number, string, string, string, string, number, string]>(
      `INSERT INTO wallet_history (user_id, operator, amount, txn_note, txn_id, kind, ref, balance_after, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
}

/**
 * The one place money moves. Must run inside a transaction (see inTransaction) so that the
 * caller's own rows (a bid, a withdrawal request...) and this movement stand or fall together.
 */
export function moveFunds(db: Db, movement: Movement): WalletRow {
  if (!db.inTransaction) {
    throw new LedgerError('not_in_transaction', 'moveFunds must run inside a transaction');
  }
  const { userId, operator, amount } = movement;
  if (!Number.isSafeInteger(amount) || amount <= 0) {
    throw new LedgerError('invalid_amount', `Amount must be a positive whole number, got ${String(amount)}`);
  }
  let stmts = statements.get(db);
  if (!stmts) {
    stmts = prepare(db);
    statements.set(db, stmts);
  }
  const user = stmts.balance.get(userId);
  if (!user) throw new LedgerError('unknown_user', `No user ${userId}`);
  const after = operator === '+' ? user.balance + amount : user.balance - amount;
  if (after < 0) throw new LedgerError('insufficient_funds', 'Insufficient funds.');
  stmts.setBalance.run(after, userId);
  const row = {
    user_id: userId,
    operator,
    amount,
    txn_note: movement.note,
    txn_id: movement.txnId ?? newTxnId(),
    kind: movement.kind,
    ref: movement.ref ?? '',
    balance_after: after,
    created_at: localIso(movement.at),
  };
  const { lastInsertRowid } = stmts.insert.run(
    row.user_id,
    row.operator,
    row.amount,
    row.txn_note,
    row.txn_id,
    row.kind,
    row.ref,
    row.balance_after,
    row.created_at,
  );
  // The row as written; the columns have no defaults or conversions of their own to read back.
  return {
    id: Number(lastInsertRowid),
    user_id: row.user_id,
    operator: row.operator,
    amount: row.amount,
    txn_note: row.txn_note,
    txn_id: row.txn_id,
    kind: row.kind,
    ref: row.ref,
    balance_after: row.balance_after,
    created_at: row.created_at,
  };
}
