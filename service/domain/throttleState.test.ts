// The database's throttle state answers as each process's memory does: the same scripts of attempts
// run against both, on SQLite's in-memory database, give the same answers step by step.
import Fastify from 'fastify';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { registerAddressLimits, sharedLimitStore } from '../http/addressLimits';
import { LoginThrottle, memoryFailureLog, type LoginThrottleOptions } from '../http/loginThrottle';
import { memoryBuckets, NumberBudget } from '../http/numberBudget';
import { migrate } from '../storage/migrate';
import { openDatabase, type Db } from '../storage/open';
import { databaseBuckets, databaseCounters, databaseFailureLog } from './throttleState';

const MINUTE = 60_000;
/**
 * A fixed start gives both runs of a script the same instants. It has 13 digits in ms, the width a
 * log entry reserves for its time.
 */
const START = Date.UTC(2026, 2, 10, 5, 0, 0);

/**
 * Every call opens a separate in-memory database, migrated so that `throttle_state` exists. It
 * registers its own closing with the running test, so call it from inside a test.
 */
function freshDb(): Db {
  const db = openDatabase(':memory:');
  migrate(db);
  onTestFinished(() => void db.close());
  return db;
}

/**
 * Counts the rows of every namespace, expired ones not yet pruned included, so it shows when
 * pruning really deleted something.
 */
const rows = (db: Db) => db.prepare('SELECT count(*) FROM throttle_state').pluck().get() as number;

// ---- the sign-in throttle ----------------------------------------------------------------------

const THROTTLE: LoginThrottleOptions = {
  maxPerPair: 3,
  maxPerAddress: 5,
  windowMs: 10 * MINUTE,
  firstDelayMs: 500,
  maxDelayMs: 2000,
};

/**
 * `ends` says what becomes of an attempt once begun; 'open' leaves it neither failed nor
 * cancelled, like a password still being checked. A try that is refused never begins, so its
 * `ends` has no effect.
 */
type ThrottleStep =
  | { wait: number }
  | { try: [string, string]; ends: 'fails' | 'succeeds' | 'cancelled' | 'open' }
  | { locks: string }
  | { lift: string }
  // A lift written by another process (the command line), seen at the number's next sign-in.
  | { liftedElsewhere: string };

interface ThrottleCase {
  name: string;
  options?: Partial<LoginThrottleOptions>;
  steps: ThrottleStep[];
  /** A few answers checked outright, by their index in the answers. */
  expect?: Record<number, unknown>;
}

const A = '203.0.113.1';
const B = '203.0.113.2';
const N1 = '9000000001';
const N2 = '9000000002';
const fails = (mobile: string, address: string, times: number): ThrottleStep[] =>
  Array.from({ length: times }, () => ({ try: [mobile, address], ends: 'fails' }) as const);

/**
 * Keys in `expect` count answers, not steps, and a wait gives no answer. In the first case the
 * failures before the wait are answers 0 and 1, the failure at minute 2 is answer 2, and the
 * refused try after it is answer 3: the first failures leave the 10-minute window at minute 10, so
 * 8 minutes remain.
 */
