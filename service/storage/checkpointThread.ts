// The checkpoint thread (see threadWriter in writer.ts): copies what the writer committed to the WAL
// into the database file, on a connection of its own, so the writer's commits never wait for it.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from './open';

/** Often enough that the WAL stays a few hundred pages under a full load. */
const CHECKPOINT_EVERY_MS = 20;

const port = parentPort!;
const db = openDatabase((workerData as { dbPath: string }).dbPath);
// PASSIVE waits for no reader and no writer: what a reader still uses is copied the next time.
const checkpoint = db.prepare('PRAGMA wal_checkpoint(PASSIVE)');
const timer = setInterval(() => checkpoint.run(), CHECKPOINT_EVERY_MS);

port.on('message', () => {
  clearInterval(timer);
  db.close();
  port.close();
});
