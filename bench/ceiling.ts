// The physical ceiling of booking: the same rows the service writes, by SQLite alone on the service's
// own settings (WAL, synchronous FULL, checkpoints on a thread of their own), one commit per group of
// one request from every player, with no HTTP and no threads between.
import { Worker } from 'node:worker_threads';
import { mainBidRows } from '../service/domain/bids/bidsRepo';
import type { MainBid } from '../service/domain/bids/validate';
import { localDate, localIso } from '../service/domain/clock';
import { inTransaction } from '../service/storage/groupCommit';
import { openDatabase } from '../service/storage/open';
import { bookingJob, createWriterJobs } from '../service/domain/writerJobs';
import { orderedIdHex } from '../service/domain/security';
import type { LoadResult } from './load';
import { percentile } from './stats';

export interface CeilingPlayers {
  gameId: number;
  gameName: string;
  /** Ids of the booking players, and of the transfer pairs. */
  bettors: number[];
  pairs: [from: number, to: number][];
}

function runGroups(seconds: number, group: () => void, size: number): LoadResult {
  const latencies: number[] = [];
  const started = performance.now();
  const deadline = started + seconds * 1000;
  let done = 0;
  while (performance.now() < deadline) {
    const begun = performance.now();
    group();
    latencies.push(performance.now() - begun);
    done += size;
  }
  const elapsed = (performance.now() - started) / 1000;
  return { rps: done / elapsed, p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99), failed: 0 };
}

/** Opens the database the way the service's writer does; close() when done. */
export function openCeiling(dbPath: string, players: CeilingPlayers, bids: MainBid[]) {
  const db = openDatabase(dbPath);
  db.pragma('wal_autocheckpoint = 10000');
  const checkpoints = new Worker(new URL('../service/storage/thread.mjs', import.meta.url), {
    workerData: { entry: './checkpointThread.ts', dbPath },
  });
  const jobs = createWriterJobs(db);
  const rows = mainBidRows(bids);
  const points = bids.reduce((sum, bid) => sum + bid.points, 0);
  const note = `${players.gameName}: ${bids.length} Single Pana bids`;

  const bookAll = () => {
    const now = new Date();
    inTransaction(db, () => {
      for (const userId of players.bettors) {
        const booking = {
          userId,
          batchId: `BID${orderedIdHex()}`,
          gameId: players.gameId,
          gameName: players.gameName,
          bidDate: localDate(now),
          createdAt: localIso(now),
        };
        jobs.bookMain(bookingJob(booking, points, note, now, rows));
      }
    });
  };
  const transferAll = () => {
    const at = new Date();
    inTransaction(db, () => {
      for (const [from, to] of players.pairs) {
        const ref = `transfer:${from}:${to}:${at.getTime()}`;
        jobs.transfer({
          from: { userId: from, operator: '-', amount: 1, kind: 'transfer_out', note: `Transfer to ${to}`, ref, at },
          to: { userId: to, operator: '+', amount: 1, kind: 'transfer_in', note: `Transfer from ${from}`, ref, at },
        });
      }
    });
  };
  return {
    bookings: (seconds: number) => Promise.resolve(runGroups(seconds, bookAll, players.bettors.length)),
    transfers: (seconds: number) => Promise.resolve(runGroups(seconds, transferAll, players.pairs.length)),
    async close() {
      const stopped = new Promise((resolve) => checkpoints.once('exit', resolve));
      checkpoints.postMessage('stop');
      await stopped;
      db.close();
    },
  };
}
