// The service on a primary and a synchronous standby, under the players' mix of money requests: the
// primary dies mid-load, the standby is promoted, and the same service, never restarted, goes on.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFailed } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { createRepos } from '../domain/repos';
import { createWithdrawalsRepo, WithdrawalError } from '../domain/withdrawals';
import { openPostgres } from '../storage/postgres';
import { migratePostgres } from '../storage/postgresMigrate';
import { openDatabaseAt } from '../storage/open';
import type { Db } from '../storage/storage';
import { postgresTestsRun } from '../testing/postgresCluster';
import { clusterForTests } from '../testing/postgresSuite';
import {
  payAtUpiCollector,
  payByGateway,
  payByPayU,
  placeBids,
  reportUpiApp,
  requestWithdrawal,
  saveBankDetails,
  transfer,
  type Context,
  type Effect,
  type Result,
} from './actions';
import { randomBidRequest } from './bidRequests';
import { call, succeeded } from './client';
import { ledgerProblems } from './invariants';
import { at, biddable, createPlayers, runClients, shapeRunDay } from './load';
import { createOperator } from './operator';
import { createRandom, runSeed } from './random';

/**
 * Also the divisor of the run's clock: the 13.5 hours from `START` to `END` are spread over these,
 * so each operation issued moves the time on by 32.4 seconds.
 */
const OPERATIONS = 1500;
const CLIENTS = 50;
const PLAYERS = 50;
/** Operations answered before the primary is killed: a good share done, most of the run still to come. */
const KILL_AFTER = 450;
/** The load stops by itself after this long, and then fails. */
const RUN_LIMIT_MS = 75_000;
/** How long a client waits after a request that failed. */
const RETRY_PAUSE_MS = 500;

/**
 * Half an hour before the first market opens. `END` lies after the last close at 22:00 and its
 * declaration ten minutes later, so every result can be out by the end of the run.
 */
const START = at(9, 0);
const END = at(22, 30);

/** What the service answers a request it could not carry out (its store gone under it). */
const FAILED_MESSAGE = 'Something went wrong. Please try again.';

/**
 * Emptied from the end, so whatever was set up last is closed first: connections and the service
 * go before the key directory they were given.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  while (cleanups.length > 0) await cleanups.pop()!();
});

/**
 * The first four are the players' money requests, each checked against the books at the end. The
 * last two are the operator's work on its own connection.
 */
type Kind = 'bids' | 'transfer' | 'withdrawal' | 'deposit' | 'decision' | 'settlement';

/**
 * Times are `performance.now()` milliseconds, the same scale as the moments of kill and promotion,
 * so operations can be sorted into before and after them.
 */
interface Operation {
  kind: Kind;
  started: number;
  ended: number;
  outcome: 'done' | 'refused' | 'failed';
}

/** The sum every point in the books must still add up to: what came in, less what went out. */
function pointsAccount(db: Db): { held: number; cameIn: number; wentOut: number } {
  const one = (sql: string) => Number(db.prepare(sql).pluck().get() ?? 0);
  return {
    held: one('SELECT COALESCE(SUM(balance), 0) FROM users'),
    cameIn:
      one("SELECT COALESCE(SUM(amount), 0) FROM deposits WHERE status = 'credited'") +
      one("SELECT COALESCE(SUM(win_points), 0) FROM bids WHERE status = 'won'") +
      one("SELECT COALESCE(SUM(win_points), 0) FROM gali_bids WHERE status = 'won'") +
      one('SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE status = 2') +
      one(
        "SELECT COALESCE(SUM(CASE operator WHEN '+' THEN amount ELSE -amount END), 0) FROM wallet_history WHERE kind IN ('adjustment', 'bid_refund')",
      ),
    wentOut:
      one('SELECT COALESCE(SUM(amount), 0) FROM withdrawals') +
      one('SELECT COALESCE(SUM(points), 0) FROM bids') +
      one('SELECT COALESCE(SUM(points), 0) FROM gali_bids'),
  };
}

