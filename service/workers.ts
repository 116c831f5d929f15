// WORKERS=N: N service processes on one port, each with its own connections to one PostgreSQL.
// The first process only keeps them running; each of the others is the whole service.
import cluster, { type Worker } from 'node:cluster';

/** A process that stops this soon after it started is failing to start, not dying at work. */
const EARLY_EXIT_MS = 5_000;
const MAX_EARLY_EXITS = 5;

/** Starts `count` service processes and starts again any that dies; a service that cannot start stops it all. */
export function superviseWorkers(count: number, log: (line: string) => void = console.log): void {
  let stopping = false;
  let earlyExits = 0;
  const started = new Map<Worker, number>();
  const fork = () => started.set(cluster.fork(), Date.now());

  cluster.on('exit', (worker, code, signal) => {
    const at = started.get(worker) ?? 0;
    started.delete(worker);
    if (stopping) {
      if (started.size === 0) process.exit(0);
      return;
    }
    if (Date.now() - at < EARLY_EXIT_MS && ++earlyExits >= MAX_EARLY_EXITS) {
      log(`service processes keep stopping at start (last: ${signal ?? `exit code ${code}`}); stopping all`);
      stopping = true;
      for (const other of started.keys()) other.kill('SIGTERM');
      process.exitCode = 1;
      if (started.size === 0) process.exit(1);
      return;
    }
    log(`service process ${worker.process.pid} stopped (${signal ?? `exit code ${code}`}); starting another`);
    fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of started.keys()) worker.kill('SIGTERM');
    });
  }
  // The first makes and seeds a new database alone; the rest start once it listens.
  fork();
  const [first] = started.keys();
  first.once('listening', () => {
    for (let i = 1; i < count; i++) fork();
  });
}

/** Whether this process is the one that keeps the others running. */
export const isSupervisor = (count: number) => count > 1 && cluster.isPrimary;
