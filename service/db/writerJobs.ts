import { createBidsRepo, type BidRows, type Booking } from '../betting/bidsRepo';
import { moveFunds, type Movement } from './ledger';
import type { Db } from './open';
import { createWithdrawalsRepo, type PayoutMethod } from './withdrawals';

/**
 * What a player's money request writes, told as plain data rather than as a closure, so the writer
 * can run it on whichever thread holds its connection. Each runs inside a group-commit turn.
 */
export function createWriterJobs(db: Db) {
  const bids = createBidsRepo(db);
  const withdrawals = createWithdrawalsRepo(db);
  return {
    /** A request's main-market bids and their one debit; the balance after it. */
    bookMain({ booking, rows, debit }: { booking: Booking; rows: BidRows; debit: Movement }): number {
      bids.bookMainRows(booking, rows);
      return moveFunds(db, debit).balance_after;
    },
    /** The same for Gali Desawar bids. */
    bookGali({ booking, rows, debit }: { booking: Booking; rows: BidRows; debit: Movement }): number {
      bids.bookGaliRows(booking, rows);
      return moveFunds(db, debit).balance_after;
    },
    /** Points from one player to another: both movements or neither. */
    transfer({ from, to }: { from: Movement; to: Movement }): void {
      moveFunds(db, from);
      moveFunds(db, to);
    },
    /** A withdrawal request with its points held. */
    withdraw(request: {
      userId: number;
      amount: number;
      method: PayoutMethod;
      payoutDetail: string;
      label: string;
      at: Date;
    }) {
      return withdrawals.request(
        request.userId,
        request.amount,
        request.method,
        request.payoutDetail,
        request.label,
        request.at,
      );
    },
  };
}

export type WriterJobs = ReturnType<typeof createWriterJobs>;
export type JobName = keyof WriterJobs;
export type JobArgs<N extends JobName> = Parameters<WriterJobs[N]>[0];
export type JobResult<N extends JobName> = ReturnType<WriterJobs[N]>;

/** Runs one job by name; the one place the name picks the code. */
export function runJob<N extends JobName>(jobs: WriterJobs, name: N, args: JobArgs<N>): JobResult<N> {
  const job = jobs[name] as (args: JobArgs<N>) => JobResult<N>;
  return job(args);
}
