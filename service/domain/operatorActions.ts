/**
 * What an operator does to players and their withdrawals, for the console and the command line
 * alike: every change is written with its audit entry in one transaction.
 */
import { randomInt } from 'node:crypto';
import { inTransaction, type Db } from '../storage/storage';
import { createAuditRepo, type Actor } from './audit';
import { localIso } from './clock';
import { receiptName } from './receipts';
import { createUsersRepo, type UserFlag, type UserRow } from './users';
import { createWithdrawalsRepo, type WithdrawalRow } from './withdrawals';

export class ActionError extends Error {}

export const USER_FLAGS: readonly UserFlag[] = ['betting_status', 'transfer_status'];

/** Sets a player's betting or transfer flag; the entry records the value before and after. */
export function setPlayerFlag(db: Db, actor: Actor, user: UserRow, flag: UserFlag, value: 0 | 1, at: Date): UserRow {
  const users = createUsersRepo(db);
  const audit = createAuditRepo(db);
  return inTransaction(db, () => {
    const before = users.findById(user.id) ?? user;
    users.setFlag(user.id, flag, value);
    audit.append(actor, {
      action: 'player.flag',
      target: `player ${before.mobile}`,
      before: { [flag]: before[flag] },
      after: { [flag]: value },
      at: localIso(at),
    });
    return users.findById(user.id)!;
  });
}

// Letters and digits that cannot be misread for one another when read out over the phone.
const READABLE = 'abcdefghjkmnpqrstuvwxyz23456789';

/** A one-time password for a player: 10 readable characters, about 49 bits. */
export function newPlayerPassword(): string {
  let password = '';
  for (let n = 0; n < 10; n += 1) password += READABLE[randomInt(READABLE.length)];
  return password;
}

/**
 * Gives a player a new password (its hash made by the caller) and signs them out everywhere, with
 * the audit entry; the password itself is never recorded.
 */
export function resetPlayerPassword(db: Db, actor: Actor, user: UserRow, passwordHash: string, at: Date): void {
  const setPassword = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?');
  const signOut = db.prepare<[string, number]>(
    'UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
  );
  const audit = createAuditRepo(db);
  inTransaction(db, () => {
    setPassword.run(passwordHash, user.id);
    const { changes } = signOut.run(localIso(at), user.id);
    audit.append(actor, {
      action: 'player.password-reset',
      target: `player ${user.mobile}`,
      after: { sessionsEnded: changes },
      at: localIso(at),
    });
  });
}

/**
 * Why a receipt address cannot be kept, or undefined when it can: only http(s) addresses, or the
 * address of a picture uploaded here, are shown to a player.
 */
export function receiptProblem(receipt: string): string | undefined {
  if (receiptName(receipt)) return undefined;
  try {
    if (['http:', 'https:'].includes(new URL(receipt).protocol) && receipt.length <= 2000) return undefined;
  } catch {
    // not an address at all
  }
  return 'A receipt is a web address (http or https).';
}

export interface WithdrawalDecision {
  requestNo: string;
  decision: 'approve' | 'reject';
  /** The player reads it: "Paid" unless told for an approval, a reason for a refusal. */
  remark: string;
  receipt: string;
  /** Milliseconds since the epoch: a decision crosses to the writer thread as plain data. */
  at: number;
  actor: Actor;
}

/**
 * Approves (paid out, with its receipt) or rejects (points back) one pending request, once, and
 * records it. WithdrawalError for an unknown or already decided request, ActionError for a
 * missing receipt or reason.
 */
export function decideWithdrawal(db: Db, decision: WithdrawalDecision): WithdrawalRow {
  const remark = decision.remark.trim();
  if (decision.decision === 'approve') {
    const problem = receiptProblem(decision.receipt);
    if (problem) throw new ActionError(problem);
  } else if (!remark) throw new ActionError('A refusal needs a reason for the player.');
  const withdrawals = createWithdrawalsRepo(db);
  const audit = createAuditRepo(db);
  const at = new Date(decision.at);
  return inTransaction(db, () => {
    const before = withdrawals.find(decision.requestNo);
    const row = withdrawals.decide(
      decision.requestNo,
      decision.decision,
      remark || 'Paid',
      decision.decision === 'approve' ? decision.receipt : '',
      at,
    );
    audit.append(decision.actor, {
      action: `withdrawal.${decision.decision}`,
      target: `withdrawal ${row.request_no}`,
      before: { status: before?.status },
      after: { status: row.status, remark: row.remark, receipt: row.payment_receipt, amount: row.amount },
      at: localIso(at),
    });
    return row;
  });
}