const throttleCases: ThrottleCase[] = [
  {
    name: 'a pair locked at its limit, open again as its failures age out one by one',
    steps: [
      ...fails(N1, A, 2),
      { wait: 2 * MINUTE },
      ...fails(N1, A, 2),
      { wait: 7 * MINUTE },
      { try: [N1, A], ends: 'fails' },
      { wait: MINUTE },
      { try: [N1, A], ends: 'fails' },
      { wait: 10 * MINUTE },
      { try: [N1, A], ends: 'fails' },
    ],
    // The third failure locks the pair until the first one ages out, 8 minutes later.
    expect: { 2: { locked: 0, crowded: false, delay: 2000 }, 3: { locked: 8, crowded: false } },
  },
  {
    name: 'a right password clears the pair, the address keeps its failures',
    steps: [
      ...fails(N1, A, 2),
      { try: [N1, A], ends: 'succeeds' },
      ...fails(N1, A, 3),
      { try: [N2, A], ends: 'fails' },
    ],
  },
  {
    name: 'an address locked trying many numbers, another address untouched',
    steps: [
      ...fails(N1, A, 2),
      ...fails(N2, A, 2),
      { try: ['9000000003', A], ends: 'fails' },
      { try: ['9000000004', A], ends: 'fails' },
      { try: [N1, B], ends: 'fails' },
      { wait: 11 * MINUTE },
      { try: ['9000000004', A], ends: 'fails' },
    ],
  },
  {
    name: 'attempts taken back count for nothing, even many at one instant',
    steps: [
      { try: [N1, A], ends: 'fails' },
      { try: [N1, A], ends: 'cancelled' },
      { try: [N1, A], ends: 'cancelled' },
      { try: [N1, A], ends: 'fails' },
      { try: [N1, A], ends: 'cancelled' },
      { locks: N1 },
    ],
  },
  {
    name: 'attempts still being checked crowd their address',
    steps: [
      ...fails(N1, A, 2),
      { try: [N2, A], ends: 'open' },
      { try: ['9000000003', A], ends: 'open' },
      { try: ['9000000004', A], ends: 'open' },
      { try: ['9000000005', A], ends: 'fails' },
    ],
    expect: { 5: { locked: 0, crowded: true } },
  },
  {
    name: 'the operator lifts a number: every pair of it opened, other numbers kept',
    steps: [
      ...fails(N1, A, 3),
      ...fails(N1, B, 1),
      ...fails(N2, B, 3),
      { locks: N1 },
      { lift: N1 },
      { locks: N1 },
      { locks: N2 },
      { try: [N1, A], ends: 'fails' },
    ],
  },
  {
    name: 'a lift made elsewhere drops the failures before it, not those after',
    steps: [
      ...fails(N1, A, 3),
      { wait: MINUTE },
      { liftedElsewhere: N1 },
      { wait: MINUTE },
      { try: [N1, A], ends: 'fails' },
      { locks: N1 },
      { liftedElsewhere: N1 },
      { locks: N1 },
    ],
  },
  {
    name: 'a generous limit keeps as many failures as it counts',
    options: { maxPerPair: 12, maxPerAddress: 12, maxDelayMs: 60_000 },
    steps: [...fails(N1, A, 11), { wait: MINUTE }, ...fails(N1, A, 2), { locks: N1 }],
  },
];

/** Runs a script on a throttle, answering what the routes would see at each step. */
function runThrottle(script: ThrottleCase, store?: (windowMs: number) => ReturnType<typeof memoryFailureLog>) {
  let now = START;
  // Plays the part of the lifts written to the database: the throttle asks it through `liftedMs`,
  // and setting a time here touches no failure log by itself.
  const lifts = new Map<string, number>();
  const throttle = new LoginThrottle(
    () => new Date(now),
    { ...THROTTLE, ...script.options },
    { liftedMs: (mobile) => lifts.get(mobile) },
    store,
  );
  // Only tries, lock counts and lifts add an answer; waits and lifts made elsewhere change the
  // clock or the map in silence.
  const answers: unknown[] = [];
  for (const step of script.steps) {
    if ('wait' in step) now += step.wait;
    else if ('locks' in step) answers.push({ locks: throttle.locksOf(step.locks) });
    else if ('lift' in step) answers.push({ opened: throttle.lift(step.lift) });
    else if ('liftedElsewhere' in step) lifts.set(step.liftedElsewhere, now);
    else {
      const [mobile, address] = step.try;
      // Both questions come before `begin`, because a begun attempt already counts towards its
      // address and would alter the answer about itself.
      const locked = throttle.lockedMinutes(mobile, address);
      const crowded = throttle.crowded(address);
      if (locked > 0 || crowded) {
        answers.push({ locked, crowded });
        // A refused try is never begun, so hammering a locked pair adds no failures and does not
        // lengthen the lock.
        continue;
      }
      const attempt = throttle.begin(mobile, address);
      if (step.ends === 'fails') {
        attempt.failed();
        // Read after `failed()`, so the delay takes in the failure just made.
        answers.push({ locked, crowded, delay: throttle.failureDelayMs(mobile, address) });
      } else {
        if (step.ends === 'cancelled') attempt.cancel();
        if (step.ends === 'succeeds') {
          // The attempt is taken back first, so a right password leaves no failure on the address;
          // `succeed` then clears the pair's earlier ones.
          attempt.cancel();
          throttle.succeed(mobile, address);
        }
        answers.push({ locked, crowded });
      }
    }
  }
  return answers;
}

