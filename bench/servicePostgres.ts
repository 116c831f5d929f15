// The service on PostgreSQL with 1, 2 and 4 processes (WORKERS), on a primary alone and on one that
// waits for its synchronous standby, beside the service on its SQLite file in the same run: 50
// players booking ten bids a request, then 50 pairs transferring. Test clusters of the machine's own
// binaries on loopback, each service process and cluster stopped when done.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { migratePostgres, openPostgres } from '../service/storage/postgresTools';
import { postgresBinaries, startPostgresCluster, type PostgresCluster } from '../service/testing/postgresCluster';
import { startServiceProcess, type ServiceProcess } from '../service/testing/serviceProcess';
import { repeated, runLoad, type ClientRequest, type Repeated } from './load';
import type { Section } from './section';
import { describe, midday, moneyRequests, prepare, spread, type Prepared } from './service';
import { contextRow, type Row } from './table';

/**
 * Takes the SQLite-backed service's figures first, because each PostgreSQL row is set against
 * them. Each measurement goes through measure, which starts a service, waits for its processes,
 * runs bookings and then transfers, and stops it. Clusters run one after another, and inside a
 * cluster each worker count gets a newly created database. Only the four-process bookings rows
 * carry a budget that can be missed; the others are context.
 */
const PLAYERS = 50;
/**
 * The 4 is tied to the workers === 4 tests below: without it in this list, no row would be held to
 * the goal.
 */
const WORKER_COUNTS = [1, 2, 4];
const RUN = { warmUpSeconds: 2, seconds: 4, repeats: 3 };
/** The goal: four processes on PostgreSQL book at least as fast as the service on its file. */
export const POSTGRES_SERVICE_GOAL = { p99Ms: 20 };

