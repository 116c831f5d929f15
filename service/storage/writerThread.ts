// The writer thread's loop (see threadWriter in writer.ts): its own connection, the jobs by name, and
// one group commit per turn of its own event loop. The module a thread loads calls it with its setup.
import { parentPort, workerData } from 'node:worker_threads';
import { flushGroupCommit, inGroupCommit } from './groupCommit';
import { openDatabaseAt } from './open';
import { isPostgresDb } from './postgresSync';
import {
  runNamed,
  toWire,
  type Answer,
  type FromWriter,
  type JobTable,
  type ToWriter,
  type WriterSetup,
} from './writer';

/** Pages of WAL after which the writer checkpoints by itself (SQLite's default is 1000). */
const CHECKPOINT_BACKSTOP_PAGES = 10_000;

export function serveWriterThread<J extends JobTable>(setup: WriterSetup<J>): void {
  const port = parentPort!;
  const db = openDatabaseAt((workerData as { dbPath: string }).dbPath, 'orvel-writer');
  // The checkpoint thread keeps the WAL short; this is only in case it cannot.
  if (!isPostgresDb(db)) db.pragma(`wal_autocheckpoint = ${CHECKPOINT_BACKSTOP_PAGES}`);
  const jobs = setup.jobs(db);
  let closed = false;

  const answer = (message: FromWriter) => port.postMessage(message);

  // A commit settles its jobs together; their answers go back together once the last has settled.
  let answers: Answer[] = [];
  function settle(settled: Answer) {
    answers.push(settled);
    if (answers.length === 1) {
      queueMicrotask(() => {
        const batch = answers;
        answers = [];
        answer({ answers: batch });
      });
    }
  }

  port.on('message', (message: ToWriter) => {
    if (closed) return;
    if ('close' in message) {
      closed = true;
      flushGroupCommit(db);
      // The answers of the jobs just committed go out first.
      setImmediate(() => {
        db.close();
        answer({ closed: true });
        port.close();
      });
      return;
    }
    for (const { id, name, args } of message.jobs) {
      inGroupCommit(db, () => runNamed(jobs, name, args)).then(
        (value) => settle({ id, ok: true, value }),
        (error: unknown) => settle({ id, ok: false, error: toWire(error, setup.errorCodec) }),
      );
    }
  });
}