/** Money moves in the books, by the kind of request that makes them. */
function moves(db: Db): Record<'bids' | 'transfer' | 'withdrawal' | 'deposit', number> {
  // One row is counted for each request: a transfer only by its outgoing side, a deposit only once
  // credited.
  const one = (sql: string) => Number(db.prepare(sql).pluck().get() ?? 0);
  return {
    bids: one("SELECT COUNT(*) FROM wallet_history WHERE kind = 'bid'"),
    transfer: one("SELECT COUNT(*) FROM wallet_history WHERE kind = 'transfer_out'"),
    withdrawal: one('SELECT COUNT(*) FROM withdrawals'),
    deposit: one("SELECT COUNT(*) FROM deposits WHERE status = 'credited'"),
  };
}

/**
 * The port of the server that answered. The database address names several hosts, so this is how
 * the test tells which of them a connection reached.
 */
const serverPort = (db: Db) => Number(db.prepare('SELECT inet_server_port()').pluck().get());

describe.skipIf(!postgresTestsRun())('the service when its primary dies', () => {
  const cluster = clusterForTests({ standby: true });

  it(`${OPERATIONS} operations of ${PLAYERS} players: nothing answered as done is lost across a failover`, async () => {
    const seed = runSeed();
    onTestFailed(() => console.error(`failover run failed; replay it with SEED=${seed}`));
    const random = createRandom(seed);
    // Names both nodes but accepts only one that takes writes. That is the primary at first and
    // the standby once promoted, so the same address serves before and after the failover.
    const databaseUrl = cluster().multiHostUrl({ query: 'target_session_attrs=read-write' });

    // The schema is brought up on a short-lived connection of its own, closed before the service
    // opens the database.
    const migration = openPostgres(databaseUrl, { max: 1 });
    try {
      await migratePostgres(migration);
    } finally {
      await migration.end({ timeout: 5 });
    }
    const keyDir = mkdtempSync(join(tmpdir(), 'orvel-key-'));
    cleanups.push(() => rmSync(keyDir, { recursive: true, force: true }));
    // The environment is shared by the whole test process, so the earlier value is kept and put
    // back afterwards. One that was unset has to be deleted, as assigning `undefined` would store
    // the word "undefined".
    const keyFile = process.env.OPERATOR_KEY_FILE;
    process.env.OPERATOR_KEY_FILE = join(keyDir, 'operator-key');
    cleanups.push(() => {
      if (keyFile === undefined) delete process.env.OPERATOR_KEY_FILE;
      else process.env.OPERATOR_KEY_FILE = keyFile;
    });

    // Operations handed out so far, whether answered or not. It drives the clock, makes the
    // transaction ids unique and ends the load.
    let issued = 0;
    // The time depends on progress, not on the wall clock: with 750 of 1500 issued it is 15:45. It
    // stands still while the failover holds requests up, so no market closes merely because the
    // standby took long.
    const now = () => new Date(START.getTime() + Math.floor(((END.getTime() - START.getTime()) * issued) / OPERATIONS));
    const app: FastifyInstance = await buildApp({
      dbPath: join(keyDir, 'unused.sqlite'),
      databaseUrl,
      clock: now,
      passwordCost: { N: 1024, r: 8, p: 1 },
      loginThrottle: { firstDelayMs: 0 },
      addressLimits: false,
      connections: { maxPerAddress: 0 },
    });
    cleanups.push(() => app.close());
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

    const markets = shapeRunDay(app);
    // The only sign-in of the run. The tokens given here are used throughout, so they must still
    // be good on the promoted standby.
    const players = await createPlayers(app, url, random, PLAYERS);
    const problems: string[] = [];
    const ctx: Context = {
      url,
      token: (id) => players.find((p) => p.id === id)!.token,
      problem: (words) => problems.push(words),
    };
    // Done before the load, as a withdrawal needs payout details to go through.
    for (const player of players) await saveBankDetails(ctx, player.id);

    // Uses the same address as the service, so the operator's connection too has to find its way
    // to the new primary.
    const operatorDb = openDatabaseAt(databaseUrl, 'orvel-operator');
    cleanups.push(() => void operatorDb.close());
    // The operator draws from a stream of its own, so its choices do not shift the ones made for
    // the players.
    const operator = createOperator(
      { db: operatorDb, repos: createRepos(operatorDb) },
      markets,
      createRandom(seed ^ 0x5eed),
    );
    const withdrawals = createWithdrawalsRepo(operatorDb);
    // Taken once the players have their opening balances, which no deposit row explains. The final
    // check compares against this starting difference and so needs no zero.
    const before = pointsAccount(operatorDb);
    const movesBefore = moves(operatorDb);

    // What the service said it did, by the marks each can be found by.
    const bids: Required<Pick<Effect, 'player' | 'amount' | 'balance'>>[] = [];
    const transfers: { player: number; receiver: number; amount: number }[] = [];
    const withdrawn: { requestNo: string; player: number; amount: number }[] = [];
    const credited: { path: string; txnId: string; player: number; amount: number }[] = [];
    // Holds the status the withdrawal's row must show, 1 for approved and 2 for rejected, and only
    // for decisions that returned without an error.
    const decided = new Map<string, 1 | 2>();
    // Withdrawals answered as done and still undecided. A number is taken out while its decision
    // is being made, so two clients never decide the same one at once.
    const pending: string[] = [];
    const operations: Operation[] = [];
    const refusedSinceKill: Record<string, number> = {};

    let killedAt: number | undefined;
    let crashedAt: number | undefined;
    let promotedAt: number | undefined;

    // Either the outcome is unknown to the client or the service gave its general failure message.
    // Any other refusal is a proper answer and must not be counted as a failure.
    const failedResult = (result: Result) => result.doubtful.length > 0 || result.refused === FAILED_MESSAGE;
    // The end is noted before the pause, so the half second a client waits after a failure does
    // not count as part of the request. If `work` throws, nothing is recorded and the error stops
    // the whole run.
    const timed = async (kind: Kind, work: () => Promise<'done' | 'refused' | 'failed'>) => {
      const started = performance.now();
      const outcome = await work();
      operations.push({ kind, started, ended: performance.now(), outcome });
      // As a player's app does: a moment before the next try, not a loop that burns the run away.
      if (outcome === 'failed') await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
    };
    // Effects are remembered before the outcome is judged, so whatever the service confirmed is
    // checked later. One confirmed effect is enough to count the operation as done.
    const money = (kind: Kind, act: () => Promise<Result>, remember: (effect: Effect) => void) =>
      timed(kind, async () => {
        const result = await act();
        result.done.forEach(remember);
        if (result.done.length > 0) return 'done';
        if (failedResult(result)) return 'failed';
        if (killedAt !== undefined) {
          // Digits become `N`, so refusals that differ only in an amount or a number of minutes
          // are counted together in the report.
          const words = (result.refused ?? '').replace(/\d+/g, 'N');
          refusedSinceKill[words] = (refusedSinceKill[words] ?? 0) + 1;
        }
        return 'refused';
      });
    // The operator's connection fails as the service's does while no node takes writes.
    const byOperator = (kind: Kind, act: () => void) =>
      timed(kind, async () => {
        // `act` runs synchronously, so no other client's code runs in this process until it
        // returns. A `WithdrawalError` is a refusal by the rules; anything else thrown counts as a
        // failure.
        try {
          act();
          return 'done';
        } catch (error) {
          if (error instanceof WithdrawalError) return 'refused';
          return 'failed';
        }
      });

    // The market's time of day is read in the zone the service stores: while no node answers, any market.
    const marketsNow = () => {
      try {
        return biddable(markets, now(), random);
      } catch {
        return { main: markets.main.map((m) => m.id), gali: markets.gali.map((m) => m.id) };
      }
    };
    // Called by a client that is free. The kind, player, amounts and bid are drawn here, before
    // the returned function runs, and the counter goes up first so that the clock has already
    // moved for this operation.
    const next = (): (() => Promise<void>) | undefined => {
      if (issued >= OPERATIONS) return undefined;
      issued += 1;
      const player = random.pick(players);
      // Whole multiples of `step`: for 100, 5000 and 100 it draws from 1 to 50 and multiplies by
      // 100, giving 100 to 5000.
      const amount = (min: number, max: number, step: number) => random.int(min / step, max / step) * step;
      // The weights add up to 100, so they read as percentages.
      const kind = random.weighted({
        bid: 45,
        upiApp: 5,
        gateway: 5,
        payu: 5,
        withdraw: 8,
        decide: 6,
        transfer: 18,
        operator: 8,
      });
      switch (kind) {
        case 'bid': {
          const request = randomBidRequest(random, marketsNow());
          return () =>
            money(
              'bids',
              () => placeBids(ctx, player.id, request.path, request.body),
              (effect) => bids.push({ player: effect.player, amount: effect.amount, balance: effect.balance! }),
            );
        }
        case 'upiApp': {
          const points = amount(100, 5000, 100);
          return () =>
            money(
              'deposit',
              async () => {
                const reference = await payAtUpiCollector(url, points);
                // The collector is the service's own stand-in: no reference means the service did not answer.
                if (!reference) return { done: [], doubtful: [], refused: FAILED_MESSAGE };
                const result = await reportUpiApp(ctx, player.id, points, reference);
                // Recorded here and not in `remember`, because the reference that identifies the
                // deposit is known only inside this function.
                if (result.done.length > 0)
                  credited.push({ path: 'upi_app', txnId: reference, player: player.id, amount: points });
                return result;
              },
              () => undefined,
            );
        }
        case 'gateway': {
          // The seed and the operation's number make the id unique within the run, so each deposit
          // can be looked up by it afterwards.
          const [txnId, points] = [`txn_${seed}_${issued}`, amount(100, 5000, 100)];
          return () =>
            money(
              'deposit',
              () => payByGateway(ctx, player.id, points, txnId, true),
              () => credited.push({ path: 'upi_gateway', txnId, player: player.id, amount: points }),
            );
        }
        case 'payu': {
          const [txnid, points] = [`payu_${seed}_${issued}`, amount(100, 5000, 100)];
          return () =>
            money(
              'deposit',
              () => payByPayU(ctx, player.id, points, txnid, true),
              () => credited.push({ path: 'payu', txnId: txnid, player: player.id, amount: points }),
            );
        }
        case 'withdraw': {
          const points = amount(500, 3000, 100);
          return () =>
            money(
              'withdrawal',
              () => requestWithdrawal(ctx, player.id, points),
              (effect) => {
                withdrawn.push({ requestNo: effect.requestNo!, player: player.id, amount: points });
                // From now on a `decide` operation may pick it up.
                pending.push(effect.requestNo!);
              },
            );
        }
        case 'transfer': {
          const receiver = random.pick(players);
          const points = amount(100, 2000, 100);
          return () =>
            money(
              'transfer',
              () => transfer(ctx, player.id, receiver, points),
              () => transfers.push({ player: player.id, receiver: receiver.id, amount: points }),
            );
        }
        case 'decide': {
          // With nothing to decide, the operation still uses up a number and moves the clock, but
          // is not recorded. Fewer operations can therefore be answered than were issued.
          if (pending.length === 0) return async () => undefined;
          const [requestNo] = pending.splice(random.int(0, pending.length - 1), 1);
          const decision = random.chance(0.5) ? 'approve' : 'reject';
          const at = now();
          return () =>
            byOperator('decision', () => {
              try {
                withdrawals.decide(requestNo, decision, decision === 'approve' ? 'Paid' : 'Refused', '', at);
                decided.set(requestNo, decision === 'approve' ? 1 : 2);
              } catch (error) {
                // Lost with the connection, or decided before its answer was lost: tried again later.
                if (!(error instanceof WithdrawalError)) pending.push(requestNo);
                // Thrown on so that `byOperator` can tell a refusal from a failure.
                throw error;
              }
            });
        }
        case 'operator': {
          // Fixed when the operation is issued, so the step works with that moment's time.
          const at = now();
          return () => byOperator('settlement', () => void operator.step(at));
        }
      }
    };

    const answered = () => operations.length;
    // Started without waiting, so that it runs beside the load. It is awaited only after the
    // clients have stopped.
    const failover = (async () => {
      // The second condition ends the wait if the operations run out first, since the count of
      // answered ones could then stay below the mark for good.
      while (answered() < KILL_AFTER && issued < OPERATIONS) await new Promise((resolve) => setTimeout(resolve, 5));
      // Noted before the crash begins, so a request cut off while the node goes down counts as
      // after the kill and not as a failure before it.
      killedAt = performance.now();
      await cluster().primary.crash();
      crashedAt = performance.now();
      await cluster().standby!.promote();
      promotedAt = performance.now();
    })();
    const { timedOut } = await runClients({ clients: CLIENTS, next, deadline: performance.now() + RUN_LIMIT_MS });
    // The checks need a promoted node and all three times set, even if the load ended first.
    await failover;
    expect(timedOut, `the run was stopped after ${RUN_LIMIT_MS} ms`).toBe(false);
    expect(killedAt, 'the primary was killed before the load ended').toBeDefined();
    // The clock now stands at 22:30 and the last result falls due at 22:10, so all those still
    // waiting are declared, now on the new primary.
    operator.finish(now());

    // The same service, never restarted, answers on the new primary.
    const profile = await call(url, 'get-profile', {}, { token: players[0].token });
    expect(succeeded(profile), JSON.stringify(profile)).toBe(true);

    const moneyKinds = new Set<Kind>(['bids', 'transfer', 'withdrawal', 'deposit']);
    // Requests that span the kill, or start before the promotion is over, belong to neither this
    // list nor the next: they may fail or succeed.
    const before_kill = operations.filter((op) => op.ended < killedAt!);
    const after = operations.filter((op) => op.started > promotedAt! && moneyKinds.has(op.kind));
    const failed = operations.filter((op) => op.outcome === 'failed');
    // Used only in the report. The check below that some money request was done after the
    // promotion keeps it from being `Infinity`.
    const firstSuccess = Math.min(
      ...operations
        .filter((op) => op.started >= killedAt! && op.outcome === 'done' && moneyKinds.has(op.kind))
        .map((op) => op.ended),
    );
    expect(
      before_kill.filter((op) => op.outcome === 'failed'),
      'failures before the kill',
    ).toEqual([]);
    expect(
      after.filter((op) => op.outcome === 'done').length,
      'money requests done after the promotion',
    ).toBeGreaterThan(0);
    // Without a failure the kill would have met no request in flight, and the run would have shown
    // nothing about lost answers.
    expect(failed.length, 'requests cut off by the kill').toBeGreaterThan(0);

    // Looked up on the new primary, over a connection opened now.
    const check = openDatabaseAt(databaseUrl, 'orvel-check');
    cleanups.push(() => void check.close());
    // Proves that the lookups below read the promoted standby and not the old primary.
    expect(serverPort(check)).toBe(cluster().standby!.port);
    expect(problems).toEqual([]);
    expect(ledgerProblems(check)).toEqual([]);

    // Collected instead of failing at the first, so a failed run shows the losses together.
    const missing: string[] = [];
    const rows = <T>(sql: string, ...params: unknown[]) => check.prepare(sql).all(...params) as T[];
    // Bookings by the balance their reply reported: each answered one has its own debit.
    const bidDebits = new Map<string, number>();
    for (const row of rows<{ key: string; n: number }>(
      "SELECT user_id || ':' || amount || ':' || balance_after AS key, COUNT(*) AS n FROM wallet_history WHERE kind = 'bid' GROUP BY user_id, amount, balance_after",
    ))
      bidDebits.set(row.key, Number(row.n));
    // Each answered booking uses up one row with its key. Player 7 booking 50 and told 950 are
    // left looks for `7:50:950`; two such replies need a count of two.
    for (const bid of bids) {
      const key = `${bid.player}:${bid.amount}:${bid.balance}`;
      const left = bidDebits.get(key) ?? 0;
      if (left === 0) missing.push(`booking ${key}`);
      bidDebits.set(key, left - 1);
    }
    const transferRows = new Map<string, number>();
    for (const row of rows<{ key: string; n: number }>(
      "SELECT ref || ':' || amount AS key, COUNT(*) AS n FROM wallet_history WHERE kind = 'transfer_out' GROUP BY ref, amount",
    )) {
      // The reference's second and third parts are the sender and receiver, and the amount was
      // added as the last. A key such as `a:3:8:b:200` becomes `3:8:200`, so several references
      // can share one key and their counts are added up.
      const [, from, to, , points] = row.key.split(':');
      const key = `${from}:${to}:${points}`;
      transferRows.set(key, (transferRows.get(key) ?? 0) + Number(row.n));
    }
    for (const move of transfers) {
      const key = `${move.player}:${move.receiver}:${move.amount}`;
      const left = transferRows.get(key) ?? 0;
      if (left === 0) missing.push(`transfer ${key}`);
      transferRows.set(key, left - 1);
    }
    const request = check.prepare<[string], { user_id: number; amount: number; status: number }>(
      'SELECT user_id, amount, status FROM withdrawals WHERE request_no = ?',
    );
    for (const asked of withdrawn) {
      const row = request.get(asked.requestNo);
      if (!row || row.user_id !== asked.player || row.amount !== asked.amount)
        missing.push(`withdrawal ${asked.requestNo}`);
      // Undefined when no decision was confirmed. The row may then hold any status, as a decision
      // can have been stored though its answer was lost.
      const decision = decided.get(asked.requestNo);
      if (row && decision !== undefined && row.status !== decision)
        missing.push(`decision ${decision} on withdrawal ${asked.requestNo}, found ${row.status}`);
    }
    const deposit = check.prepare<[string, string], { user_id: number; amount: number; status: string }>(
      'SELECT user_id, amount, status FROM deposits WHERE path = ? AND txn_id = ?',
    );
    for (const paid of credited) {
      // The row must be credited, to the same player and for the same amount; finding the
      // transaction id alone is not enough.
      const row = deposit.get(paid.path, paid.txnId);
      if (!row || row.status !== 'credited' || row.user_id !== paid.player || row.amount !== paid.amount)
        missing.push(`deposit ${paid.path}:${paid.txnId} ${JSON.stringify(row)}`);
    }
    expect(missing, 'answered as done but not on the new primary').toEqual([]);

    // Nothing moved that no request asked for: beyond what was answered as done, at most the failed
    // requests whose commit happened though its answer was lost.
    const movesAfter = moves(check);
    const notAnswered: Record<string, number> = {};
    for (const [kind, doneCount] of [
      ['bids', bids.length],
      ['transfer', transfers.length],
      ['withdrawal', withdrawn.length],
      ['deposit', credited.length],
    ] as const) {
      // With 100 answered as done and 3 failed, the books may show 100 to 103 moves. Fewer means a
      // confirmed one was lost, more means one was made twice or without a request.
      const made = movesAfter[kind] - movesBefore[kind];
      const failedOfKind = failed.filter((op) => op.kind === kind).length;
      expect(made, `${kind}s in the books`).toBeGreaterThanOrEqual(doneCount);
      expect(made, `${kind}s in the books`).toBeLessThanOrEqual(doneCount + failedOfKind);
      notAnswered[kind] = made - doneCount;
    }

    // Every point is accounted for: what the players hold is what came in less what went out.
    const afterwards = pointsAccount(check);
    // Transfers cancel out within the balances. A rejected withdrawal of 500 counts as 500 out and
    // 500 back in, an approved one as 500 out with 500 less held, so the result stays at its
    // starting value either way.
    expect(afterwards.held - afterwards.cameIn + afterwards.wentOut).toBe(before.held - before.cameIn + before.wentOut);

    const count = (list: Operation[], outcome: Operation['outcome']) =>
      list.filter((op) => op.outcome === outcome).length;
    // The numbers are only printed, not checked, apart from the assertions above. The failed count
    // includes the operator's work, so the players' share is given beside it.
    console.info(
      `failover run (SEED=${seed}): ${operations.length} operations, ${count(operations, 'done')} done, ` +
        `${count(operations, 'refused')} refused, ${failed.length} failed (${failed.filter((op) => moneyKinds.has(op.kind)).length} of players); ` +
        `killed after ${before_kill.length} answered; the kill took ${Math.round(crashedAt! - killedAt!)} ms, the promotion ${Math.round(promotedAt! - crashedAt!)} ms; ` +
        `first money request done ${Math.round(firstSuccess - killedAt!)} ms after the kill; ` +
        `last failure ${Math.round(Math.max(...failed.map((op) => op.ended)) - killedAt!)} ms after it; ` +
        `${after.length} money requests after the promotion; done though answered as failed: ${JSON.stringify(notAnswered)}; ` +
        `refusals since the kill: ${JSON.stringify(refusedSinceKill)}`,
    );
  }, 120_000);
});