/** Waits until every process of a WORKERS start says it listens (bounded). */
async function allListening(server: ServiceProcess, workers: number) {
  // One deadline for all the processes together, not one for each.
  const until = Date.now() + 60_000;
  // Counts the start line by splitting on it: no occurrence leaves one piece, so 0, and two
  // occurrences leave three pieces, so 2. The output is read again at each call.
  const listening = () => server.output().split('Orvel Brisko service on').length - 1;
  while (listening() < workers) {
    if (Date.now() > until) throw new Error(`only ${listening()} of ${workers} service processes started`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Hands back functions instead of running loads, so the caller decides when each load starts. Both
 * request lists are built once, from the same players.
 */
function loads(url: string, players: Prepared) {
  const { bookings, transfers } = moneyRequests(players, PLAYERS);
  const run = (clients: ClientRequest[]) => repeated((seconds) => runLoad(url, clients, seconds), RUN);
  return { bookings: () => run(bookings), transfers: () => run(transfers) };
}

/**
 * Takes a callback so that the service starts only here. If the start itself rejects there is
 * nothing to stop yet; from then on the finally stops the service, also when some processes never
 * listen.
 */
async function measure(start: () => Promise<ServiceProcess>, workers: number, players: Prepared) {
  const server = await start();
  try {
    await allListening(server, workers);
    const { bookings, transfers } = loads(server.url, players);
    // The awaits run left to right, so the transfers begin only after the bookings have ended and
    // the two loads never compete.
    return { bookings: await bookings(), transfers: await transfers() };
  } finally {
    await server.stop();
  }
}

/**
 * For display only: 1500 against 1200 requests a second gives 1.25×. The budget compares the
 * unrounded rates, so 0.996 prints as 1.00× and still misses.
 */
const ratio = (result: Repeated, reference: Repeated) => `${(result.rps / reference.rps).toFixed(2)}× the file's`;

export const servicePostgresSection: Section = {
  name: 'service-postgres',
  async run() {
    // Leaves before the temporary directory exists, so there is nothing to clean up. The row has
    // no met value and does not count as missed.
    if (!postgresBinaries()) {
      return [
        contextRow('service on PostgreSQL', 'not run', 'no PostgreSQL binaries here', 'apt-get install postgresql'),
      ];
    }
    const dir = mkdtempSync(path.join(tmpdir(), 'orvel-bench-pg-'));
    const keyFile = path.join(dir, 'operator-key');
    writeFileSync(keyFile, `${Buffer.alloc(32, 7).toString('base64')}\n`, { mode: 0o600 });
    // This process fills the databases too, and seals under the same key as the services.
    process.env.OPERATOR_KEY_FILE = keyFile;
    // Built once, so each service started below gets the same starting clock and the same key
    // file.
    const env = { CLOCK_START: midday().toISOString(), MAX_CONNECTIONS_PER_ADDRESS: '0', OPERATOR_KEY_FILE: keyFile };
    const rows: Row[] = [];
    try {
      const dbPath = path.join(dir, 'bench.sqlite');
      const filePlayers = await prepare(dbPath);
      // Measured once and kept for the whole run: both cluster kinds and all worker counts compare
      // with this one result.
      const file = await measure(() => startServiceProcess({ dbPath, env }), 1, filePlayers);
      rows.push(
        contextRow(
          `service on its SQLite file: bookings, ${PLAYERS} players`,
          describe(file.bookings),
          'reference',
          spread(file.bookings),
        ),
        contextRow(
          `service on its SQLite file: transfers, ${PLAYERS} pairs`,
          describe(file.transfers),
          'reference',
          spread(file.transfers),
        ),
      );
      for (const standby of [false, true]) {
        // Declared outside the try so that the finally can reach it; it stays undefined if the
        // cluster fails to start.
        let cluster: PostgresCluster | undefined;
        try {
          cluster = await startPostgresCluster({ standby });
          const admin = openPostgres(cluster.primary.url(), { max: 1 });
          // PostgreSQL reads max_connections only when the server starts, so the setting needs the
          // stop and start that follow.
          await admin.unsafe('ALTER SYSTEM SET max_connections = 200');
          await admin.end();
          await cluster.primary.stop();
          await cluster.primary.start();
          const where = standby ? 'primary + synchronous standby' : 'primary alone';
          for (const workers of WORKER_COUNTS) {
            // A database of its own for each, made and filled as the file's was.
            const name = `bench_${workers}`;
            const create = openPostgres(cluster.primary.url(), { max: 1 });
            // PostgreSQL refuses an encoding or locale that differs from the template's unless the
            // template is template0.
            await create.unsafe(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LOCALE 'C'`);
            await create.end();
            // A PostgreSQL connection belongs to one database, so the migration needs a new client
            // on this URL. It runs before prepare, which needs the tables.
            const url = cluster.primary.url(name);
            const migrate = openPostgres(url, { max: 1 });
            await migratePostgres(migrate);
            await migrate.end();
            // The requests are built from these players, so they must come from the database that
            // is about to be measured, not from filePlayers.
            const players = await prepare(dbPath, url);
            const result = await measure(
              () => startServiceProcess({ dbPath, env: { ...env, DATABASE_URL: url, WORKERS: String(workers) } }),
              workers,
              players,
            );
            rows.push(
              {
                measure: `PostgreSQL, ${where}, ${workers} process${workers > 1 ? 'es' : ''}: bookings`,
                value: describe(result.bookings),
                reference: describe(file.bookings),
                figure: `${ratio(result.bookings, file.bookings)}, ${spread(result.bookings)}`,
                budget: workers === 4 ? `≥ 1× the file's, p99 < ${POSTGRES_SERVICE_GOAL.p99Ms} ms (goal)` : '',
                met:
                  workers === 4
                    ? result.bookings.rps >= file.bookings.rps && result.bookings.p99 < POSTGRES_SERVICE_GOAL.p99Ms
                    : undefined,
              },
              contextRow(
                `PostgreSQL, ${where}, ${workers} process${workers > 1 ? 'es' : ''}: transfers`,
                describe(result.transfers),
                describe(file.transfers),
                `${ratio(result.transfers, file.transfers)}, ${spread(result.transfers)}`,
              ),
            );
          }
        } finally {
          // Closes this cluster before the next one starts, so that two never share the machine
          // during a measurement.
          await cluster?.close();
        }
      }
      return rows;
    } finally {
      // Runs after the inner finally, so the cluster is closed before the key file and the SQLite
      // file are deleted.
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
