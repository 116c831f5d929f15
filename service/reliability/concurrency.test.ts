import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFailed } from 'vitest';
import { buildApp } from '../app';
import { openDatabase } from '../db/open';
import { createRepos } from '../db/repos';
import { randomBidRequest } from './bidRequests';
import { call, messageOf, succeeded, type Outcome } from './client';
import { ledgerProblems } from './invariants';
import { at, biddable, createPlayers, runClients, shapeRunDay, signIn, type Player } from './load';
import { createOperator, type OperatorStep } from './operator';
import { createRandom, runSeed } from './random';

const OPERATIONS = 2400;
const CLIENTS = 50;
const PLAYERS = 50;
const CHECKPOINT_EVERY = 200;
/** The run stops by itself after this long, and then fails. */
const RUN_LIMIT_MS = 90_000;

const START = at(9, 0);
const END = at(22, 30);

interface Model {
  /** Per player: points taken by acknowledged bids, and acknowledged bid requests. */
  spent: Map<number, number>;
  batches: Map<number, number>;
  registered: { mobile: string; id: number }[];
  paid: number;
  replays: number;
  counts: Record<string, number>;
}

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  while (cleanups.length > 0) await cleanups.pop()!();
});

describe('money under concurrency', () => {
  it(`${OPERATIONS} mixed operations from ${CLIENTS} clients over ${PLAYERS} players keep every book balanced`, async () => {
    const seed = runSeed();
    onTestFailed(() => console.error(`concurrency run failed; replay it with SEED=${seed}`));
    const random = createRandom(seed);

    const dir = mkdtempSync(join(tmpdir(), 'orvel-concurrency-'));
    const dbPath = join(dir, 'service.sqlite');
    let issued = 0;
    // The day moves on with every operation started, so markets open, close and get their results.
    const now = () => new Date(START.getTime() + Math.floor(((END.getTime() - START.getTime()) * issued) / OPERATIONS));
    const app: FastifyInstance = await buildApp({ dbPath, clock: now, passwordCost: { N: 1024, r: 8, p: 1 } });
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    cleanups.push(() => app.close());
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

    const markets = shapeRunDay(app);
    const players = await createPlayers(app, url, random, PLAYERS);
    // The operator and the checkpoints use a connection of their own, and so see only what was committed.
    const operatorDb = openDatabase(dbPath);
    cleanups.push(() => void operatorDb.close());
    const operator = createOperator(
      { db: operatorDb, repos: createRepos(operatorDb) },
      markets,
      createRandom(seed ^ 0x5eed),
    );
    const userOfTxn = operatorDb.prepare<[string], { user_id: number }>(
      'SELECT user_id FROM wallet_history WHERE txn_id = ?',
    );

    const model: Model = {
      spent: new Map(),
      batches: new Map(),
      registered: [],
      paid: 0,
      replays: 0,
      counts: {},
    };
    const problems: string[] = [];
    const count = (what: string) => (model.counts[what] = (model.counts[what] ?? 0) + 1);
    const expectAnswered = (what: string, outcome: Outcome) => {
      if ('failure' in outcome) problems.push(`${what}: no reply (${outcome.failure})`);
      else if (outcome.reply.status !== 200) problems.push(`${what}: status ${outcome.reply.status}`);
      else if (typeof outcome.reply.body?.message !== 'string') problems.push(`${what}: no message`);
    };

    const bid = async (player: Player, request: ReturnType<typeof randomBidRequest>) => {
      const outcome = await call(url, request.path, request.body, { token: player.token });
      expectAnswered(request.path, outcome);
      if (!succeeded(outcome)) {
        count(`refused: ${messageOf(outcome).replace(/\d+/g, 'N')}`);
        return;
      }
      count(request.path);
      const data = outcome.reply.body!.data as { points: number; balance: number };
      if (data.balance < 0) problems.push(`${request.path} left ${player.mobile} at ${data.balance}`);
      model.spent.set(player.id, (model.spent.get(player.id) ?? 0) + data.points);
      model.batches.set(player.id, (model.batches.get(player.id) ?? 0) + 1);
    };

    const history = async (player: Player, path: string) => {
      const outcome = await call(url, path, { fromDate: '2026-03-10', toDate: '2026-03-10' }, { token: player.token });
      expectAnswered(path, outcome);
      count(path);
      if (path !== 'wallet-history' || !succeeded(outcome)) return;
      for (const row of outcome.reply.body!.data as { txn_id: string }[]) {
        if (userOfTxn.get(row.txn_id)?.user_id !== player.id) problems.push(`${player.mobile} was shown ${row.txn_id}`);
      }
    };

    const profile = async (player: Player) => {
      const outcome = await call(url, 'get-profile', {}, { token: player.token });
      expectAnswered('get-profile', outcome);
      count('get-profile');
      const data = succeeded(outcome) ? (outcome.reply.body!.data as { id: number; balance: number }) : undefined;
      if (data?.id !== player.id) problems.push(`get-profile of ${player.mobile} answered ${JSON.stringify(data)}`);
      if (data && data.balance < 0) problems.push(`${player.mobile} shows ${data.balance}`);
    };

    // A second sign-in of the same player, used once and signed out again.
    const session = async (player: Player) => {
      const token = await signIn(url, player);
      const first = await call(url, 'get-profile', {}, { token });
      const out = await call(url, 'logout', {}, { token });
      const after = await call(url, 'get-profile', {}, { token });
      count('login-logout');
      if (!succeeded(first) || !succeeded(out)) problems.push(`a fresh session of ${player.mobile} did not work`);
      if (!('reply' in after) || after.reply.status !== 401)
        problems.push(`a signed-out token of ${player.mobile} still works`);
    };

    const register = async (n: number) => {
      const mobile = `96${String(n).padStart(8, '0')}`;
      const outcome = await call(url, 'register', { name: `Late Player ${n}`, phone: mobile, password: `late-${n}` });
      expectAnswered('register', outcome);
      count('register');
      if (!succeeded(outcome)) {
        problems.push(`register ${mobile} refused: ${messageOf(outcome)}`);
        return;
      }
      model.registered.push({ mobile, id: (outcome.reply.body!.data as { id: number }).id });
    };

    const operatorStep = (step: OperatorStep | undefined) => {
      if (!step) return;
      count(step.replay ? 'settlement replayed' : 'result declared');
      if (step.replay && step.paid !== 0) problems.push(`${step.what} declared again paid ${step.paid} more`);
      if (step.replay) model.replays += 1;
      model.paid += step.paid;
    };

    const checkpoint = () => {
      const found = ledgerProblems(operatorDb);
      if (found.length > 0) problems.push(`after ${issued} operations: ${found.join('; ')}`);
    };

    let registrations = 0;
    const next = () => {
      if (issued >= OPERATIONS) return undefined;
      issued += 1;
      if (issued % CHECKPOINT_EVERY === 0) checkpoint();
      const player = random.pick(players);
      const kind = random.weighted({ bid: 70, history: 10, profile: 8, session: 3, register: 2, operator: 7 });
      switch (kind) {
        case 'bid': {
          const request = randomBidRequest(random, biddable(markets, now(), random));
          return () => bid(player, request);
        }
        case 'history': {
          const path = random.pick([
            'wallet-history',
            'bid-history',
            'win-history',
            'gali-bid-history',
            'gali-win-history',
          ]);
          return () => history(player, path);
        }
        case 'profile':
          return () => profile(player);
        case 'session':
          return () => session(player);
        case 'register': {
          const n = registrations++;
          return () => register(n);
        }
        case 'operator': {
          const step = operator.step(now());
          return async () => operatorStep(step);
        }
      }
    };

    const { timedOut } = await runClients({ clients: CLIENTS, next, deadline: performance.now() + RUN_LIMIT_MS });
    expect(timedOut, `the run was stopped after ${RUN_LIMIT_MS} ms`).toBe(false);
    issued = OPERATIONS;
    for (const step of operator.finish(now())) operatorStep(step);

    expect(problems).toEqual([]);
    expect(ledgerProblems(operatorDb)).toEqual([]);

    // Every player's balance is what the replies said happened to it, plus what its bids won.
    const won = operatorDb
      .prepare<[number, number], number>(
        `SELECT (SELECT COALESCE(SUM(win_points), 0) FROM bids WHERE user_id = ? AND status = 'won')
            + (SELECT COALESCE(SUM(win_points), 0) FROM gali_bids WHERE user_id = ? AND status = 'won')`,
      )
      .pluck();
    const batches = operatorDb
      .prepare<[number, number], number>(
        `SELECT (SELECT COUNT(DISTINCT batch_id) FROM bids WHERE user_id = ?)
            + (SELECT COUNT(DISTINCT batch_id) FROM gali_bids WHERE user_id = ?)`,
      )
      .pluck();
    const balance = operatorDb.prepare<[number], number>('SELECT balance FROM users WHERE id = ?').pluck();
    const expected = players.map((p) => ({
      mobile: p.mobile,
      balance: p.funded - (model.spent.get(p.id) ?? 0) + won.get(p.id, p.id)!,
      batches: model.batches.get(p.id) ?? 0,
    }));
    const actual = players.map((p) => ({
      mobile: p.mobile,
      balance: balance.get(p.id)!,
      batches: batches.get(p.id, p.id)!,
    }));
    expect(actual).toEqual(expected);
    for (const { id } of model.registered) expect(balance.get(id)).toBe(0);

    const paidInBooks = operatorDb
      .prepare("SELECT COALESCE(SUM(amount), 0) FROM wallet_history WHERE kind = 'win'")
      .pluck()
      .get();
    expect(paidInBooks).toBe(model.paid);

    // The run must have done what it claims: every kind of step, and results that decided bids.
    const done = model.counts;
    for (const path of [
      'single-digit-bid',
      'jodi-digit-bid',
      'pana-digit-bid',
      'motor-digit-bid',
      'half-sangam-bid',
      'full-sangam-bid',
      'gali-digit-bid',
    ]) {
      expect(done[path] ?? 0, `${path} accepted`).toBeGreaterThan(0);
    }
    expect(done['result declared']).toBe(markets.main.length * 2 + markets.gali.length);
    expect(model.replays).toBeGreaterThan(0);
    expect(model.paid).toBeGreaterThan(0);
    console.info(`concurrency run (SEED=${seed}): ${issued} operations, ${JSON.stringify(done)}`);
  }, 150_000);
});
