// Guesses at one number from many addresses it has never signed in from share one budget, while its
// owner, from a place or phone it has signed in from before, gets in at once.
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { createControllableClock } from '../domain/clock';
import { DEFAULT_NUMBER_BUDGET } from '../http/numberBudget';
import { buildTestApp, DEMO_PLAYER, TEST_NOW } from '../testing/buildTestApp';

const HOME = '198.51.100.7';
const WRONG = 'Invalid mobile number or password.';
const MINUTE = 60_000;

const signIn = (app: FastifyInstance, from: string, password: string, token = 'null') =>
  app
    .inject({
      method: 'POST',
      url: '/api/login',
      payload: { phone: DEMO_PLAYER.mobile, password },
      remoteAddress: from,
      headers: { authorization: `Bearer ${token}` },
    })
    .then((reply) => reply.json() as { success: boolean; message: string; token?: string });

/** Address n of a botnet: never the same twice, so no per-address limit is met. */
const bot = (n: number) => `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;

async function watched() {
  const clock = createControllableClock(TEST_NOW, () => 0);
  const { app } = await buildTestApp({ clock: clock.now });
  const first = await signIn(app, HOME, DEMO_PLAYER.password);
  expect(first.success).toBe(true);
  let bots = 0;
  let checked = 0;
  /** A wrong password from a new address, or from address `from` of the botnet. */
  const guess = async (from?: number) => {
    bots += 1;
    const reply = await signIn(app, bot(from ?? 1000 + bots), `guess-${bots}`);
    if (reply.message === WRONG) checked += 1;
    return reply;
  };
  return { app, clock, guess, checked: () => checked, oldToken: first.token! };
}

describe('the budget of guesses at one number', () => {
  it('checks no more than its burst of 40 addresses × 6 tries sent at once, and about 300 a day after', async () => {
    const { clock, guess, checked } = await watched();
    await Promise.all(Array.from({ length: 240 }, (_, n) => guess(n % 40)));
    console.log(`number budget: 40 addresses × 6 tries, ${checked()} passwords checked`);
    expect(checked()).toBeLessThanOrEqual(DEFAULT_NUMBER_BUDGET.burst);
    // A day of guessing, three new addresses every five minutes.
    for (let step = 0; step < (24 * 60) / 5; step++) {
      clock.advance(5 * MINUTE);
      for (let n = 0; n < 3; n++) await guess();
    }
    console.log(`number budget: ${checked()} passwords checked in the first day`);
    expect(checked()).toBeLessThanOrEqual(300);
    expect(checked()).toBeGreaterThan(200);
  });

  it('lets the owner in at once from a place or phone that has signed in before, however hard it is guessed', async () => {
    const { app, guess, oldToken } = await watched();
    await Promise.all(Array.from({ length: 60 }, () => guess()));
    expect((await guess()).message).toMatch(/^Too many attempts\. Try again in [1-5] minutes?\.$/);
    expect(await signIn(app, HOME, DEMO_PLAYER.password)).toMatchObject({ success: true });
    // A new address, but the phone still holds a token it was once given (even one since signed out).
    await app.inject({ method: 'POST', url: '/api/logout', headers: { authorization: `Bearer ${oldToken}` } });
    expect(await signIn(app, '203.0.113.77', DEMO_PLAYER.password, oldToken)).toMatchObject({ success: true });
  });

  it('holds the owner on a new phone and address to the budget: told the minutes, then let in, and that place is known after', async () => {
    const { app, clock, guess } = await watched();
    await Promise.all(Array.from({ length: 60 }, () => guess()));
    const NEW_PHONE = '192.0.2.44';
    const held = await signIn(app, NEW_PHONE, DEMO_PLAYER.password);
    expect(held).toMatchObject({ success: false, message: 'Too many attempts. Try again in 5 minutes.' });
    clock.advance(5 * MINUTE);
    expect(await signIn(app, NEW_PHONE, DEMO_PLAYER.password)).toMatchObject({ success: true });
    await Promise.all(Array.from({ length: 20 }, () => guess()));
    expect(await signIn(app, NEW_PHONE, DEMO_PLAYER.password)).toMatchObject({ success: true });
  });
});
