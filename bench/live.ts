// The live channel under 500 signed-in players: from a result declared by the operator's command line
// to the news read on every player's stream, and the service's memory for each open stream.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { createParser } from 'eventsource-parser';
import { LIVE_EVENT, LIVE_PATH, LIVE_READY } from '../contract/live';
import { createRepos } from '../service/domain/repos';
import { hashToken } from '../service/domain/security';
import { runAdmin } from '../service/ops/admin';
import { openStorage } from '../service/storage/storage';
import { startServiceProcess } from '../service/testing/serviceProcess';
import type { Section } from './section';
import { percentile, ms } from './stats';
import { contextRow, type Row } from './table';

const PLAYERS = 500;
const DECLARATIONS = 5; // at most 9: one day each

/** The resident memory of a process, in bytes, as Linux counts it. */
function residentBytes(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'));
  return Number(line?.replace(/\D+/g, '') ?? 0) * 1024;
}

/** Players with tokens written straight into the database: signing 500 in would time the password hash. */
function seedPlayers(dbPath: string, count: number): string[] {
  const { db } = openStorage(dbPath);
  const repos = createRepos(db);
  const tokens: string[] = [];
  const at = new Date().toISOString();
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const user = repos.users.create({
        name: `Bench Player ${i}`,
        mobile: String(8000000000 + i),
        passwordHash: 'unusable',
        bettingStatus: 1,
        transferStatus: 0,
        createdAt: at,
      });
      const token = randomBytes(24).toString('hex');
      repos.tokens.add(hashToken(token), user.id, at);
      tokens.push(token);
    }
  })();
  db.close();
  return tokens;
}

interface Listener {
  /** When (performance.now()) each result news came, in order. */
  results: number[];
  close(): void;
}

async function listen(url: string, token: string): Promise<Listener> {
  const abort = new AbortController();
  const response = await fetch(`${url}/api/${LIVE_PATH}`, {
    headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' },
    signal: abort.signal,
  });
  if (response.status !== 200 || !response.body) throw new Error(`live stream refused: ${response.status}`);
  const results: number[] = [];
  let greeted: () => void;
  const ready = new Promise<void>((resolve) => (greeted = resolve));
  const parser = createParser({
    onEvent(event) {
      if (event.event === LIVE_READY) greeted();
      if (event.event === LIVE_EVENT && event.data.includes('"result"')) results.push(performance.now());
    },
  });
  const decoder = new TextDecoder();
  void (async () => {
    try {
      for await (const chunk of response.body!) parser.feed(decoder.decode(chunk, { stream: true }));
    } catch {
      // Closed by the bench.
    }
  })();
  await ready;
  return { results, close: () => abort.abort() };
}

export const liveSection: Section = {
  name: 'live',
  async run(): Promise<Row[]> {
    const dir = mkdtempSync(path.join(tmpdir(), 'orvel-bench-live-'));
    const dbPath = path.join(dir, 'service.sqlite');
    // The first start creates and seeds the database; the players are added while it is stopped.
    let service = await startServiceProcess({ dbPath });
    await service.stop();
    const tokens = seedPlayers(dbPath, PLAYERS);
    service = await startServiceProcess({ dbPath });
    const listeners: Listener[] = [];
    try {
      const pid = service.child.pid!;
      const before = residentBytes(pid);
      for (let i = 0; i < tokens.length; i += 50) {
        listeners.push(...(await Promise.all(tokens.slice(i, i + 50).map((token) => listen(service.url, token)))));
      }
      await new Promise((done) => setTimeout(done, 1000));
      const perStream = (residentBytes(pid) - before) / PLAYERS;

      const lags: number[] = [];
      const markets = runAdminLines(dbPath, ['market', 'list']).map((line) => line.split('\t')[0]);
      for (let round = 0; round < DECLARATIONS; round++) {
        // Days of their own, long past, so no seeded result is in the way.
        const day = `2026-01-0${round + 1}`;
        const started = performance.now();
        runAdmin(['result', 'open', markets[0], '123', '--date', day], dbPath, () => undefined, {
          warn: () => undefined,
        });
        const deadline = Date.now() + 10_000;
        while (listeners.some((l) => l.results.length <= round) && Date.now() < deadline) {
          await new Promise((done) => setTimeout(done, 5));
        }
        const missing = listeners.filter((l) => l.results.length <= round).length;
        if (missing > 0) throw new Error(`${missing} of ${PLAYERS} streams never heard result ${round + 1}`);
        for (const listener of listeners) lags.push(listener.results[round] - started);
      }
      return [
        contextRow(`live: result declared → news on ${PLAYERS} streams, p50`, ms(percentile(lags, 0.5))),
        {
          measure: `live: result declared → news on ${PLAYERS} streams, p99`,
          value: ms(percentile(lags, 0.99)),
          reference: '',
          figure: '',
          // What an open app promises: the news on screen within 2 s, the reload after it included.
          budget: '≤ 1000 ms',
          met: percentile(lags, 0.99) <= 1000,
        },
        contextRow('live: service memory per open stream', `${(perStream / 1024).toFixed(1)} KiB`),
      ];
    } finally {
      for (const listener of listeners) listener.close();
      await service.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

function runAdminLines(dbPath: string, args: string[]): string[] {
  const lines: string[] = [];
  runAdmin(args, dbPath, (line) => lines.push(line));
  return lines;
}
