/**
 * A withdrawal above a set amount is paid out only on two approvals by two different people: the
 * first is recorded and the request stays pending (the player still reads "Pending"); the second
 * decides it. Console and command line both go through here.
 */
import { inTransaction, type Db } from '../storage/storage';
import { createAuditRepo } from './audit';
import { localIso } from './clock';
import { createConfigRepo } from './config';
import { ActionError, decideWithdrawal, receiptProblem, type WithdrawalDecision } from './operatorActions';
import { createReceiptsRepo, receiptName } from './receipts';
import { createWithdrawalsRepo, PENDING, WithdrawalError, type WithdrawalRow } from './withdrawals';

export const WITHDRAWAL_SECOND_APPROVAL = 'withdrawal_second_approval_above';
export const ADJUSTMENT_SECOND_APPROVAL = 'adjustment_second_approval_above';
const DEFAULT_ABOVE: Record<string, number> = {
  [WITHDRAWAL_SECOND_APPROVAL]: 10000,
  [ADJUSTMENT_SECOND_APPROVAL]: 1000,
};

/**
 * The amount above which a second person is needed, from the service's settings; the built-in
 * default when unset or unreadable, so a typo never switches the second person off.
 */
export function secondApprovalAbove(
  db: Db,
  key: typeof WITHDRAWAL_SECOND_APPROVAL | typeof ADJUSTMENT_SECOND_APPROVAL,
) {
  const text = createConfigRepo(db).get('service', key)?.value.trim() ?? '';
  return /^\d{1,12}$/.test(text) ? Number(text) : DEFAULT_ABOVE[key];
}

export interface FirstApproval {
  request_no: string;
  approved_by: string;
  receipt: string;
  remark: string;
  approved_at: string;
}

export function createFirstApprovalsRepo(db: Db) {
  const byNo = db.prepare<[string], FirstApproval>('SELECT * FROM withdrawal_first_approvals WHERE request_no = ?');
  const insert = db.prepare<[string, string, string, string, string]>(
    `INSERT INTO withdrawal_first_approvals (request_no, approved_by, receipt, remark, approved_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const remove = db.prepare<[string]>('DELETE FROM withdrawal_first_approvals WHERE request_no = ?');
  return {
    find: (requestNo: string) => byNo.get(requestNo),
    record: (row: FirstApproval) =>
      insert.run(row.request_no, row.approved_by, row.receipt, row.remark, row.approved_at),
    clear: (requestNo: string) => remove.run(requestNo),
  };
}

export type DecisionOutcome =
  { state: 'decided'; row: WithdrawalRow } | { state: 'awaiting second'; row: WithdrawalRow; firstBy: string };

/**
 * Approves or rejects one pending request under the two-person rule. An approval of a large
 * request by the person who gave its first approval is refused; a second approval without a
 * receipt of its own keeps the first one's. A refusal at either stage returns the points.
 */
export function decideWithdrawalRequest(db: Db, decision: WithdrawalDecision): DecisionOutcome {
  const withdrawals = createWithdrawalsRepo(db);
  const firsts = createFirstApprovalsRepo(db);
  const receipts = createReceiptsRepo(db);
  return inTransaction(db, () => {
    const row = withdrawals.find(decision.requestNo);
    if (!row) throw new WithdrawalError('unknown');
    if (row.status !== PENDING) throw new WithdrawalError('decided');
    const first = firsts.find(row.request_no);
    if (decision.decision === 'reject') {
      firsts.clear(row.request_no);
      return { state: 'decided', row: decideWithdrawal(db, decision) };
    }
    const receipt = decision.receipt.trim() || first?.receipt || '';
    const problem = receiptProblem(receipt);
    if (problem) throw new ActionError(problem);
    if (receiptName(receipt) && !receipts.has(receipt))
      throw new ActionError('That receipt picture was not uploaded here.');
    const remark = decision.remark.trim() || first?.remark || '';

    const pay = () => {
      firsts.clear(row.request_no);
      return { state: 'decided' as const, row: decideWithdrawal(db, { ...decision, receipt, remark }) };
    };
    if (row.amount <= secondApprovalAbove(db, WITHDRAWAL_SECOND_APPROVAL)) return pay();
    if (!first) {
      const at = localIso(new Date(decision.at));
      firsts.record({ request_no: row.request_no, approved_by: decision.actor.name, receipt, remark, approved_at: at });
      createAuditRepo(db).append(decision.actor, {
        action: 'withdrawal.approve-first',
        target: `withdrawal ${row.request_no}`,
        before: { status: row.status },
        after: { status: row.status, awaiting: 'second approval', receipt, remark, amount: row.amount },
        at,
      });
      return { state: 'awaiting second', row, firstBy: decision.actor.name };
    }
    if (first.approved_by === decision.actor.name)
      throw new ActionError(`${first.approved_by} gave the first approval: a second, different cashier must approve.`);
    return pay();
  });
}
