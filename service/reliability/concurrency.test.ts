/*
 * Plays a day of mixed requests from many clients against one running app and then proves that the
 * money adds up. `next` hands out one operation at a time, drawing its choices at once and
 * returning the HTTP part to run while others are in flight. Replies pass through `apply` and
 * `record` into a sum of points per player, while the operator's settlements and decisions go
 * straight to the database over a second connection. Mismatches gather in `problems` instead of
 * stopping the load. Once the clients have stopped and the operator has finished the day, stored
 * balances, bid batches and wins are compared with those sums.
 */
import { afterEach, describe, expect, it, onTestFailed } from 'vitest';
import { openDatabaseAt } from '../storage/open';
import { buildTestApp } from '../testing/buildTestApp';
import { createRepos } from '../domain/repos';
import { createDepositsRepo } from '../domain/deposits';
import { approveWaitingDeposit } from '../domain/depositApproval';
import { collectorPost } from '../ops/admin/collector';
import { createWithdrawalsRepo, WithdrawalError } from '../domain/withdrawals';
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
  type Effect,
  type Result,
} from './actions';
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

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  while (cleanups.length > 0) await cleanups.pop()!();
});

describe('money under concurrency', () => {
  it(`${OPERATIONS} mixed operations from ${CLIENTS} clients over ${PLAYERS} players keep every book balanced`, async () => {
    const seed = runSeed();
    onTestFailed(() => console.error(`concurrency run failed; replay it with SEED=${seed}`));
    const random = createRandom(seed);

    // Doubles as the clock, since `now` is worked out from it: the 13.5 hours from START to END
    // are 48,600 s, so an operation started moves the day on by 20.25 s, and at 1200 it is 15:45.
    // The app and the operator both go by this time.
    let issued = 0;
    // The day moves on with every operation started, so markets open, close and get their results.
    const now = () => new Date(START.getTime() + Math.floor(((END.getTime() - START.getTime()) * issued) / OPERATIONS));
    // Every client here is 127.0.0.1: the per-address limits would turn most of the run into refusals.
    const { app, dbPath } = await buildTestApp({
      clock: now,
      addressLimits: false,
      // Nor may one address's connections be capped: the run's clients all share it.
      connections: { maxPerAddress: 0 },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

    const markets = shapeRunDay(app);
    const players = await createPlayers(app, url, random, PLAYERS);
    const problems: string[] = [];
    const ctx: Context = {
      url,
      token: (id) => players.find((p) => p.id === id)!.token,
      problem: (words) => problems.push(words),
    };
    for (const player of players) await saveBankDetails(ctx, player.id);

    // The operator and the checkpoints use a connection of their own, and so see only what was committed.
    const operatorDb = openDatabaseAt(dbPath);
    cleanups.push(() => void operatorDb.close());
    const operator = createOperator(
      { db: operatorDb, repos: createRepos(operatorDb) },
      markets,
      createRandom(seed ^ 0x5eed),
    );
    const withdrawals = createWithdrawalsRepo(operatorDb);
    const deposits = createDepositsRepo(operatorDb);
    // The collector's bank has not settled a payment yet: the player's report waits for the operator.
    const holdAtCollector = operatorDb.prepare("UPDATE collector_payments SET status = 'pending' WHERE reference = ?");
    const userOfTxn = operatorDb.prepare<[string], { user_id: number }>(
      'SELECT user_id FROM wallet_history WHERE txn_id = ?',
    );

    // What the replies said happened to each player's points.
    const change = new Map<number, number>(players.map((p) => [p.id, 0]));
    // Both maps start with an entry for each player, which `move` and `record` count on when they
    // use `!`. `change` is a net figure: it leaves out the funded start and the wins, which are
    // added at the end.
    const batches = new Map<number, number>(players.map((p) => [p.id, 0]));
    const pending: { requestNo: string; player: number; amount: number }[] = [];
    const waitingDeposits: { reference: string; player: number; amount: number }[] = [];
    const decided: string[] = [];
    const registered: number[] = [];
    const counts: Record<string, number> = {};
    let paid = 0;
    let replays = 0;
    const count = (what: string) => (counts[what] = (counts[what] ?? 0) + 1);
    const move = (player: number, points: number) => change.set(player, change.get(player)! + points);

    // Nothing kills the app in this run, so an unanswered request is a problem here and not an
    // expected outcome. Refusals are just counted: a run of digits becomes one N, so texts that
    // differ in 700 and 1500 fall under the same key. Of a reply, just the effects in `done`
    // change a player's expected points.
    const apply = (what: string, result: Result) => {
      if (result.doubtful.length > 0) problems.push(`${what}: a request went unanswered`);
      if (result.refused !== undefined) count(`refused: ${result.refused.replace(/\d+/g, 'N')}`);
      for (const effect of result.done) {
        count(what);
        record(effect);
      }
    };
    // A withdrawal is taken off the expected balance when it is requested, not when it is
    // approved, and its number goes to `pending` so that a rejection can give the points back. One
    // `bids` effect stands for one batch, to match the distinct batch ids counted at the end.
    const record = (effect: Effect) => {
      switch (effect.kind) {
        case 'bids':
          move(effect.player, -effect.amount);
          batches.set(effect.player, batches.get(effect.player)! + 1);
          return;
        case 'deposit':
          return move(effect.player, effect.amount);
        case 'withdrawal':
          pending.push({ requestNo: effect.requestNo!, player: effect.player, amount: effect.amount });
          return move(effect.player, -effect.amount);
        case 'transfer':
          move(effect.player, -effect.amount);
          return move(effect.receiver!, effect.amount);
      }
    };

    const expectAnswered = (what: string, outcome: Outcome) => {
      if ('failure' in outcome) problems.push(`${what}: no reply (${outcome.failure})`);
      else if (outcome.reply.status !== 200) problems.push(`${what}: status ${outcome.reply.status}`);
      else if (typeof outcome.reply.body?.message !== 'string') problems.push(`${what}: no message`);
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
      // Works on a token of its own, as signing out `player.token` would break the requests other
      // clients are sending with it. The last call must get exactly 401: a missing reply is
      // reported too, since it would prove nothing.
      const token = await signIn(url, player);
      const first = await call(url, 'get-profile', {}, { token });
      const out = await call(url, 'logout', {}, { token });
      const after = await call(url, 'get-profile', {}, { token });
      count('login-logout');
      if (!succeeded(first) || !succeeded(out)) problems.push(`a fresh session of ${player.mobile} did not work`);
      if (!('reply' in after) || after.reply.status !== 401) {
        problems.push(`a signed-out token of ${player.mobile} still works`);
      }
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
      registered.push((outcome.reply.body!.data as { id: number }).id);
    };

    // `paid` adds up what the operator's steps said they paid, to be held against the wins in the
    // ledger. A replayed declaration must pay 0, so it adds nothing when right. An undefined step
    // is passed over and counted nowhere.
    const operatorStep = (step: OperatorStep | undefined) => {
      if (!step) return;
      count(step.replay ? 'settlement replayed' : 'result declared');
      if (step.replay && step.paid !== 0) problems.push(`${step.what} declared again paid ${step.paid} more`);
      if (step.replay) replays += 1;
      paid += step.paid;
    };

    // Credits or refuses a UPI app deposit that waits for the operator, as `deposit approve|reject` does:
    // at the collector's amount once it has settled, or at the amount seen in the account while it holds it.
    const collector = collectorPost(operatorDb);
    const settleAtCollector = operatorDb.prepare(
      "UPDATE collector_payments SET status = 'success' WHERE reference = ?",
    );
    // Needs at least one waiting deposit, which `decide` checks. The claim is taken out of the
    // list before the first await, so no other client can pick the same one while the approval is
    // under way.
    const decideDeposit = async () => {
      const [waiting] = waitingDeposits.splice(random.int(0, waitingDeposits.length - 1), 1);
      const deposit = deposits.find('upi_app', waiting.reference)!;
      // 0 settles the payment at the collector and approves without an operator amount, 1 leaves
      // it held and approves on the amount the operator names, 2 rejects. Just the two approvals
      // move points, as a waiting deposit has credited nothing before.
      const choice = random.int(0, 2);
      if (choice < 2) {
        if (choice === 0) settleAtCollector.run(waiting.reference);
        const approve = () =>
          approveWaitingDeposit(operatorDb, {
            reference: waiting.reference,
            operatorAmount: choice === 0 ? undefined : waiting.amount,
            at: now(),
            post: collector,
          });
        // Array elements are evaluated in order, so the second approval starts after the first has
        // ended; it must come back not approved. `first.amount` must equal what was paid,
        // whichever of the two sources it came from.
        const [first, again] = [await approve(), await approve()];
        if (!first.approved) return void problems.push(`waiting deposit ${waiting.reference}: ${first.problem}`);
        if (again.approved) problems.push(`waiting deposit ${waiting.reference} was credited twice`);
        if (first.amount !== waiting.amount)
          problems.push(`waiting deposit ${waiting.reference} credited ${first.amount}`);
        count(choice === 0 ? 'deposit approved on the collector' : 'deposit approved on the operator');
        move(waiting.player, waiting.amount);
      } else {
        if (!deposits.fail(deposit.id, 'Not received'))
          problems.push(`waiting deposit ${waiting.reference} stayed open`);
        count('deposit rejected');
      }
    };

    // Approves or rejects a pending request; now and then decides one a second time, which must do nothing.
    const decide = () => {
      // First a 0.3 chance of a deposit, then 0.2 of a repeat, and a new withdrawal decision
      // otherwise; the first two also need something in their lists. The deposit branch returns a
      // promise, the withdrawal branches are done before returning.
      if (waitingDeposits.length > 0 && random.chance(0.3)) return decideDeposit();
      if (decided.length > 0 && random.chance(0.2)) {
        const again = random.pick(decided);
        try {
          withdrawals.decide(again, random.chance(0.5) ? 'approve' : 'reject', 'again', '', now());
          problems.push(`withdrawal ${again} was decided twice`);
        } catch (error) {
          if (!(error instanceof WithdrawalError && error.reason === 'decided')) throw error;
          count('withdrawal decided again');
        }
        return;
      }
      if (pending.length === 0) return;
      const [request] = pending.splice(random.int(0, pending.length - 1), 1);
      const decision = random.chance(0.5) ? 'approve' : 'reject';
      withdrawals.decide(request.requestNo, decision, decision === 'approve' ? 'Paid' : 'Refused', '', now());
      decided.push(request.requestNo);
      count(decision === 'approve' ? 'withdrawal approved' : 'withdrawal rejected');
      // Approval changes nothing here, because the points left the balance at the request: 700
      // requested is -700, and a rejection adds 700 for a net 0.
      if (decision === 'reject') move(request.player, request.amount);
    };

    // Runs in the middle of the load. It can ask for balanced books at that moment because its
    // connection sees committed work, so a request half done for another client must not show.
    const checkpoint = () => {
      const found = ledgerProblems(operatorDb);
      if (found.length > 0) problems.push(`after ${issued} operations: ${found.join('; ')}`);
    };

    let registrations = 0;
    /** References already credited. */
    const upiReferences: string[] = [];
    // Draws of player, kind and amounts happen here, without an await, so they belong to one value
    // of the counter; the function returned does the requests. `undefined` means no work is left.
    // The `decide` and `operator` kinds touch the database right here, before their function is
    // called.
    const next = (): (() => Promise<void>) | undefined => {
      if (issued >= OPERATIONS) return undefined;
      issued += 1;
      if (issued % CHECKPOINT_EVERY === 0) checkpoint();
      const player = random.pick(players);
      // Counts in steps: amount(500, 3000, 100) draws 5 to 30 and multiplies by 100, giving 500,
      // 600 and so on up to 3000. Both bounds must be multiples of the step.
      const amount = (min: number, max: number, step: number) => random.int(min / step, max / step) * step;
      const kind = random.weighted({
        bid: 42,
        upiApp: 5,
        upiWaiting: 2,
        gateway: 4,
        payu: 4,
        withdraw: 5,
        decide: 4,
        transfer: 8,
        history: 9,
        profile: 5,
        session: 2,
        register: 1,
        operator: 7,
        bank: 1,
      });
      switch (kind) {
        case 'bid': {
          const request = randomBidRequest(random, biddable(markets, now(), random));
          return async () => apply(request.path, await placeBids(ctx, player.id, request.path, request.body));
        }
        case 'upiApp': {
          // Now and then a reference already credited, to the same player or another, or one nobody paid:
          // it must credit nothing.
          const replayed = upiReferences.length > 0 && random.chance(0.15);
          const invented = !replayed && random.chance(0.15);
          const points = amount(100, 5000, 100);
          return async () => {
            const reference = replayed
              ? random.pick(upiReferences)
              : invented
                ? `GOOGLEPAY${seed}${issued}`
                : await payAtUpiCollector(url, points);
            if (!reference) return void problems.push('the UPI collector took no payment');
            const result = await reportUpiApp(ctx, player.id, points, reference);
            if (replayed && result.done.length > 0) problems.push(`UPI reference ${reference} was credited again`);
            if (invented && result.done.length > 0)
              problems.push(`UPI reference ${reference} nobody paid was credited`);
            if (result.done.length > 0) upiReferences.push(reference);
            apply('add-fund', result);
          };
        }
        case 'upiWaiting': {
          const points = amount(100, 5000, 100);
          return async () => {
            const reference = await payAtUpiCollector(url, points);
            if (!reference) return void problems.push('the UPI collector took no payment');
            // Must come between the payment and the report: reported while still settled, the
            // payment could be credited at once and nothing would be left waiting.
            holdAtCollector.run(reference);
            const result = await reportUpiApp(ctx, player.id, points, reference);
            if (result.done.length > 0)
              problems.push(`UPI reference ${reference} was credited before it was confirmed`);
            // Two refusals are right here: one that takes the claim for confirmation, which queues
            // it for `decideDeposit`, and one that says others are already waiting, which leaves
            // nothing to decide. No points move in either case.
            if (result.refused?.includes('being confirmed')) {
              waitingDeposits.push({ reference, player: player.id, amount: points });
              count('add-fund waiting');
            } else if (result.refused?.includes('already waiting to be confirmed')) count('add-fund waiting capped');
            else problems.push(`a UPI payment the collector holds was answered: ${result.refused}`);
          };
        }
        case 'gateway': {
          // The id is built here and not in the returned function, where `issued` could already
          // have been moved on by other clients. Seed and counter together keep it unique in the
          // run.
          const [txnId, points, pay] = [`txn_${seed}_${issued}`, amount(100, 5000, 100), random.chance(0.8)];
          return async () => apply('check-upi-status', await payByGateway(ctx, player.id, points, txnId, pay));
        }
        case 'payu': {
          const [txnid, points, pay] = [`payu_${seed}_${issued}`, amount(100, 5000, 100), random.chance(0.8)];
          return async () => apply('add-fund-payu', await payByPayU(ctx, player.id, points, txnid, pay));
        }
        case 'withdraw': {
          const points = amount(500, 3000, 100);
          return async () => apply('withdrawal-request', await requestWithdrawal(ctx, player.id, points));
        }
        case 'decide': {
          const deciding = decide();
          return async () => void (await deciding);
        }
        case 'transfer': {
          // May pick the payer too; the two moves in `record` would then cancel out, so the sum
          // stays right whether the app refuses the transfer or carries it out.
          const receiver = random.pick(players);
          const points = amount(100, 2000, 100);
          return async () => apply('transfer-fund', await transfer(ctx, player.id, receiver, points));
        }
        case 'history': {
          const path = random.pick([
            'wallet-history',
            'withdrawal-history',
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
        case 'bank':
          return () => saveBankDetails(ctx, player.id);
      }
    };

    const { timedOut } = await runClients({ clients: CLIENTS, next, deadline: performance.now() + RUN_LIMIT_MS });
    expect(timedOut, `the run was stopped after ${RUN_LIMIT_MS} ms`).toBe(false);
    // From here `now` gives END, so the operator finishes with the day over. The steps it returns
    // are counted like the earlier ones, which makes `paid` complete before it is compared.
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
    const booked = operatorDb
      .prepare<[number, number], number>(
        `SELECT (SELECT COUNT(DISTINCT batch_id) FROM bids WHERE user_id = ?)
              + (SELECT COUNT(DISTINCT batch_id) FROM gali_bids WHERE user_id = ?)`,
      )
      .pluck();
    const balance = operatorDb.prepare<[number], number>('SELECT balance FROM users WHERE id = ?').pluck();
    // Wins come from declared results and not from a reply, so they are read from the bids and
    // added here. Someone funded with 10,000 who bid 300, received 500 and won 900 must hold
    // 11,100. Batch counts are compared alongside, so a bid booked under an extra batch shows as
    // well.
    const expected = players.map((p) => ({
      mobile: p.mobile,
      balance: p.funded + change.get(p.id)! + won.get(p.id, p.id)!,
      batches: batches.get(p.id),
    }));
    const actual = players.map((p) => ({
      mobile: p.mobile,
      balance: balance.get(p.id)!,
      batches: booked.get(p.id, p.id)!,
    }));
    expect(actual).toEqual(expected);
    for (const id of registered) expect(balance.get(id)).toBe(0);
    const winsInBooks = operatorDb
      .prepare("SELECT COALESCE(SUM(amount), 0) FROM wallet_history WHERE kind = 'win'")
      .pluck()
      .get();
    expect(winsInBooks).toBe(paid);

    // The run must have done what it claims: every kind of step, and results that decided bids.
    for (const what of [
      'single-digit-bid',
      'jodi-digit-bid',
      'pana-digit-bid',
      'motor-digit-bid',
      'half-sangam-bid',
      'full-sangam-bid',
      'gali-digit-bid',
      'add-fund',
      'add-fund waiting',
      'deposit approved on the collector',
      'deposit approved on the operator',
      'deposit rejected',
      'check-upi-status',
      'add-fund-payu',
      'withdrawal-request',
      'withdrawal approved',
      'withdrawal rejected',
      'transfer-fund',
    ]) {
      // A bid or transfer is counted when it took effect, so a kind that was sent but refused each
      // time fails here; a missing key reads as 0.
      expect(counts[what] ?? 0, `${what} done`).toBeGreaterThan(0);
    }
    // Two results per main market and one per gali market: with 3 and 2 of them that is 3 × 2 + 2
    // = 8 first declarations. Replays are counted under another name and do not blur this.
    expect(counts['result declared']).toBe(markets.main.length * 2 + markets.gali.length);
    expect(replays).toBeGreaterThan(0);
    expect(paid).toBeGreaterThan(0);
    const refused = Object.entries(counts).reduce((sum, [what, n]) => sum + (what.startsWith('refused') ? n : 0), 0);
    const accepted = Object.fromEntries(Object.entries(counts).filter(([what]) => !what.startsWith('refused')));
    console.info(
      `concurrency run (SEED=${seed}): ${issued} operations, ${refused} refusals, ${JSON.stringify(accepted)}`,
    );
  }, 150_000);
});
