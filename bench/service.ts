// Service throughput on one server process with autocannon on loopback: each endpoint against a trivial
// endpoint of the same server in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../service/app';
import { startServiceProcess } from '../service/testing/serviceProcess';
import * as shape from '../service/testing/shape';
import type { Row } from './table';

const CONNECTIONS = 50;
const SECONDS = 5;
const PLAYER = { mobile: '9000000001', password: process.env.DEMO_PASSWORD ?? 'demo1234' };
const RECEIVER = '9000000002';

interface Load {
  rps: number;
  p99: number;
  non2xx: number;
}

async function load(
  url: string,
  request: { method: 'GET' | 'POST'; path: string; body?: unknown },
  token: string,
): Promise<Load> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [
      {
        method: request.method,
        path: request.path,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
      },
    ],
  });
  return { rps: result.requests.average, p99: result.latency.p99, non2xx: result.non2xx };
}

async function prepare(dbPath: string) {
  const app = await buildApp({ dbPath, logger: false });
  // One market open all day, so every booking is on time; points enough for the whole run.
  const [gameId] = shape.setMarkets(app, [{ gameName: 'BENCH DAY', openTime: '23:58', closeTime: '23:59' }]);
  shape.setBalance(app, PLAYER.mobile, 50_000_000);
  shape.setSettings(app, { min_transfer: 1, max_transfer: 100000, min_bid_amount: 1, max_bid_amount: 100000 });
  await app.close();
  return gameId;
}

export async function benchService(): Promise<Row[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvel-bench-'));
  const dbPath = path.join(dir, 'bench.sqlite');
  const gameId = await prepare(dbPath);
  const server = await startServiceProcess({ dbPath });
  const { url } = server;
  try {
    const login = await fetch(`${url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: PLAYER.mobile, password: PLAYER.password }),
    }).then((r) => r.json() as Promise<{ token: string }>);
    const token = login.token;
    const trivial = await load(url, { method: 'GET', path: '/healthz' }, token);
    const bids = Array.from({ length: 10 }, (_, i) => ({
      session: 'open',
      ank: ['123', '124', '125', '126', '127', '128', '129', '130', '134', '135'][i],
      point: '10',
    }));
    // Each load must be the real thing, not a stream of refusals.
    const probe = async (path: string, body?: unknown) => {
      const reply = await fetch(url + path, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }).then((r) => r.json() as Promise<{ success?: boolean; message?: string }>);
      if (!reply.success) throw new Error(`${path} refused: ${reply.message}`);
    };
    const bidBody = { gameId: String(gameId), type: 'single pana', data: bids };
    await probe('/api/pana-digit-bid', bidBody);
    await probe('/api/transfer-fund', { phone: RECEIVER, amount: '1' });
    const cases: [string, Load][] = [
      ['get-settings', await load(url, { method: 'GET', path: '/api/get-settings' }, token)],
      [
        'pana-digit-bid (10 bids)',
        await load(url, { method: 'POST', path: '/api/pana-digit-bid', body: bidBody }, token),
      ],
      [
        'transfer-fund',
        await load(url, { method: 'POST', path: '/api/transfer-fund', body: { phone: RECEIVER, amount: '1' } }, token),
      ],
    ];
    const rows: Row[] = [
      {
        measure: `trivial endpoint, ${CONNECTIONS} conn`,
        value: `${trivial.rps.toFixed(0)} req/s, p99 ${trivial.p99} ms`,
        reference: '',
        figure: '',
        budget: '',
        met: true,
      },
    ];
    for (const [name, result] of cases) {
      const share = result.rps / trivial.rps;
      const isBooking = name.startsWith('pana');
      rows.push({
        measure: `${name}, ${CONNECTIONS} conn`,
        value: `${result.rps.toFixed(0)} req/s, p99 ${result.p99} ms${result.non2xx ? `, ${result.non2xx} non-2xx` : ''}`,
        reference: `${trivial.rps.toFixed(0)} req/s trivial`,
        figure: `${(share * 100).toFixed(0)} % of trivial`,
        budget: isBooking ? '≥ 40 %, p99 < 50 ms' : '',
        met: isBooking ? share >= 0.4 && result.p99 < 50 : true,
      });
    }
    return rows;
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
