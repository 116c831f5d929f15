// Service throughput and latency on loopback under autocannon, each case a warm-up then three repeats
// (medians): 50 and 200 players booking with their own tokens, as many sender-receiver pairs
// transferring, against the same run's references: the service's trivial route, a bare Fastify route
// in a process of its own, and the physical ceiling (the same rows written by SQLite alone,
// ceiling.ts), whose repeats are taken in turn with the service's. The service's memory is sampled
// through the whole run.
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
import { median } from './stats';
import { contextRow, type Row } from './table';

/** The loads the money cases run at: players at once, each with a connection of their own. */
const PLAYER_COUNTS = [50, 200];
const MOST_PLAYERS = Math.max(...PLAYER_COUNTS);
const RSS_EVERY_MS = 100;
const RUN = { warmUpSeconds: 2, seconds: 4, repeats: 3 };
const MEMORY_AFTER_SECONDS = 60;
const PASSWORD = 'bench-pass-1';
const PANAS = ['123', '124', '125', '126', '127', '128', '129', '130', '134', '135'];

export const SERVICE_BUDGETS = { bookingsOfCeiling: 0.95, transfersOfCeiling: 0.8, p99Ms: 20, rssMb: 250 };

const mobileOf = (n: number) => `96${String(n).padStart(8, '0')}`;

/** Local midday today, so the market below takes bids whenever the bench runs. */
export function midday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12, 0, 0, 0);
}

export interface Prepared {
  gameId: number;
  gameName: string;
  /** Tokens and ids of every player: the first half books and sends, the second half receives. */
  tokens: string[];
  ids: number[];
}

/** The first `count` bettors, and as many transfer pairs. */
const playersOf = (prepared: Prepared, count: number): CeilingPlayers => ({
  gameId: prepared.gameId,
  gameName: prepared.gameName,
  bettors: prepared.ids.slice(0, count),
  pairs: prepared.ids.slice(0, count).map((from, i) => [from, prepared.ids[MOST_PLAYERS + i]]),
});

