// Service throughput and latency on loopback, each case a warm-up then three repeats (medians):
// fifty players booking with their own tokens, fifty sender-receiver pairs transferring, against
// the same run's references: the service's trivial route, a bare Fastify route in a process of its
// own, and the physical ceiling (the same rows written by SQLite alone, ceiling.ts), whose repeats
// are taken in turn with the service's. Then the service's memory after a minute of bookings.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../service/app';
import type { MainBid } from '../service/domain/bids/validate';
import { localIso } from '../service/domain/clock';
import { hashToken, newToken } from '../service/domain/security';
import { freePort, startServiceProcess } from '../service/testing/serviceProcess';
import * as shape from '../service/testing/shape';
import { openCeiling, type CeilingPlayers } from './ceiling';
import { repeated, repeatedSideBySide, runLoad, type ClientRequest, type Repeated } from './load';
import type { Section } from './section';
import { contextRow, type Row } from './table';

const PLAYERS = 50;
const RUN = { warmUpSeconds: 2, seconds: 4, repeats: 3 };
const MEMORY_AFTER_SECONDS = 60;
const PASSWORD = 'bench-pass-1';
const PANAS = ['123', '124', '125', '126', '127', '128', '129', '130', '134', '135'];

export const SERVICE_BUDGETS = { shareOfCeiling: 0.9, p99Ms: 20, rssMb: 250 };

const mobileOf = (n: number) => `96${String(n).padStart(8, '0')}`;

/** Local midday today, so the market below takes bids whenever the bench runs. */
function midday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12, 0, 0, 0);
}

/** A database with one market open all day and 2 × PLAYERS players with points for the whole run. */
async function prepare(dbPath: string): Promise<CeilingPlayers & { gameId: number; tokens: string[] }> {
  const app = await buildApp({ dbPath, logger: false, clock: () => midday() });
  try {
    const [gameId] = shape.setMarkets(app, [{ gameName: 'BENCH DAY', openTime: '23:58', closeTime: '23:59' }]);
    shape.setSettings(app, { min_transfer: 1, max_transfer: 100000, min_bid_amount: 1, max_bid_amount: 100000 });
    const ids: number[] = [];
    const tokens: string[] = [];
    for (let n = 0; n < 2 * PLAYERS; n++) {
      const profile = await shape.createUser(app, {
        name: `Bench Player ${n}`,
        mobile: mobileOf(n),
        password: PASSWORD,
        balance: 50_000_000,
      });
      ids.push(profile.id);
      // Signed in as login would: fifty logins from one address in a row would be taken for guessing.
      const token = newToken();
      app.repos.tokens.add(hashToken(token), profile.id, localIso(app.clock()));
      tokens.push(token);
    }
    return {
      gameId,
      tokens,
      gameName: 'BENCH DAY',
      bettors: ids.slice(0, PLAYERS),
      pairs: ids.slice(0, PLAYERS).map((from, i) => [from, ids[PLAYERS + i]]),
    };
  } finally {
    await app.close();
  }
}

const bids: MainBid[] = PANAS.map((pana) => ({
  game_type: 'single pana',
  session: 'open',
  open_digit: '',
  close_digit: '',
  open_pana: pana,
  close_pana: '',
  points: 10,
  deadline: 'open',
}));

async function startBareRoute() {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'bareFastify.ts')], {
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the bare route exited with ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('listening') && resolve());
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

const rssMb = (pid: number) => {
  const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!kb) throw new Error(`no RSS for process ${pid}`);
  return Number(kb[1]) / 1024;
};

const describe = (r: Repeated) =>
  `${r.rps.toFixed(0)} req/s, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms` +
  (r.failed ? `, ${r.failed} failed` : '');
const spread = (r: Repeated) => `repeats ${r.rates.map((rate) => rate.toFixed(0)).join('/')}`;

