// Wrong sign-ins in a flood, from one address or a few, while a player signs in from a quiet one:
// the player's answer stays within a few times its quiet time, and is never "too many people".
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../testing/buildTestApp';
import { median, postFrom, type TimedReply } from './fromAddress';

const OWNER = { name: 'Meera Shah', mobile: '9333333333', password: 'meera-secret' };
const QUIET = '127.0.0.2';
// A real hash costs about 0.3 s; a smaller one keeps the run short and the ratios the same.
const COST = { N: 2 ** 15, r: 8, p: 1 };

async function listening(): Promise<{ app: FastifyInstance; url: string; arrived: () => number }> {
  const { app } = await buildTestApp({ passwordCost: COST, seed: false });
  let arrived = 0;
  app.addHook('onRequest', (_request, _reply, done) => {
    arrived += 1;
    done();
  });
  // Registered as a player is, so the owner's hash costs what the flood's do.
  const registered = await app.inject({
    method: 'POST',
    url: '/api/register',
    payload: { name: OWNER.name, phone: OWNER.mobile, password: OWNER.password },
  });
  expect(registered.json().success).toBe(true);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return { app, url, arrived: () => arrived };
}

const signIn = (url: string) => postFrom(url, QUIET, '/api/login', { phone: OWNER.mobile, password: OWNER.password });

async function quietTime(url: string): Promise<number> {
  const times: number[] = [];
  for (let n = 0; n < 7; n++) {
    const reply = await signIn(url);
    expect(reply.body?.success).toBe(true);
    times.push(reply.ms);
  }
  return median(times);
}

describe('sign-ins under a wrong-password flood', () => {
  it.each([
    { name: '150 at once from one address', addresses: 1, each: 150 },
    { name: '10 addresses × 60 at once', addresses: 10, each: 60 },
  ])('$name: a player on a quiet address answers within 3× its quiet time', async ({ addresses, each }) => {
    const { url, arrived } = await listening();
    const quiet = await quietTime(url);
    const before = arrived();
    const flood = Array.from({ length: addresses * each }, (_, n) =>
      postFrom(url, `127.0.1.${10 + (n % addresses)}`, '/api/login', {
        phone: `96${String(n).padStart(8, '0')}`,
        password: `guess-${n}`,
      }).catch((error: Error): TimedReply => ({ status: 0, body: { message: error.message }, ms: 0 })),
    );
    // The whole flood is in (its first hashes running, the rest waiting or refused) before the player comes.
    const deadline = performance.now() + 10_000;
    while (arrived() - before < addresses * each && performance.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 5));
    const during: TimedReply[] = [];
    // One player, a sign-in and at once another (as after a mistyped password), on the quiet address.
    for (let n = 0; n < 3; n++) during.push(await signIn(url));
    const replies = await Promise.all(flood);
    console.log(
      `sign-in flood ${addresses}×${each}: quiet ${quiet.toFixed(0)} ms, during ${during.map((r) => r.ms.toFixed(0)).join(' / ')} ms`,
    );
    for (const reply of during) expect(reply.body).toMatchObject({ success: true });
    // The middle of the three, so one stall of a machine busy with other suites decides nothing.
    expect(median(during.map((reply) => reply.ms))).toBeLessThan(3 * Math.max(quiet, 20));
    expect(replies.every((reply) => reply.status === 200 && reply.body?.success === false)).toBe(true);
  });
});