describe('the sign-in throttle kept in the database', () => {
  it.each(throttleCases)('answers as in memory: $name', (script) => {
    const db = freshDb();
    const inMemory = runThrottle(script);
    // The window comes from the throttle's own options, so a case that overrides them reaches the
    // database log as well.
    const inDatabase = runThrottle(script, (windowMs) => databaseFailureLog(db, 'signin', windowMs));
    expect(inDatabase).toEqual(inMemory);
    // Equality alone would pass if both stores were wrong in the same way, so a few answers are
    // also checked against values worked out by hand. Checking the memory run is enough, as the
    // database run has just been found equal to it.
    for (const [index, answer] of Object.entries(script.expect ?? {})) expect(inMemory[Number(index)]).toEqual(answer);
  });

  it('keeps two throttles apart on one table, and every process on one key together', () => {
    const db = freshDb();
    let now = START;
    const clock = () => new Date(now);
    const log = (namespace: string) => (windowMs: number) => databaseFailureLog(db, namespace, windowMs);
    // Three throttle objects share nothing but the database and the clock. The first two use one
    // namespace, as two processes of one service would; the third has its own.
    const [players, otherProcess, operators] = [
      new LoginThrottle(clock, THROTTLE, undefined, log('signin')),
      new LoginThrottle(clock, THROTTLE, undefined, log('signin')),
      new LoginThrottle(clock, THROTTLE, undefined, log('console')),
    ];
    players.begin(N1, A).failed();
    otherProcess.begin(N1, A).failed();
    players.begin(N1, A).failed();
    // This throttle recorded only one of the three failures, yet sees the pair at its limit of 3.
    // All were made at the present instant, so the whole 10-minute window is left.
    expect(otherProcess.lockedMinutes(N1, A)).toBe(10);
    expect(operators.lockedMinutes(N1, A)).toBe(0);
    expect(otherProcess.lift(N1)).toBe(1);
    // The lift was made through the other throttle; this one sees it because no copy of the
    // failures is held in memory.
    expect(players.lockedMinutes(N1, A)).toBe(0);
    expect(players.failureDelayMs(N1, A)).toBe(0);
    now += THROTTLE.windowMs;
    expect(operators.crowded(A)).toBe(false);
  });

  it('forgets a key once every failure aged out, so the table cannot grow for ever', () => {
    const db = freshDb();
    let now = START;
    const throttle = new LoginThrottle(
      () => new Date(now),
      THROTTLE,
      undefined,
      (windowMs) => databaseFailureLog(db, 'signin', windowMs),
    );
    // Padding keeps the numbers distinct and ten digits long. `begin` is called without asking
    // about locks, so the attempts go on past the address's limit of 5.
    for (let n = 0; n < 50; n++) throttle.begin(`90000000${String(n).padStart(2, '0')}`, A).failed();
    // One row for each of the 50 pairs, and one for the address they share.
    expect(rows(db)).toBe(51);
    now += THROTTLE.windowMs;
    // At exactly one window later the old rows have expired, since pruning takes `expires <= now`.
    // This attempt is begun but not failed, so the one row left is that of its address.
    throttle.begin(N1, B);
    expect(rows(db)).toBe(1);
    // However long one key keeps failing, its row holds no more failures than its limit counts.
    for (let n = 0; n < 200; n++) {
      // A failure a minute keeps about ten inside the 10-minute window and keeps pushing the row's
      // expiry on, so the row never starts again. Only the trimming on each write bounds its
      // length.
      now += MINUTE;
      throttle.begin(N1, B).failed();
    }
    const log = db
      .prepare("SELECT log FROM throttle_state WHERE key = 'signin:a:" + B + "'")
      .pluck()
      .get() as string;
    // An entry is 22 characters: 13 for the time, 8 for the mark and 1 for the semicolon. Five
    // kept failures make 110.
    expect(log.length).toBe(THROTTLE.maxPerAddress * 22);
  });
});

