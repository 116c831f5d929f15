/**
 * An operator's correction of a player's balance: one ledger entry with a written reason, which the
 * player reads in the passbook. Above a set amount it is first proposed, and a second, different
 * person applies or refuses it. Points are never made up silently: every change of the balance is
 * the entry itself, and a debit larger than the balance is refused.
 */
import { inTransaction, type Db } from '../storage/storage';
import { createAuditRepo, type Actor } from './audit';
import { localIso } from './clock';
import { LedgerError, moveFunds } from './ledger';
import { ActionError } from './operatorActions';
import { ADJUSTMENT_SECOND_APPROVAL, secondApprovalAbove } from './withdrawalApproval';

export interface AdjustmentRow {
  id: number;
  user_id: number;
  operator: '+' | '-';
  amount: number;
  reason: string;
  status: 'proposed' | 'applied' | 'refused';
  proposed_by: string;
  proposed_at: string;
  decided_by: string;
  decided_at: string | null;
}

export interface AdjustmentListRow extends AdjustmentRow {
  mobile: string;
  name: string;
  balance: number;
}

/** An adjustment as it crosses to the writer: plain data, its time in milliseconds. */
export interface AdjustmentRequest {
  userId: number;
  operator: '+' | '-';
  amount: number;
  reason: string;
  at: number;
  actor: Actor;
}

export const REASON_MAX = 200;
/** No correction is this large; a bigger figure is a typing slip. */
export const ADJUSTMENT_MAX = 100_000_000;

/** Why an adjustment cannot be written, or undefined when it can. */
export function adjustmentProblem(request: Pick<AdjustmentRequest, 'amount' | 'reason'>): string | undefined {
  if (!Number.isSafeInteger(request.amount) || request.amount <= 0 || request.amount > ADJUSTMENT_MAX)
    return 'An adjustment is a whole number of points above 0.';
  const reason = request.reason.trim();
  if (!reason) return 'An adjustment needs a reason; the player reads it in the passbook.';
  if (reason.length > REASON_MAX) return `A reason is at most ${REASON_MAX} characters.`;
  return undefined;
}

/** Passbook words for an adjustment; the reason follows, as written. */
export const adjustmentNote = (reason: string) => `Balance adjustment: ${reason}`;

export function createAdjustmentsRepo(db: Db) {
  const insert = db.prepare<[number, string, number, string, string, string]>(
    `INSERT INTO balance_adjustments (user_id, operator, amount, reason, proposed_by, proposed_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const byId = db.prepare<[number], AdjustmentRow>('SELECT * FROM balance_adjustments WHERE id = ?');
  const decide = db.prepare<[string, string, string, number]>(
    `UPDATE balance_adjustments SET status = ?, decided_by = ?, decided_at = ? WHERE id = ? AND status = 'proposed'`,
  );
  const list = db.prepare<[string, string, number, number], AdjustmentListRow>(
    `SELECT a.*, u.mobile, u.name, u.balance FROM balance_adjustments a JOIN users u ON u.id = a.user_id
      WHERE ? = '' OR a.status = ? ORDER BY a.id LIMIT ? OFFSET ?`,
  );
  const count = db.prepare<[string, string], number>(
    `SELECT COUNT(*) FROM balance_adjustments WHERE ? = '' OR status = ?`,
  );
  count.pluck();
  const ofUser = db.prepare<[number, number], AdjustmentRow>(
    'SELECT * FROM balance_adjustments WHERE user_id = ? ORDER BY id DESC LIMIT ?',
  );
  return {
    find: (id: number) => byId.get(id),
    add: (request: AdjustmentRequest, reason: string) =>
      Number(
        insert.run(
          request.userId,
          request.operator,
          request.amount,
          reason,
          request.actor.name,
          localIso(new Date(request.at)),
        ).lastInsertRowid,
      ),
    decide: (id: number, status: 'applied' | 'refused', by: string, at: Date) =>
      decide.run(status, by, localIso(at), id).changes === 1,
    /** Oldest first; every status for '' */
    list(status: '' | AdjustmentRow['status'], limit: number, offset: number) {
      return { rows: list.all(status, status, limit, offset), total: count.get(status, status)! };
    },
    ofUser: (userId: number, limit: number) => ofUser.all(userId, limit),
  };
}

export type AdjustmentOutcome = { state: AdjustmentRow['status']; adjustment: AdjustmentRow; balance: number };

function apply(db: Db, row: AdjustmentRow, at: Date): number {
  try {
    return moveFunds(db, {
      userId: row.user_id,
      operator: row.operator,
      amount: row.amount,
      kind: 'adjustment',
      note: adjustmentNote(row.reason),
      ref: `adjustment:${row.id}`,
      at,
    }).balance_after;
  } catch (error) {
    if (error instanceof LedgerError && error.reason === 'insufficient_funds')
      throw new ActionError(`The player's balance cannot cover a debit of ${row.amount} points.`);
    throw error;
  }
}

