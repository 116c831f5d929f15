/*
 * Kills a separate service process again and again under load and checks, after each restart, that
 * what it answered is still in the database. One setup app prepares the file; after that each life
 * starts a process on it, runs the clients with work from `next`, lets the operator work at a
 * drawn moment and ends in SIGKILL. `note` turns replies into per-player tallies that last across
 * lives: answered work must be stored, unanswered work may or may not be. `checkBooks` holds the
 * stored rows against those tallies, so it needs the clients idle and runs before new load begins.
 * A last life is stopped cleanly and checked once more.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFailed } from 'vitest';
import { buildApp } from '../app';
import { openDatabase, type Db } from '../storage/open';
import { createRepos, type Repos } from '../domain/repos';
import { hashToken } from '../domain/security';
import { startServiceProcess, type ServiceProcess } from '../testing/serviceProcess';
import { setConfig } from '../testing/shape';
import { createWithdrawalsRepo } from '../domain/withdrawals';
import { approveWaitingDeposit } from '../domain/depositApproval';
import { collectorPost } from '../ops/admin/collector';
import {
  payByGateway,
  payByPayU,
  payAtUpiCollector,
  placeBids,
  reportUpiApp,
  requestWithdrawal,
  saveBankDetails,
  transfer,
  type Context,
  type MoneyKind,
  type Result,
} from './actions';
import { randomBidRequest } from './bidRequests';
import { call, messageOf, succeeded } from './client';
import { integrityProblems, ledgerProblems } from './invariants';
import { at, biddable, createAccounts, runClients, shapeRunDay, signIn, type Account } from './load';
import { createOperator } from './operator';
import { createRandom, runSeed } from './random';

const CRASHES = 24;
const CLIENTS = 50;
const PLAYERS = 50;
/** Each life of the service lasts this long under load before it is killed. */
const LIFE_MS = { min: 150, max: 900 };
/** The service's day jumps on by this much at every restart, so markets open, close and settle. */
const MINUTES_PER_LIFE = 35;
const RUN_LIMIT_MS = 150_000;

/** Per player and kind: what the replies said was done, and what was sent but never answered. */
interface Tally {
  /**
   * `count` and `points` are a floor for what the database must hold; adding the doubtful pair
   * gives the ceiling. Doubtful entries are not cleared up later, so the range stays that wide for
   * the rest of the run.
   */
  count: number;
  points: number;
  doubtfulCount: number;
  doubtfulPoints: number;
}

const KINDS: MoneyKind[] = ['bids', 'deposit', 'withdrawal', 'transfer'];

/** What the database holds of each kind for a player: requests and their points. */
const STORED: Record<MoneyKind, string> = {
  bids: `SELECT COUNT(DISTINCT batch_id) AS count, COALESCE(SUM(points), 0) AS points FROM (
           SELECT batch_id, points FROM bids WHERE user_id = @id UNION ALL
           SELECT batch_id, points FROM gali_bids WHERE user_id = @id) AS both_bids`,
  deposit:
    "SELECT COUNT(*) AS count, COALESCE(SUM(amount), 0) AS points FROM deposits WHERE user_id = @id AND status = 'credited'",
  withdrawal: 'SELECT COUNT(*) AS count, COALESCE(SUM(amount), 0) AS points FROM withdrawals WHERE user_id = @id',
  transfer: `SELECT COUNT(*) AS count, COALESCE(SUM(amount), 0) AS points FROM wallet_history
              WHERE user_id = @id AND kind = 'transfer_out'`,
};

const cleanups: (() => Promise<void> | void)[] = [];
// Last in, first out matters here: the service is killed before the directory holding its database
// is removed.
afterEach(async () => {
  while (cleanups.length > 0) await cleanups.pop()!();
});