// ---- the per-number budget ---------------------------------------------------------------------

type BudgetStep = { wait: number } | { take: string } | { giveBack: string };

const BUDGET = { burst: 3, refillMs: 5 * MINUTE };

/**
 * Only takes give answers: 0 when a token was taken, otherwise the ms until the next one. In the
 * third case the bucket is emptied at minute 0, and by minute 12 two refills are owed, counted up
 * to minute 10. Two takes pass and the third must wait until minute 15, so it answers 3 minutes,
 * not 5.
 */
const budgetCases: { name: string; steps: BudgetStep[]; expect?: Record<number, number> }[] = [
  {
    name: 'a burst, then one try each refill',
    steps: [
      ...Array.from({ length: 4 }, () => ({ take: N1 })),
      { wait: 4 * MINUTE },
      { take: N1 },
      { wait: MINUTE },
      { take: N1 },
      { take: N1 },
    ],
    expect: { 3: 5 * MINUTE, 4: MINUTE, 5: 0, 6: 5 * MINUTE },
  },
  {
    name: 'tries given back, never above the burst',
    steps: [{ take: N1 }, { giveBack: N1 }, { giveBack: N1 }, { take: N1 }, { take: N1 }, { take: N1 }, { take: N1 }],
    expect: { 0: 0, 3: 0, 4: 5 * MINUTE },
  },
  {
    name: 'refills owed over a long wait count from the last refill, up to the burst',
    steps: [
      { take: N1 },
      { take: N1 },
      { take: N1 },
      { wait: 12 * MINUTE },
      { take: N1 },
      { take: N1 },
      { take: N1 },
      { wait: 2 * MINUTE },
      { take: N1 },
      { wait: 60 * MINUTE },
      { take: N1 },
      { take: N1 },
      { take: N1 },
      { take: N1 },
      { take: N2 },
    ],
  },
  {
    name: 'a full bucket given back and taken again within a refill',
    steps: [
      { take: N1 },
      { wait: 3 * MINUTE },
      { giveBack: N1 },
      { wait: MINUTE },
      { take: N1 },
      { take: N1 },
      { take: N1 },
      { take: N1 },
      { wait: 2 * MINUTE },
      { take: N1 },
    ],
  },
];

/**
 * Without `buckets` the budget falls back to its in-memory default, which serves as the reference.
 * Waits and tokens given back add no answer.
 */
function runBudget(steps: BudgetStep[], buckets?: (options: typeof BUDGET) => ReturnType<typeof memoryBuckets>) {
  let now = START;
  const budget = new NumberBudget(() => new Date(now), BUDGET, buckets);
  const answers: number[] = [];
  for (const step of steps) {
    if ('wait' in step) now += step.wait;
    else if ('take' in step) answers.push(budget.take(step.take));
    else budget.giveBack(step.giveBack);
  }
  return answers;
}

describe('the number budget kept in the database', () => {
  it.each(budgetCases)('answers as in memory: $name', ({ steps, expect: expected }) => {
    const db = freshDb();
    const inMemory = runBudget(steps);
    expect(runBudget(steps, (options) => databaseBuckets(db, 'budget', options))).toEqual(inMemory);
    for (const [index, answer] of Object.entries(expected ?? {})) expect(inMemory[Number(index)]).toBe(answer);
  });

  it('forgets a bucket once it would be full again', () => {
    const db = freshDb();
    let now = START;
    const budget = new NumberBudget(
      () => new Date(now),
      BUDGET,
      (options) => databaseBuckets(db, 'budget', options),
    );
    // One token taken from a burst of 3 is back after a single refill, so these rows expire 5
    // minutes from now.
    for (let n = 0; n < 20; n++) budget.take(`90000000${String(n).padStart(2, '0')}`);
    expect(rows(db)).toBe(20);
    now += BUDGET.refillMs;
    // The take prunes before it writes. This number is among the twenty, so its old row goes with
    // the others and a fresh, full bucket takes its place.
    budget.take(N1);
    expect(rows(db)).toBe(1);
  });
});

// ---- the per-address limits --------------------------------------------------------------------

