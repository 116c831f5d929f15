/**
 * The operator's decision on a UPI app claim that waits, as the command line (and any console) makes
 * it: the collector is asked first and its amount is credited; only when it cannot answer does the
 * operator's own reading of the account count, and then only as an amount they state. The claimed
 * amount is never credited on anyone's word alone.
 */
import { createAuditRepo, type Actor } from './audit';
import { localIso } from './clock';
import { createConfigRepo } from './config';
import {
  createDepositsRepo,
  DECIDED_BY_OPERATOR,
  type ClaimSettlement,
  type ConfirmedBy,
  type DepositRow,
} from './deposits';
import { createCollectorPaymentsRepo, paymentSecret } from './outsidePayments';
import { wholeRupees } from './rupees';
import { sameSecret } from './security';
import { inTransaction, type Db } from '../storage/storage';

/** What the collector says of one reference; `unanswered` when it could not be asked or did not say. */
export type CollectorAnswer =
  | { state: 'paid'; amount: number; payee: string }
  | { state: 'pending' }
  | { state: 'refused' }
  | { state: 'unanswered' };

export const COLLECTOR_REFERENCE = /^[A-Za-z0-9_-]{1,64}$/;

/** Sends a keyed request to an outside party; undefined when it could not be asked or did not answer. */
export type OutsidePost = (
  url: string,
  payload: Record<string, unknown>,
) => Promise<Record<string, unknown> | undefined>;

/** Where the collector's status API is: service.upi_collector_api_url, or our own stand-in. */
export const STAND_IN_COLLECTOR = '/outside/upi/api';

/** Reads the collector's reply about one reference: only a definite answer is one. */
export function readCollectorReply(reply: Record<string, unknown> | undefined, reference: string): CollectorAnswer {
  if (!reply) return { state: 'unanswered' };
  if (reply.status !== true)
    return reply.msg === 'Transaction not found' ? { state: 'refused' } : { state: 'unanswered' };
  const data = (reply.data ?? {}) as Record<string, unknown>;
  if (data.reference !== reference) return { state: 'unanswered' };
  if (data.status === 'pending') return { state: 'pending' };
  if (data.status !== 'success') return { state: 'refused' };
  const amount = wholeRupees(data.amount);
  if (amount === undefined) return { state: 'unanswered' };
  return { state: 'paid', amount, payee: String(data.payee_vpa ?? '') };
}

/** What the stand-in collector answers from its own books to a status request. */
export function standInCollectorReply(db: Db, key: unknown, reference: string) {
  if (!sameSecret(key, paymentSecret(db, 'upi_collector_key'))) return { status: false, msg: 'Invalid API key' };
  const payment = createCollectorPaymentsRepo(db).byReference(reference);
  if (!payment) return { status: false, msg: 'Transaction not found' };
  return {
    status: true,
    msg: 'Transaction found',
    data: {
      reference: payment.reference,
      status: payment.status,
      amount: payment.amount,
      payee_vpa: payment.payee_vpa,
      payer_app: payment.payer_app,
      created_at: payment.created_at,
    },
  };
}

/** Asks the collector the service is set to use about one reference. */
export async function askCollector(db: Db, reference: string, post: OutsidePost): Promise<CollectorAnswer> {
  if (!COLLECTOR_REFERENCE.test(reference)) return { state: 'refused' };
  const base = createConfigRepo(db).get('service', 'upi_collector_api_url')?.value ?? STAND_IN_COLLECTOR;
  const reply = await post(`${base}/status`, { key: paymentSecret(db, 'upi_collector_key'), reference });
  return readCollectorReply(reply, reference);
}

/** Whether a payee is the merchant's own UPI address, the one the app pays. */
export function paidToMerchant(db: Db, payee: string): boolean {
  const ours = createConfigRepo(db).get('merchantInfo', 'metchant_id')?.value.trim().toLowerCase();
  return !!ours && payee.trim().toLowerCase() === ours;
}

/** The amount a claim settles at, by whose word; or why it cannot be settled now. */
export type ApprovalDecision = { amount: number; by: ConfirmedBy } | { problem: string };

/**
 * The rule itself, pure: the collector's paid amount when it has one; its refusal stops it; when it
 * cannot answer (or holds the payment as pending), only an amount the operator states.
 */
export function decideApproval(
  reference: string,
  answer: CollectorAnswer,
  operatorAmount: number | undefined,
  toMerchant: (payee: string) => boolean,
): ApprovalDecision {
  switch (answer.state) {
    case 'paid':
      if (!toMerchant(answer.payee))
        return { problem: `The UPI collector says ${reference} was paid to ${answer.payee}, not to the merchant.` };
      return { amount: answer.amount, by: 'collector' };
    case 'refused':
      return { problem: `The UPI collector knows no payment ${reference} or reports it failed; reject it instead.` };
    case 'pending':
    case 'unanswered':
      if (operatorAmount === undefined) {
        const why = answer.state === 'pending' ? 'still holds it as pending' : 'could not be asked';
        return {
          problem: `The UPI collector ${why}: give the amount seen in the account, e.g. deposit approve ${reference} --amount 100.`,
        };
      }
      return { amount: operatorAmount, by: 'operator' };
  }
}

export type ApprovalOutcome =
  | { approved: true; deposit: DepositRow; amount: number; by: ConfirmedBy; answer: CollectorAnswer }
  | { approved: false; problem: string };