describe('crash safety', () => {
  it(`the service killed ${CRASHES} times under load keeps every answered request and balanced books`, async () => {
    const seed = runSeed();
    onTestFailed(() => console.error(`crash run failed; replay it with SEED=${seed}`));
    const random = createRandom(seed);
    const runEnds = performance.now() + RUN_LIMIT_MS;

    const dir = mkdtempSync(join(tmpdir(), 'orvel-crash-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const dbPath = join(dir, 'service.sqlite');

    // The database is made and shaped once, then served by one process after another.
    const setup = await buildApp({ dbPath, clock: () => at(9, 0), passwordCost: { N: 1024, r: 8, p: 1 } });
    const markets = shapeRunDay(setup);
    const accounts: Account[] = await createAccounts(setup, random, PLAYERS);
    // Withdrawals here are load, as many as the run makes, whatever is still pending; the limit of
    // one pending request is proven on its own (routes/pendingWithdrawal.test.ts).
    setConfig(setup, 'service', { max_pending_withdrawals: 0 });
    await setup.close();

    // The test opens the file only for a moment at a time, so that at every kill the service holds the
    // only connection and each new life has to recover the database from what the last one left.
    const connection = {} as { db: Db; repos: Repos };
    // Refills the one object `createOperator` was given while it was still empty, so the
    // operator's methods may be called just inside `work`; afterwards its connection is closed.
    // `work` must be synchronous: a promise would be handed back with the file already closed
    // under it, which is what `withConnectionWhile` is for.
    const withConnection = <T>(work: (db: Db) => T): T => {
      const db = openDatabase(dbPath);
      Object.assign(connection, { db, repos: createRepos(db) });
      try {
        return work(db);
      } finally {
        db.close();
      }
    };
    const operator = createOperator(connection, markets, createRandom(seed ^ 0x5eed));
    /** The same for work that waits (asking the UPI collector); the file is open until it ends. */
    const withConnectionWhile = async <T>(work: (db: Db) => Promise<T>): Promise<T> => {
      // `connection` is not touched here, so the operator cannot be used inside this one; the work
      // gets its database as the argument alone.
      const db = openDatabase(dbPath);
      try {
        return await work(db);
      } finally {
        db.close();
      }
    };
    /** UPI app claims the collector held as pending, answered as waiting for the operator. */
    const waitingClaims: { reference: string; player: number; amount: number }[] = [];

    const tallies = new Map<string, Tally>();
    const tally = (player: number, kind: MoneyKind) => {
      const key = `${player}:${kind}`;
      if (!tallies.has(key)) tallies.set(key, { count: 0, points: 0, doubtfulCount: 0, doubtfulPoints: 0 });
      return tallies.get(key)!;
    };
    // A loaded machine can take longer to bring the writer thread up than a life lasts; a life's
    // clock starts once the writer has booked something, so every life kills money work in flight.
    let writerBooked = () => {};
    // `pending` and `figures` are declared further down, so this must not be called before those
    // lines have run. A result counts once as answered or unanswered, while its effects are added
    // one by one; a single doubtful effect makes the whole result unanswered.
    const note = (result: Result) => {
      if (result.done.length > 0) writerBooked();
      for (const effect of result.done) {
        const t = tally(effect.player, effect.kind);
        t.count += 1;
        t.points += effect.amount;
        if (effect.requestNo) pending.push(effect.requestNo);
      }
      for (const effect of result.doubtful) {
        const t = tally(effect.player, effect.kind);
        t.doubtfulCount += 1;
        t.doubtfulPoints += effect.amount;
      }
      figures[result.doubtful.length > 0 ? 'unanswered' : 'answered'] += 1;
    };
    const pending: string[] = [];
    const tokens = new Map<number, string>();
    // A token sits in at most one of these two sets. Those in `liveTokens` must still be valid
    // after a crash, those in `revokedTokens` must stay signed out; one whose sign-out got no
    // reply is in neither.
    const liveTokens = new Set<string>();
    const revokedTokens = new Set<string>();
    const registered: string[] = [];
    const problems: string[] = [];
    const figures = {
      crashes: 0,
      requests: 0,
      answered: 0,
      unanswered: 0,
      declared: 0,
      replayed: 0,
      decided: 0,
      claimsApproved: 0,
    };

    let service: ServiceProcess | undefined;
    // Reads `service` when the cleanup runs, so it stops the process of the latest life, and does
    // nothing if the first one did not come up.
    cleanups.push(() => service?.stop('SIGKILL'));
    let lifeStart = at(9, 0);
    let lifeStartedAt = 0;
    // The test's own reckoning of the service's time: the start handed to it plus the time since
    // it came up. Bids and operator work go by it, so they aim at the markets of that life.
    const serviceNow = () => new Date(lifeStart.getTime() + (performance.now() - lifeStartedAt));

    const start = async (life: number) => {
      // Counted from 9:00 and not from the last life: life 1 starts at 9:35, life 23 at 22:25, and
      // the closing life 24 at 23:00. How long a life really lasted does not add up over the run.
      lifeStart = new Date(at(9, 0).getTime() + life * MINUTES_PER_LIFE * 60_000);
      // Every client is 127.0.0.1, so no cap on one address's connections.
      service = await startServiceProcess({
        dbPath,
        env: { CLOCK_START: lifeStart.toISOString(), MAX_CONNECTIONS_PER_ADDRESS: '0' },
      });
      lifeStartedAt = performance.now();
      return service.url;
    };

    const url = await start(0);
    for (const account of accounts) {
      const token = await signIn(url, account);
      tokens.set(account.id, token);
      liveTokens.add(token);
      await saveBankDetails({ url, token: () => token, problem: (words) => problems.push(words) }, account.id);
    }

    const checkBooks = (when: string) =>
      withConnection((db) => {
        const found = [...integrityProblems(db), ...ledgerProblems(db)];
        for (const kind of KINDS) {
          // Withdrawals are counted whatever their status, so the operator's decisions do not
          // alter the figure; deposits count once credited, so a waiting claim enters after its
          // approval. Transfers are held against the sender alone.
          const stored = db.prepare<[{ id: number }], { count: number; points: number }>(STORED[kind]);
          for (const account of accounts) {
            const t = tally(account.id, kind);
            const kept = stored.get({ id: account.id })!;
            // Say 3 bids of 600 points were answered and 1 of 100 was not: 3 (600) and 4 (700) are
            // both right, as the kill may have come before or after the commit. 2 kept would mean
            // an answered one was lost, 5 that one was booked beyond those sent.
            if (kept.count < t.count || kept.points < t.points) {
              found.push(
                `player ${account.id}: ${t.count} ${kind} (${t.points} points) answered, ${kept.count} (${kept.points}) kept`,
              );
            }
            if (kept.count > t.count + t.doubtfulCount || kept.points > t.points + t.doubtfulPoints) {
              found.push(
                `player ${account.id}: ${kept.count} ${kind} (${kept.points} points) kept, more than were sent`,
              );
            }
          }
        }
        const token = db.prepare<[string], { revoked_at: string | null }>(
          'SELECT revoked_at FROM auth_tokens WHERE token_hash = ?',
        );
        for (const live of liveTokens) {
          const row = token.get(hashToken(live));
          if (!row || row.revoked_at !== null) found.push(`an answered sign-in is ${row ? 'revoked' : 'gone'}`);
        }
        for (const revoked of revokedTokens) {
          // The loose `== null` catches both a row that is gone (undefined) and one without a
          // revocation (null).
          if (token.get(hashToken(revoked))?.revoked_at == null) found.push('an answered sign-out is undone');
        }
        const user = db.prepare<[string], number>('SELECT id FROM users WHERE mobile = ?').pluck();
        for (const mobile of registered) if (user.get(mobile) === undefined) found.push(`registered ${mobile} is gone`);
        if (found.length > 0) problems.push(`${when}: ${found.join('; ')}`);
      });

    let registrations = 0;
    for (let life = 0; life < CRASHES; life++) {
      // Life 0 was already started for the sign-ins, and no crash lies behind it yet, so it is
      // neither started again nor checked. From life 1 on, the service opens the file first and
      // the check reads what it recovered.
      const base = life === 0 ? url : await start(life);
      if (life > 0) checkBooks(`after crash ${life}, restarted`);
      let killed = false;
      const killAfter = random.int(LIFE_MS.min, LIFE_MS.max);
      // Drawn no later than the kill, and both delays run from the same `lifeClock`: with a kill
      // after 600 ms the operator begins somewhere from 0 to 600 ms.
      const operatorAfter = random.int(0, killAfter);

      const next = () => {
        // The flag goes up just before the signal is sent, so idle clients take no new work
        // against a dead port; requests already out may go unanswered.
        if (killed) return undefined;
        const account = random.pick(accounts);
        const kind = random.weighted({
          bid: 60,
          upiApp: 5,
          upiWaiting: 3,
          gateway: 4,
          payu: 4,
          withdraw: 5,
          transfer: 8,
          session: 7,
          register: 1,
          profile: 6,
        });
        figures.requests += 1;
        const ctx: Context = {
          url: base,
          token: (id) => tokens.get(id)!,
          problem: (words) => problems.push(`life ${life}: ${words}`),
        };
        const points = (min: number, max: number, step: number) => random.int(min / step, max / step) * step;
        switch (kind) {
          case 'bid': {
            const request = randomBidRequest(random, biddable(markets, serviceNow(), random));
            return async () => note(await placeBids(ctx, account.id, request.path, request.body));
          }
          case 'upiApp': {
            const amount = points(100, 5000, 100);
            // Now and then a report of a payment nobody made: it must credit nothing, crash or not.
            if (random.chance(0.2)) {
              const reference = `GOOGLEPAY${seed}x${figures.requests}`;
              return async () => {
                const result = await reportUpiApp(ctx, account.id, amount, reference);
                if (result.done.length > 0)
                  problems.push(`life ${life}: UPI reference ${reference} nobody paid was credited`);
                // A credit here has been reported already and is kept out of the tally, so it
                // cannot raise what is taken as rightly booked; an unanswered report is still
                // noted as doubtful.
                note({ ...result, done: [] });
              };
            }
            return async () => {
              // A payment the kill interrupted was never made, or its reference never reached the phone.
              const reference = await payAtUpiCollector(base, amount);
              figures[reference ? 'answered' : 'unanswered'] += 1;
              if (reference) note(await reportUpiApp(ctx, account.id, amount, reference));
            };
          }
          case 'upiWaiting': {
            const amount = points(100, 5000, 100);
            return async () => {
              const reference = await payAtUpiCollector(base, amount);
              if (!reference) return void (figures.unanswered += 1);
              // The payer's bank has not settled it yet: the report waits for the operator.
              withConnection((db) =>
                db.prepare("UPDATE collector_payments SET status = 'pending' WHERE reference = ?").run(reference),
              );
              const result = await reportUpiApp(ctx, account.id, amount, reference);
              if (result.done.length > 0) problems.push(`life ${life}: held UPI payment ${reference} was credited`);
              if (result.refused?.includes('being confirmed'))
                waitingClaims.push({ reference, player: account.id, amount });
              note(result);
            };
          }
          case 'gateway': {
            // `figures.requests` runs on across the lives, so an id is not used twice even though
            // the service restarts.
            const [amount, txnId] = [points(100, 5000, 100), `txn_${seed}_${figures.requests}`];
            return async () => note(await payByGateway(ctx, account.id, amount, txnId, true));
          }
          case 'payu': {
            const [amount, txnid] = [points(100, 5000, 100), `payu_${seed}_${figures.requests}`];
            return async () => note(await payByPayU(ctx, account.id, amount, txnid, true));
          }
          case 'withdraw': {
            const amount = points(500, 3000, 100);
            return async () => note(await requestWithdrawal(ctx, account.id, amount));
          }
          case 'transfer': {
            const [receiver, amount] = [random.pick(accounts), points(100, 2000, 100)];
            return async () => note(await transfer(ctx, account.id, receiver, amount));
          }
          case 'session':
            return async () => {
              const login = await call(base, 'login', { phone: account.mobile, password: account.password });
              figures['failure' in login ? 'unanswered' : 'answered'] += 1;
              if (!succeeded(login)) return;
              const token = login.reply.body!.token as string;
              liveTokens.add(token);
              const logout = await call(base, 'logout', {}, { token });
              figures['failure' in logout ? 'unanswered' : 'answered'] += 1;
              // A sign-out with no reply may or may not have happened; that token is followed no further.
              liveTokens.delete(token);
              if (succeeded(logout)) revokedTokens.add(token);
            };
          case 'register': {
            // The counter lives outside the loop of lives: after 12 registrations the next mobile
            // is 9700000012, in whichever life it falls. A registration without a reply is not
            // recorded and so not checked.
            const mobile = `97${String(registrations++).padStart(8, '0')}`;
            return async () => {
              const outcome = await call(base, 'register', {
                name: `Crash Player ${mobile}`,
                phone: mobile,
                password: 'crash-1234',
              });
              figures['failure' in outcome ? 'unanswered' : 'answered'] += 1;
              if (succeeded(outcome)) registered.push(mobile);
            };
          }
          case 'profile':
            return async () => {
              const outcome = await call(base, 'get-profile', {}, { token: tokens.get(account.id) });
              figures['failure' in outcome ? 'unanswered' : 'answered'] += 1;
              // A lost reply is what the kill brings and is just counted; a reply that refuses is
              // a problem, since account and token should have outlived the crash.
              if ('reply' in outcome && !succeeded(outcome))
                problems.push(`life ${life}: get-profile: ${messageOf(outcome)}`);
            };
        }
      };

      // The operator works from its own connection while the service is busy, as the command line would.
      const booked = new Promise<void>((resolve) => (writerBooked = resolve));
      const lifeClock = Promise.race([booked, new Promise<void>((resolve) => setTimeout(resolve, 10_000))]);
      const after = (ms: number, work: () => void) => void lifeClock.then(() => setTimeout(work, ms));
      const operatorWork = new Promise<void>((resolve) =>
        after(operatorAfter, () => {
          withConnection((db) => {
            figures.declared += operator.finish(serviceNow()).length;
            const withdrawals = createWithdrawalsRepo(db);
            // Takes the oldest few and leaves the rest for a later life: of 10 pending, a draw of
            // 4 leaves 6 whose records must outlast another kill before they are decided.
            for (const requestNo of pending.splice(0, random.int(0, pending.length))) {
              withdrawals.decide(requestNo, random.chance(0.5) ? 'approve' : 'reject', 'Decided', '', serviceNow());
              figures.decided += 1;
            }
            const again = operator.step(serviceNow());
            if (again?.replay) {
              figures.replayed += 1;
              if (again.paid !== 0) problems.push(`life ${life}: ${again.what} declared again paid ${again.paid}`);
            }
          });
          // Waiting claims approved as `deposit approve` does: at the collector's amount once it has
          // settled, or at the amount the operator saw arrive while it still holds the payment.
          void withConnectionWhile(async (db) => {
            for (const claim of waitingClaims.splice(0, random.int(0, waitingClaims.length))) {
              const settled = random.chance(0.5);
              if (settled)
                db.prepare("UPDATE collector_payments SET status = 'success' WHERE reference = ?").run(claim.reference);
              const approve = () =>
                approveWaitingDeposit(db, {
                  reference: claim.reference,
                  operatorAmount: settled ? undefined : claim.amount,
                  at: serviceNow(),
                  post: collectorPost(db),
                });
              const outcome = await approve();
              if (!outcome.approved) {
                problems.push(`life ${life}: waiting claim ${claim.reference}: ${outcome.problem}`);
                continue;
              }
              // Runs after the first approval has ended, and must not be approved. The claim then
              // goes through `note` as an answered deposit, which raises the floor that
              // `checkBooks` expects.
              if ((await approve()).approved) problems.push(`life ${life}: ${claim.reference} approved twice`);
              note({ done: [{ kind: 'deposit', player: claim.player, amount: outcome.amount }], doubtful: [] });
              figures.claimsApproved += 1;
            }
          }).then(resolve);
        }),
      );
      const kill = new Promise<void>((resolve) =>
        after(killAfter, () => {
          killed = true;
          void service!.stop('SIGKILL').then(resolve);
        }),
      );
      await runClients({ clients: CLIENTS, next, deadline: runEnds });
      // Both must be over before the next life: the old process gone and the operator's connection
      // closed, so that the new process alone opens what was left.
      await Promise.all([kill, operatorWork]);
      figures.crashes += 1;
      if (performance.now() > runEnds) break;
    }

    // One last life, stopped cleanly: the service itself shows what the books hold.
    const last = await start(CRASHES);
    checkBooks(`after crash ${figures.crashes}, restarted`);
    const balances = withConnection((db) =>
      db.prepare<[], { id: number; balance: number }>('SELECT id, balance FROM users').all(),
    );
    const balance = { get: (id: number) => balances.find((row) => row.id === id)?.balance };
    for (const account of accounts) {
      const outcome = await call(last, 'get-profile', {}, { token: tokens.get(account.id) });
      // A failed call puts its message here in place of a number, which cannot equal a balance, so
      // it is reported with its reason.
      const shown = succeeded(outcome) ? (outcome.reply.body!.data as { balance: number }).balance : messageOf(outcome);
      if (shown !== balance.get(account.id))
        problems.push(`player ${account.id} is shown ${shown}, holds ${balance.get(account.id)}`);
    }
    // A set keeps insertion order, so these are the earliest sign-outs, the ones that have been
    // through the most restarts.
    for (const revoked of [...revokedTokens].slice(0, 20)) {
      const outcome = await call(last, 'get-profile', {}, { token: revoked });
      if (!('reply' in outcome) || outcome.reply.status !== 401) problems.push('a signed-out token works again');
    }
    await service!.stop('SIGTERM');
    checkBooks('after the last, clean stop');

    console.info(`crash run (SEED=${seed}): ${JSON.stringify(figures)}`);
    expect(problems).toEqual([]);
    expect(figures.crashes).toBe(CRASHES);
    // The kills must have caught requests in flight, and the run must have booked and settled bids.
    expect(figures.unanswered).toBeGreaterThan(CRASHES);
    for (const kind of KINDS) {
      // Summed over the players, each money kind must have been answered more than 24 times, so
      // over one per life on average; a run that met little but refusals would pass the book
      // checks while proving little.
      const answered = accounts.reduce((sum, account) => sum + tally(account.id, kind).count, 0);
      expect(answered, `${kind} answered`).toBeGreaterThan(CRASHES);
    }
    expect(figures.decided).toBeGreaterThan(0);
    expect(figures.claimsApproved).toBeGreaterThan(0);
    expect(figures.declared).toBeGreaterThan(10);
    const wins = withConnection((db) =>
      db.prepare("SELECT COUNT(*) FROM wallet_history WHERE kind = 'win'").pluck().get(),
    );
    expect(wins).toBeGreaterThan(0);
  }, 200_000);
});