const balanceOf = (db: Db, userId: number) =>
  db.prepare<[number], number>('SELECT balance FROM users WHERE id = ?').pluck().get(userId);

/**
 * Writes an adjustment: applied at once up to the set amount, proposed for a second person above
 * it. Throws ActionError for a missing reason, a bad amount, an unknown player or a debit the
 * balance cannot cover.
 */
export function adjustBalance(db: Db, request: AdjustmentRequest): AdjustmentOutcome {
  const problem = adjustmentProblem(request);
  if (problem) throw new ActionError(problem);
  const repo = createAdjustmentsRepo(db);
  const audit = createAuditRepo(db);
  const at = new Date(request.at);
  return inTransaction(db, () => {
    const before = balanceOf(db, request.userId);
    if (before === undefined) throw new ActionError('No such player.');
    // Refused when proposed too, rather than left for a second person to find out.
    if (request.operator === '-' && request.amount > before)
      throw new ActionError(`The player's balance cannot cover a debit of ${request.amount} points.`);
    const id = repo.add(request, request.reason.trim());
    const proposed = request.amount > secondApprovalAbove(db, ADJUSTMENT_SECOND_APPROVAL);
    if (!proposed) repo.decide(id, 'applied', request.actor.name, at);
    const row = repo.find(id)!;
    const balance = proposed ? before : apply(db, row, at);
    const mobile = db.prepare<[number], string>('SELECT mobile FROM users WHERE id = ?').pluck().get(row.user_id);
    audit.append(request.actor, {
      action: proposed ? 'balance.adjust-propose' : 'balance.adjust',
      target: `player ${mobile}`,
      before: { balance: before },
      after: { balance, adjustment: row.id, change: `${row.operator}${row.amount}`, reason: row.reason },
      at: localIso(at),
    });
    return { state: proposed ? 'proposed' : 'applied', adjustment: repo.find(id)!, balance };
  });
}

/**
 * The second person's decision on a proposed adjustment: applied, or refused with nothing moved.
 * The person who proposed it may take it back (refuse it), never apply it.
 */
export function decideAdjustment(
  db: Db,
  request: { id: number; decision: 'apply' | 'refuse'; at: number; actor: Actor },
): AdjustmentOutcome {
  const repo = createAdjustmentsRepo(db);
  const audit = createAuditRepo(db);
  const at = new Date(request.at);
  return inTransaction(db, () => {
    const row = repo.find(request.id);
    if (!row) throw new ActionError(`No adjustment ${request.id}.`);
    if (row.status !== 'proposed') throw new ActionError(`Adjustment ${row.id} was decided already.`);
    if (request.decision === 'apply' && row.proposed_by === request.actor.name)
      throw new ActionError(`${row.proposed_by} proposed adjustment ${row.id}: a second, different person applies it.`);
    const before = balanceOf(db, row.user_id)!;
    const applying = request.decision === 'apply';
    repo.decide(row.id, applying ? 'applied' : 'refused', request.actor.name, at);
    const balance = applying ? apply(db, row, at) : before;
    const mobile = db.prepare<[number], string>('SELECT mobile FROM users WHERE id = ?').pluck().get(row.user_id);
    audit.append(request.actor, {
      action: applying ? 'balance.adjust-confirm' : 'balance.adjust-refuse',
      target: `player ${mobile}`,
      before: { balance: before, status: 'proposed', proposedBy: row.proposed_by },
      after: {
        balance,
        adjustment: row.id,
        change: `${row.operator}${row.amount}`,
        status: applying ? 'applied' : 'refused',
      },
      at: localIso(at),
    });
    const decided = repo.find(row.id)!;
    return { state: decided.status, adjustment: decided, balance };
  });
}