afterEach(() => {
  // Runs after a failed test too, so a faked clock cannot leak into the next one.
  vi.useRealTimers();
});

/** A service with one limited route; `store` undefined: the rate-limit plugin's own memory store. */
async function limitedApp(store?: ReturnType<typeof sharedLimitStore>) {
  const app = Fastify();
  // Awaited before the routes are declared, so the limits are in place when Fastify meets the
  // `addressLimit` in a route's config.
  await registerAddressLimits(
    app,
    {
      checkUser: { max: 3, windowMs: 10 * MINUTE },
      register: { max: 1, windowMs: MINUTE },
      transferUserCheck: { max: 3, windowMs: MINUTE },
      payuVerify: { max: 3, windowMs: MINUTE },
    },
    store,
  );
  app.post('/check', { config: { addressLimit: 'checkUser' } }, async () => ({ ok: true }));
  app.post('/register', { config: { addressLimit: 'register' } }, async () => ({ ok: true }));
  onTestFinished(() => app.close());
  return app;
}

describe('the address limits kept in the database', () => {
  it('answer as the plugin’s own store: counts, windows, routes and addresses apart', async () => {
    // Only `Date` is faked; real timers keep running, so requests that wait on them still finish.
    // This must come before `Date.now` is handed to the shared store below, which would otherwise
    // hold the real clock.
    vi.useFakeTimers({ toFake: ['Date'], now: START });
    const db = freshDb();
    const shared = sharedLimitStore((namespace) => databaseCounters(db, namespace), Date.now);
    const [ownStore, inDatabase] = [await limitedApp(), await limitedApp(shared)];
    // A pair is a request, its route and the address it comes from; a number moves the clock on by
    // that many ms.
    const script: ([string, string] | number)[] = [
      ['/check', A],
      ['/check', A],
      ['/register', A],
      ['/check', B],
      ['/check', A],
      ['/check', A],
      ['/register', A],
      4 * MINUTE,
      ['/check', A],
      6 * MINUTE,
      ['/check', A],
      ['/register', A],
      ['/check', A],
    ];
    const answers = async (app: Awaited<ReturnType<typeof limitedApp>>) => {
      // Back to the start for each app, so the second run meets the same instants as the first and
      // the reset headers can match.
      vi.setSystemTime(START);
      const seen: unknown[] = [];
      for (const step of script) {
        if (typeof step === 'number') {
          vi.setSystemTime(Date.now() + step);
          continue;
        }
        const reply = await app.inject({ method: 'POST', url: step[0], remoteAddress: step[1] });
        // The headers are compared as well as the status, so a store with the right count but the
        // wrong time left would fail.
        seen.push([reply.statusCode, reply.headers['x-ratelimit-remaining'], reply.headers['x-ratelimit-reset']]);
      }
      return seen;
    };
    const expected = await answers(ownStore);
    // The fourth check from A and the second register are over their limits of 3 and 1. At minute
    // 4 the check window is still open, hence the third 429; at minute 10 it has ended and
    // counting starts again.
    expect(expected.map((answer) => (answer as number[])[0])).toEqual([
      200, 200, 200, 200, 200, 429, 429, 429, 200, 200, 200,
    ]);
    expect(await answers(inDatabase)).toEqual(expected);
  });

  it('count one address together across processes', async () => {
    const db = freshDb();
    let now = START;
    // Called once per app: two separate stores over one database, as two processes would have.
    const shared = () =>
      sharedLimitStore(
        (namespace) => databaseCounters(db, namespace),
        () => now,
      );
    const [one, two] = [await limitedApp(shared()), await limitedApp(shared())];
    const statuses = [];
    for (const app of [one, two, one, two]) {
      statuses.push((await app.inject({ method: 'POST', url: '/check', remoteAddress: A })).statusCode);
    }
    // Each app alone saw only two requests, within the limit of 3; the fourth is refused because
    // the count is shared.
    expect(statuses).toEqual([200, 200, 200, 429]);
    now += 10 * MINUTE;
    expect((await two.inject({ method: 'POST', url: '/check', remoteAddress: A })).statusCode).toBe(200);
    // The new window reuses the same key, so no row of the old one is left beside it.
    expect(rows(db)).toBe(1);
  });
});