/** A whole number of points the operator states they saw arrive; undefined when the text is not one. */
export function readOperatorAmount(text: string): number | undefined {
  if (!/^[1-9]\d{0,8}$/.test(text)) return undefined;
  return Number(text);
}

/** An approved claim's credit with its audit entry, as plain data: it may cross to the writer thread. */
export interface ApprovedClaim {
  settlement: ClaimSettlement;
  reference: string;
  claimed: number;
  actor?: Actor;
}

/** Credits an approved claim once, with its audit entry in the same transaction; whether it was this one. */
export function settleApprovedClaim(db: Db, { settlement, reference, claimed, actor }: ApprovedClaim): boolean {
  return inTransaction(db, () => {
    const done = createDepositsRepo(db).settleClaim(settlement);
    if (done && actor)
      createAuditRepo(db).append(actor, {
        action: 'deposit.approve',
        target: `deposit ${reference}`,
        before: { status: 'waiting', claimed },
        after: { status: 'credited', amount: settlement.amount, confirmedBy: settlement.by },
        at: localIso(settlement.at),
      });
    return done;
  });
}

/**
 * Decides and credits one waiting UPI app claim; nothing moves unless the outcome says approved.
 * `settle` is how the credit is written: in place here, or as a writer job in the service.
 */
export async function approveWaitingDeposit(
  db: Db,
  request: {
    reference: string;
    operatorAmount?: number;
    at: Date;
    post: OutsidePost;
    actor?: Actor;
    settle?: (claim: ApprovedClaim) => boolean | Promise<boolean>;
  },
): Promise<ApprovalOutcome> {
  const deposits = createDepositsRepo(db);
  const { reference } = request;
  const waiting = deposits.find(DECIDED_BY_OPERATOR, reference);
  if (!waiting) return { approved: false, problem: `No UPI app deposit ${reference}.` };
  if (waiting.status !== 'created') return { approved: false, problem: `${reference} was decided already.` };
  const answer = await askCollector(db, reference, request.post);
  const decision = decideApproval(reference, answer, request.operatorAmount, (payee) => paidToMerchant(db, payee));
  if ('problem' in decision) return { approved: false, problem: decision.problem };
  const settle = request.settle ?? ((claim: ApprovedClaim) => settleApprovedClaim(db, claim));
  const settled = await settle({
    settlement: { id: waiting.id, userId: waiting.user_id, amount: decision.amount, by: decision.by, at: request.at },
    reference,
    claimed: waiting.claimed_amount ?? waiting.amount,
    actor: request.actor,
  });
  if (!settled) return { approved: false, problem: `${reference} was decided already.` };
  return { approved: true, deposit: deposits.byId(waiting.id)!, amount: decision.amount, by: decision.by, answer };
}

/** What a look at the waiting claims did: settled at the collector's amount, refused, or left waiting. */
export interface RecheckOutcome {
  settled: { reference: string; amount: number }[];
  refused: string[];
  waiting: number;
}

/**
 * Asks the collector again about every waiting claim: one it now reports paid to the merchant is
 * settled at the paid amount (once, however many look at once), one it knows nothing of or failed is
 * refused, the rest wait on. `settle` is how the credit is written: in a transaction here, or as a
 * writer job in the service.
 */
export async function recheckWaitingClaims(
  db: Db,
  request: { post: OutsidePost; at: () => Date; settle?: (settlement: ClaimSettlement) => boolean | Promise<boolean> },
): Promise<RecheckOutcome> {
  const deposits = createDepositsRepo(db);
  const settle = request.settle ?? ((settlement: ClaimSettlement) => deposits.settleClaim(settlement));
  const outcome: RecheckOutcome = { settled: [], refused: [], waiting: 0 };
  for (const claim of deposits.list(DECIDED_BY_OPERATOR, 'created')) {
    const answer = await askCollector(db, claim.txn_id, request.post);
    if (answer.state === 'refused') {
      if (deposits.fail(claim.id, 'Not confirmed by the UPI collector')) outcome.refused.push(claim.txn_id);
    } else if (answer.state === 'paid' && paidToMerchant(db, answer.payee)) {
      const settlement = { id: claim.id, userId: claim.user_id, amount: answer.amount, by: 'collector' as const };
      if (await settle({ ...settlement, at: request.at() }))
        outcome.settled.push({ reference: claim.txn_id, amount: answer.amount });
    } else outcome.waiting += 1;
  }
  return outcome;
}

/** Refuses a waiting claim: nothing is credited; with its audit entry when an operator decides. */
export function rejectWaitingDeposit(
  db: Db,
  request: { reference: string; remark: string; at: Date; actor?: Actor },
): { rejected: true } | { rejected: false; problem: string } {
  const deposits = createDepositsRepo(db);
  const waiting = deposits.find(DECIDED_BY_OPERATOR, request.reference);
  if (!waiting) return { rejected: false, problem: `No UPI app deposit ${request.reference}.` };
  const { actor } = request;
  const rejected = inTransaction(db, () => {
    const done = waiting.status === 'created' && deposits.fail(waiting.id, request.remark);
    if (done && actor)
      createAuditRepo(db).append(actor, {
        action: 'deposit.reject',
        target: `deposit ${request.reference}`,
        before: { status: 'waiting', claimed: waiting.claimed_amount ?? waiting.amount },
        after: { status: 'refused', remark: request.remark },
        at: localIso(request.at),
      });
    return done;
  });
  return rejected ? { rejected: true } : { rejected: false, problem: `${request.reference} was decided already.` };
}
