import { createBidsRepo, mainRowKinds, type BidRows, type Booking } from './bids/bidsRepo';
import { createDepositsRepo, type ClaimSettlement, type DepositCredit } from './deposits';
import { createResultGuard, decidingHalf, MarketClosedError } from './bids/resultGuard';
import { LedgerError, moveFunds, type LedgerRefusal, type Movement } from './ledger';
import type { Db } from '../storage/storage';
import type { ErrorCodec, WriterSetup } from '../storage/storage';
import { createWithdrawalsRepo, WithdrawalError, type PayoutMethod } from './withdrawals';
import { ActionError, type WithdrawalDecision } from './operatorActions';
import { createRepos } from './repos';
import { runResultStep, type ResultRequest } from './settlement/proposals';
import { decideWithdrawalRequest } from './withdrawalApproval';
import { adjustBalance, decideAdjustment, type AdjustmentRequest } from './balanceAdjustments';
import { settleApprovedClaim, type ApprovedClaim } from './depositApproval';

/**
 * A booking as the writer gets it: flat, because an array of plain values crosses between threads
 * several times cheaper than the same values in objects (it crosses with every bid request). The
 * bids' row values close it.
 */
export type BookingJob = [
  userId: number,
  batchId: string,
  gameId: number,
  gameName: string,
  bidDate: string,
  createdAt: string,
  points: number,
  note: string,
  at: number,
  bids: number,
  ...rows: (string | number)[],
];
const BOOKING_FIELDS = 10;

/** A request's bids and their one debit of `points`, noted for the passbook. */
export function bookingJob(booking: Booking, points: number, note: string, at: Date, rows: BidRows): BookingJob {
  const head: BookingJob = [
    booking.userId,
    booking.batchId,
    booking.gameId,
    booking.gameName,
    booking.bidDate,
    booking.createdAt,
    points,
    note,
    at.getTime(),
    rows.count,
  ];
  return head.concat(rows.values) as BookingJob;
}

function openBooking(job: BookingJob): { booking: Booking; rows: BidRows; debit: Movement } {
  const [userId, batchId, gameId, gameName, bidDate, createdAt, points, note, at, count] = job;
  return {
    booking: { userId, batchId, gameId, gameName, bidDate, createdAt },
    rows: { count, values: job.slice(BOOKING_FIELDS) },
    debit: { userId, operator: '-', amount: points, kind: 'bid', note, ref: batchId, at: new Date(at) },
  };
}

/**
 * What a player's money request writes, told as plain data rather than as a closure, so the writer
 * can run it on whichever thread holds its connection. Each runs inside a group-commit turn.
 */
export function createWriterJobs(db: Db) {
  const bids = createBidsRepo(db);
  const withdrawals = createWithdrawalsRepo(db);
  const deposits = createDepositsRepo(db);
  const results = createResultGuard(db);
  let repos: ReturnType<typeof createRepos> | undefined;
  return {
    /** A request's main-market bids and their one debit; the balance after it. */
    bookMain(job: BookingJob): number {
      const { booking, rows, debit } = openBooking(job);
      results.main(booking.gameId, booking.bidDate, decidingHalf(mainRowKinds(rows)));
      bids.bookMainRows(booking, rows);
      return moveFunds(db, debit).balance_after;
    },
    /** The same for Gali Desawar bids. */
    bookGali(job: BookingJob): number {
      const { booking, rows, debit } = openBooking(job);
      results.gali(booking.gameId, booking.bidDate);
      bids.bookGaliRows(booking, rows);
      return moveFunds(db, debit).balance_after;
    },
    /** Points from one player to another: both movements or neither. */
    transfer({ from, to }: { from: Movement; to: Movement }): void {
      moveFunds(db, from);
      moveFunds(db, to);
    },
    /** A confirmed deposit's credit, once however often it is reported; whether it was this one. */
    creditDeposit(credit: DepositCredit): boolean {
      return deposits.settle(credit);
    },
    /** A waiting claim settled at what was paid, once; whether it was this one. */
    settleClaim(settlement: ClaimSettlement): boolean {
      return deposits.settleClaim(settlement);
    },
    /** A waiting claim an operator approved, credited once with its audit entry. */
    settleApprovedClaim(claim: ApprovedClaim): boolean {
      return settleApprovedClaim(db, claim);
    },
    /** A withdrawal request with its points held. */
    withdraw(request: {
      userId: number;
      amount: number;
      method: PayoutMethod;
      payoutDetail: string;
      label: string;
      at: Date;
      /** Refused when the player already has this many pending; no limit when left out. */
      maxPending?: number;
    }) {
      return withdrawals.request(
        request.userId,
        request.amount,
        request.method,
        request.payoutDetail,
        request.label,
        request.at,
        request.maxPending,
      );
    },
    /** An operator's approval (maybe the first of two) or refusal of a withdrawal request, with its audit entry. */
    decideWithdrawal(decision: WithdrawalDecision) {
      return decideWithdrawalRequest(db, decision);
    },
    /** An operator's balance adjustment, applied or proposed for a second person, with its audit entry. */
    adjustBalance(request: AdjustmentRequest) {
      return adjustBalance(db, request);
    },
    /** The second person's decision on a proposed adjustment. */
    decideAdjustment(request: Parameters<typeof decideAdjustment>[1]) {
      return decideAdjustment(db, request);
    },
    /** An operator's step with a result: preview, propose, confirm or withdraw, settling when it is due. */
    resultStep(request: ResultRequest) {
      return runResultStep({ db, repos: (repos ??= createRepos(db)) }, request);
    },
  };
}

export type WriterJobs = ReturnType<typeof createWriterJobs>;

/** The refusals a job throws that a route tells apart, as they cross from the writer thread. */
export const writerErrors: ErrorCodec = {
  encode(error) {
    if (error instanceof LedgerError) return { kind: 'ledger', reason: error.reason, message: error.message };
    if (error instanceof WithdrawalError) return { kind: 'withdrawal', reason: error.reason };
    if (error instanceof MarketClosedError) return { kind: 'market_closed' };
    if (error instanceof ActionError) return { kind: 'action', message: error.message };
    return undefined;
  },
  decode(wire) {
    if (wire.kind === 'ledger') return new LedgerError(wire.reason as LedgerRefusal, String(wire.message));
    if (wire.kind === 'withdrawal') return new WithdrawalError(wire.reason as WithdrawalError['reason']);
    if (wire.kind === 'market_closed') return new MarketClosedError();
    if (wire.kind === 'action') return new ActionError(String(wire.message));
    return undefined;
  },
};

/** The writer as the service runs it: these jobs, these refusals, and the thread that runs them. */
export const writerSetup: WriterSetup<WriterJobs> = {
  jobs: createWriterJobs,
  errorCodec: writerErrors,
  affinity(name, args) {
    if (name === 'bookMain' || name === 'bookGali') return (args as BookingJob)[0];
    if (name === 'transfer') return (args as { from: Movement }).from.userId;
    if (name === 'withdraw') return (args as { userId: number }).userId;
    return undefined;
  },
  threadEntry: new URL('./writerThread.ts', import.meta.url),
};