/** A database with one market open all day and 2 × the most players, with points for the whole run. */
export async function prepare(dbPath: string, databaseUrl?: string): Promise<Prepared> {
  const app = await buildApp({ dbPath, databaseUrl, logger: false, clock: () => midday() });
  try {
    const [gameId] = shape.setMarkets(app, [{ gameName: 'BENCH DAY', openTime: '23:58', closeTime: '23:59' }]);
    shape.setSettings(app, { min_transfer: 1, max_transfer: 100000, min_bid_amount: 1, max_bid_amount: 100000 });
    const ids: number[] = [];
    const tokens: string[] = [];
    for (let n = 0; n < 2 * MOST_PLAYERS; n++) {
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
    return { gameId, gameName: 'BENCH DAY', tokens, ids };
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

/** The process's resident memory read every RSS_EVERY_MS until stopped. */
function sampleRss(pid: number) {
  const samples: number[] = [rssMb(pid)];
  const timer = setInterval(() => samples.push(rssMb(pid)), RSS_EVERY_MS);
  return {
    stop() {
      clearInterval(timer);
      return samples;
    },
  };
}

export const describe = (r: Repeated) =>
  `${r.rps.toFixed(0)} req/s, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms` +
  (r.failed ? `, ${r.failed} failed` : '');
export const spread = (r: Repeated) => `repeats ${r.rates.map((rate) => rate.toFixed(0)).join('/')}`;

export const serviceSection: Section = {
  name: 'service',
  async run() {
    const dir = mkdtempSync(path.join(tmpdir(), 'orvel-bench-'));
    const dbPath = path.join(dir, 'bench.sqlite');
    const ceilingPath = path.join(dir, 'ceiling.sqlite');
    const players = await prepare(dbPath);
    const ceilingPlayers = await prepare(ceilingPath);
    const rows: Row[] = [];
    const firstCount = PLAYER_COUNTS[0];

    const bare = await startBareRoute();
    let bareRoute: Repeated;
    try {
      const clients = Array.from({ length: firstCount }, (): ClientRequest => ({ method: 'GET', path: '/healthz' }));
      bareRoute = await repeated((seconds) => runLoad(bare.url, clients, seconds), RUN);
    } finally {
      await bare.stop();
    }

    const server = await startServiceProcess({
      dbPath,
      // Every player comes from 127.0.0.1: the cap on one address's connections would turn most away.
      env: { CLOCK_START: midday().toISOString(), MAX_CONNECTIONS_PER_ADDRESS: '0' },
    });
    const memory = sampleRss(server.child.pid!);
    try {
      const { as, each } = signedIn(players);
      const load = (clients: ClientRequest[]) => (seconds: number) => runLoad(server.url, clients, seconds);
      const booking = (count: number) => load(moneyRequests(players, count).bookings);
      const transfer = (count: number) => load(moneyRequests(players, count).transfers);

      const trivial = await repeated(load(each(firstCount, (n) => as(n, { method: 'GET', path: '/healthz' }))), RUN);
      const settings = await repeated(
        load(each(firstCount, (n) => as(n, { method: 'GET', path: '/api/get-settings' }))),
        RUN,
      );
      rows.push(
        contextRow(`bare Fastify route, own process`, describe(bareRoute), `${firstCount} conn`, spread(bareRoute)),
        contextRow(
          `service trivial route`,
          describe(trivial),
          `${bareRoute.rps.toFixed(0)} req/s bare route`,
          `${(trivial.rps / bareRoute.rps).toFixed(2)}× bare`,
        ),
        contextRow(
          'get-settings',
          describe(settings),
          `${trivial.rps.toFixed(0)} req/s trivial`,
          `${((settings.rps / trivial.rps) * 100).toFixed(0)} % of trivial`,
        ),
      );

      let bookedSeconds = 0;
      let fastest = 0;
      for (const count of PLAYER_COUNTS) {
        // Its repeats alternate with the service's, each idle while the other runs.
        const ceiling = openCeiling(ceilingPath, playersOf(ceilingPlayers, count), bids);
        try {
          const booked = await repeatedSideBySide(ceiling.bookings, booking(count), RUN);
          bookedSeconds += RUN.warmUpSeconds + RUN.repeats * RUN.seconds;
          const transferred = await repeatedSideBySide(ceiling.transfers, transfer(count), RUN);
          fastest = Math.max(fastest, booked.b.rps, transferred.b.rps);
          rows.push(
            contextRow(
              `ceiling: 10-bid bookings, SQLite alone, ${count}`,
              describe(booked.a),
              `${count} per commit, p = commit`,
              spread(booked.a),
            ),
            againstCeiling(
              `pana-digit-bid (10 bids), ${count} players`,
              booked,
              trivial,
              SERVICE_BUDGETS.bookingsOfCeiling,
              count,
            ),
            contextRow(
              `ceiling: transfers, SQLite alone, ${count}`,
              describe(transferred.a),
              `${count} per commit, p = commit`,
              spread(transferred.a),
            ),
            againstCeiling(
              `transfer-fund, ${count} pairs`,
              transferred,
              trivial,
              SERVICE_BUDGETS.transfersOfCeiling,
              count,
            ),
          );
        } finally {
          await ceiling.close();
        }
      }
      // Bookings go on to a minute in all, the service's memory sampled all the while.
      // Counted from the service's own runs: the ceiling's, taken in turn, leave it idle.
      if (bookedSeconds < MEMORY_AFTER_SECONDS) await booking(firstCount)(MEMORY_AFTER_SECONDS - bookedSeconds);
      const rss = memory.stop();
      const peak = Math.max(...rss);
      rows.push(
        contextRow(
          'load generator: bare route reached',
          `${bareRoute.rps.toFixed(0)} req/s`,
          `fastest money case ${fastest.toFixed(0)} req/s`,
          `${(bareRoute.rps / fastest).toFixed(1)}× it`,
        ),
        {
          measure: 'service RSS through the run, peak',
          value: `${peak.toFixed(0)} MB`,
          reference: `median ${median(rss).toFixed(0)} MB, at start ${rss[0].toFixed(0)} MB`,
          figure: `${rss.length} samples, every ${RSS_EVERY_MS} ms`,
          budget: `≤ ${SERVICE_BUDGETS.rssMb} MB`,
          met: peak <= SERVICE_BUDGETS.rssMb,
        },
      );
      return rows;
    } finally {
      memory.stop();
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

/** Requests sent with the first players' tokens. */
function signedIn(players: Prepared) {
  const as = (n: number, request: Omit<ClientRequest, 'headers'>): ClientRequest => ({
    ...request,
    headers: { authorization: `Bearer ${players.tokens[n]}` },
  });
  const each = (count: number, make: (n: number) => ClientRequest) => Array.from({ length: count }, (_, n) => make(n));
  return { as, each };
}

/** `count` players each booking ten bids a request, and as many each sending 1 point to a player of the second half. */
export function moneyRequests(players: Prepared, count: number) {
  const { as, each } = signedIn(players);
  const bidBody = { gameId: String(players.gameId), type: 'single pana', data: bids.map(bidOf) };
  return {
    bookings: each(count, (n) => as(n, { method: 'POST', path: '/api/pana-digit-bid', body: bidBody })),
    transfers: each(count, (n) =>
      as(n, { method: 'POST', path: '/api/transfer-fund', body: { phone: mobileOf(MOST_PLAYERS + n), amount: '1' } }),
    ),
  };
}

/** The bid as the app sends it. */
function bidOf(bid: MainBid) {
  return { session: bid.session, ank: bid.open_pana, point: String(bid.points) };
}

/** The service's case against its ceiling, as the median of their repeat-by-repeat ratios. */
function againstCeiling(
  measure: string,
  { a: ceiling, b: result, ratio: share }: { a: Repeated; b: Repeated; ratio: number },
  trivial: Repeated,
  budget: number,
  players: number,
): Row {
  // Closed-loop players wait on average players ÷ rate: at the ceiling's rate, no p99 can be lower.
  const floorMs = (players / ceiling.rps) * 1000;
  return {
    measure,
    value: describe(result),
    reference: `${ceiling.rps.toFixed(0)} req/s ceiling (mean wait there ${floorMs.toFixed(1)} ms); ${((result.rps / trivial.rps) * 100).toFixed(0)} % of trivial`,
    figure: `${share.toFixed(2)}× ceiling, ${spread(result)}`,
    budget: `≥ ${budget}× ceiling, p99 < ${SERVICE_BUDGETS.p99Ms} ms`,
    met: share >= budget && result.p99 < SERVICE_BUDGETS.p99Ms && result.failed === 0,
  };
}