export const serviceSection: Section = {
  name: 'service',
  async run() {
    const dir = mkdtempSync(path.join(tmpdir(), 'orvel-bench-'));
    const dbPath = path.join(dir, 'bench.sqlite');
    const ceilingPath = path.join(dir, 'ceiling.sqlite');
    const players = await prepare(dbPath);
    const ceilingPlayers = await prepare(ceilingPath);
    const rows: Row[] = [];

    const bare = await startBareRoute();
    let bareRoute: Repeated;
    try {
      const clients = Array.from({ length: PLAYERS }, (): ClientRequest => ({ method: 'GET', path: '/healthz' }));
      bareRoute = await repeated((seconds) => runLoad(bare.url, clients, seconds), RUN);
    } finally {
      await bare.stop();
    }

    const server = await startServiceProcess({ dbPath, env: { CLOCK_START: midday().toISOString() } });
    // Its repeats alternate with the service's, each idle while the other runs.
    const ceiling = openCeiling(ceilingPath, ceilingPlayers, bids);
    try {
      const { tokens } = players;
      const as = (n: number, request: Omit<ClientRequest, 'headers'>): ClientRequest => ({
        ...request,
        headers: { authorization: `Bearer ${tokens[n]}` },
      });
      const each = (make: (n: number) => ClientRequest) => Array.from({ length: PLAYERS }, (_, n) => make(n));
      const load = (clients: ClientRequest[]) => (seconds: number) => runLoad(server.url, clients, seconds);
      const bidBody = { gameId: String(players.gameId), type: 'single pana', data: bids.map(bidOf) };

      const trivial = await repeated(load(each((n) => as(n, { method: 'GET', path: '/healthz' }))), RUN);
      const settings = await repeated(load(each((n) => as(n, { method: 'GET', path: '/api/get-settings' }))), RUN);
      const booked = await repeatedSideBySide(
        ceiling.bookings,
        load(each((n) => as(n, { method: 'POST', path: '/api/pana-digit-bid', body: bidBody }))),
        RUN,
      );
      // Bookings go on to a minute in all before the service's memory is read.
      // Counted from the service's own runs: the ceiling's, taken in turn, leave it idle.
      const bookedSeconds = RUN.warmUpSeconds + RUN.repeats * RUN.seconds;
      const bookingsMore = load(each((n) => as(n, { method: 'POST', path: '/api/pana-digit-bid', body: bidBody })));
      if (bookedSeconds < MEMORY_AFTER_SECONDS) await bookingsMore(MEMORY_AFTER_SECONDS - bookedSeconds);
      const rss = rssMb(server.child.pid!);
      const transferred = await repeatedSideBySide(
        ceiling.transfers,
        load(
          each((n) =>
            as(n, { method: 'POST', path: '/api/transfer-fund', body: { phone: mobileOf(PLAYERS + n), amount: '1' } }),
          ),
        ),
        RUN,
      );

      const conditions = `${PLAYERS} conn, median of ${RUN.repeats}`;
      rows.push(
        contextRow(`bare Fastify route, own process`, describe(bareRoute), conditions, spread(bareRoute)),
        contextRow(
          `service trivial route`,
          describe(trivial),
          `${bareRoute.rps.toFixed(0)} req/s bare route`,
          `${((trivial.rps / bareRoute.rps) * 100).toFixed(0)} % of bare`,
        ),
        contextRow(
          'get-settings',
          describe(settings),
          `${trivial.rps.toFixed(0)} req/s trivial`,
          `${((settings.rps / trivial.rps) * 100).toFixed(0)} % of trivial`,
        ),
        contextRow(
          'ceiling: 10-bid bookings, SQLite alone',
          describe(booked.a),
          `${PLAYERS} per commit, p = commit`,
          spread(booked.a),
        ),
        againstCeiling(`pana-digit-bid (10 bids), ${PLAYERS} players`, booked, trivial),
        contextRow(
          'ceiling: transfers, SQLite alone',
          describe(transferred.a),
          `${PLAYERS} per commit, p = commit`,
          spread(transferred.a),
        ),
        againstCeiling(`transfer-fund, ${PLAYERS} pairs`, transferred, trivial),
        {
          measure: `service RSS after ${MEMORY_AFTER_SECONDS} s of bookings`,
          value: `${rss.toFixed(0)} MB`,
          reference: '',
          figure: '',
          budget: `≤ ${SERVICE_BUDGETS.rssMb} MB`,
          met: rss <= SERVICE_BUDGETS.rssMb,
        },
      );
      return rows;
    } finally {
      await server.stop();
      await ceiling.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

/** The bid as the app sends it. */
function bidOf(bid: MainBid) {
  return { session: bid.session, ank: bid.open_pana, point: String(bid.points) };
}

/** The service's case against its ceiling, as the median of their repeat-by-repeat ratios. */
function againstCeiling(
  measure: string,
  { a: ceiling, b: result, ratio: share }: { a: Repeated; b: Repeated; ratio: number },
  trivial: Repeated,
): Row {
  return {
    measure,
    value: describe(result),
    reference: `${ceiling.rps.toFixed(0)} req/s ceiling; ${((result.rps / trivial.rps) * 100).toFixed(0)} % of trivial`,
    figure: `${share.toFixed(2)}× ceiling, ${spread(result)}`,
    budget: `≥ ${SERVICE_BUDGETS.shareOfCeiling}× ceiling, p99 < ${SERVICE_BUDGETS.p99Ms} ms`,
    met: share >= SERVICE_BUDGETS.shareOfCeiling && result.p99 < SERVICE_BUDGETS.p99Ms && result.failed === 0,
  };
}
