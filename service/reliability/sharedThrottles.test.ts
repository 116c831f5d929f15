// Two services on one database with the throttles kept there, as several processes would be: a
// guesser spreading tries over both gets no more room than from one.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildApp } from '../app';
import { createControllableClock } from '../domain/clock';
import { DEFAULT_ADDRESS_LIMITS } from '../http/addressLimits';
import { DEFAULT_LOGIN_THROTTLE } from '../http/loginThrottle';
import { DEFAULT_NUMBER_BUDGET } from '../http/numberBudget';
import { DEMO_PLAYER, TEST_NOW } from '../testing/buildTestApp';

const WRONG = 'Invalid mobile number or password.';
const GUESSER = '198.51.100.66';

/** Two services on one fresh database, sharing one clock; `throttleStore` as they are told. */
async function twoProcesses(throttleStore: 'memory' | 'database') {
  // Both services open the same file in this directory and read the same clock, so one
  // clock.advance moves time for both. With 'database' their counts can meet in that file; with
  // 'memory' each service keeps its own.
  const dir = mkdtempSync(join(tmpdir(), 'orvel-shared-throttles-'));
  const clock = createControllableClock(TEST_NOW, () => 0);
  const build = () =>
    buildApp({
      dbPath: join(dir, 'service.sqlite'),
      clock: clock.now,
      passwordCost: { N: 1024, r: 8, p: 1 },
      loginThrottle: { firstDelayMs: 0 },
      throttleStore,
    });
  // Built one after the other, so the second opens a database the first has finished setting up.
  const first = await build();
  const second = await build();
  onTestFinished(async () => {
    // Both services close before the directory is removed, since either may still hold the file
    // open.
    await first.close();
    await second.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return { apps: [first, second], clock };
}

/**
 * The phone number is the same on every call; only the password and the apparent address vary. The
 * reply is reduced to its message, which is what tells a wrong password from a throttled try.
 */
const signIn = (app: FastifyInstance, password: string, from: string) =>
  app
    .inject({
      method: 'POST',
      url: '/api/login',
      payload: { phone: DEMO_PLAYER.mobile, password },
      remoteAddress: from,
    })
    .then((reply) => (reply.json() as { message: string }).message);

/** `count` tries, taken in turn by each service. */
const spread = async (
  apps: FastifyInstance[],
  count: number,
  send: (app: FastifyInstance, n: number) => Promise<string>,
) => {
  const replies: string[] = [];
  // Each try is awaited before the next, so replies[n] is the nth try and the counts are exact.
  // With two services, tries 0, 2, 4 go to the first and 1, 3, 5 to the second.
  for (let n = 0; n < count; n++) replies.push(await send(apps[n % apps.length], n));
  return replies;
};

describe('throttles kept in the database, shared by two services', () => {
  it('locks a number guessed from one address after its limit, whichever service takes the tries', async () => {
    const { apps } = await twoProcesses('database');
    // The two tries past the limit fall on different services, so both must refuse: exactly
    // maxPerPair replies may say the password was wrong.
    const replies = await spread(apps, DEFAULT_LOGIN_THROTTLE.maxPerPair + 2, (app, n) =>
      signIn(app, `guess-${n}`, GUESSER),
    );
    expect(replies.filter((message) => message === WRONG)).toHaveLength(DEFAULT_LOGIN_THROTTLE.maxPerPair);
    expect(replies.at(-1)).toBe('Too many attempts. Try again in 15 minutes.');
    // Each service kept in its own memory would have let twice the limit through.
    const apart = await twoProcesses('memory');
    // The same alternation gives each service exactly maxPerPair tries, so neither passes its own
    // limit and no try is refused.
    const separate = await spread(apart.apps, DEFAULT_LOGIN_THROTTLE.maxPerPair * 2, (app, n) =>
      signIn(app, `guess-${n}`, GUESSER),
    );
    expect(separate.filter((message) => message === WRONG)).toHaveLength(DEFAULT_LOGIN_THROTTLE.maxPerPair * 2);
  });

  it('spends one number budget for new places, whichever service they reach', async () => {
    const { apps, clock } = await twoProcesses('database');
    const bot = (n: number) => `10.0.${n >> 8}.${n & 255}`;
    const replies = await spread(apps, DEFAULT_NUMBER_BUDGET.burst + 4, (app, n) => signIn(app, `guess-${n}`, bot(n)));
    expect(replies.filter((message) => message === WRONG)).toHaveLength(DEFAULT_NUMBER_BUDGET.burst);
    expect(replies.at(-1)).toBe('Too many attempts. Try again in 5 minutes.');
    // One refill interval gives back a single try. The second service spends it, so the first must
    // refuse the next address although it took no try itself since the refill.
    clock.advance(DEFAULT_NUMBER_BUDGET.refillMs);
    expect(await signIn(apps[1], 'guess-again', bot(500))).toBe(WRONG);
    expect(await signIn(apps[0], 'guess-again', bot(501))).toBe('Too many attempts. Try again in 5 minutes.');
  });

  it('counts an address’s check-user asks together, and lets them again once the window is over', async () => {
    const { apps, clock } = await twoProcesses('database');
    const { max, windowMs } = DEFAULT_ADDRESS_LIMITS.checkUser;
    const check = (app: FastifyInstance) =>
      app
        .inject({
          method: 'POST',
          url: '/api/check-user',
          payload: { phone: DEMO_PLAYER.mobile },
          remoteAddress: GUESSER,
        })
        .then((reply) => (reply.json() as { message: string }).message);
    // One ask more than the window allows: the first max must pass and the last must be refused,
    // though each service saw only about half of them.
    const replies = await spread(apps, max + 1, (app) => check(app));
    expect(replies.slice(0, max).every((message) => !message.startsWith('Too many requests'))).toBe(true);
    expect(replies.at(-1)).toBe('Too many requests from your network. Try again in 10 minutes.');
    clock.advance(windowMs);
    expect(await check(apps[1])).not.toMatch(/^Too many requests/);
  });
});
