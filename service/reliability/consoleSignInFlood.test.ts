// Wrong console sign-ins in a flood from one address while an operator signs in from a quiet one:
// the operator's answer stays within a few times its quiet time, and is never "busy".
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { createControllableClock } from '../domain/clock';
import { createOperatorsRepo } from '../domain/operators';
import { buildTestApp, TEST_NOW } from '../testing/buildTestApp';
import { codeFor, TEST_ACTOR } from '../testing/console';
import { median, postFrom, type TimedReply } from './fromAddress';

const QUIET = '127.0.0.2';
const FLOODER = '127.0.1.10';
const PASSWORD = 'a-long-operator-password';
// A real hash costs about 0.3 s; a smaller one keeps the run short and the ratios the same.
const COST = { N: 2 ** 15, r: 8, p: 1 };

async function listening() {
  const clock = createControllableClock(TEST_NOW, () => 0);
  const { app } = await buildTestApp({ passwordCost: COST, seed: false, clock: clock.now });
  let arrived = 0;
  app.addHook('onRequest', (_request, _reply, done) => {
    arrived += 1;
    done();
  });
  // Hashed at the cost the flood's dummy hashes take, so the operator's own check costs what theirs do.
  await createOperatorsRepo(app.db).add(TEST_ACTOR, 'asha', ['admin'], PASSWORD, app.clock().toISOString(), COST);
  const offer = await app.inject({
    method: 'POST',
    url: '/console/api/session',
    payload: { name: 'asha', password: PASSWORD },
  });
  const secret = offer.json().data.enrol.secret as string;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // Each sign-in takes a fresh code: the clock moves a step first.
  const signIn = () => {
    clock.advance(30_000);
    return postFrom(url, QUIET, '/console/api/session', {
      name: 'asha',
      password: PASSWORD,
      code: codeFor(app, secret),
    });
  };
  return { app: app as FastifyInstance, url, signIn, arrived: () => arrived };
}

describe('console sign-ins under a wrong-password flood', () => {
  it('150 at once from one address: an operator on a quiet address answers within 3× its quiet time', async () => {
    const { url, signIn, arrived } = await listening();
    const quietTimes: number[] = [];
    for (let n = 0; n < 5; n++) {
      const reply = await signIn();
      expect(reply.body).toMatchObject({ success: true });
      quietTimes.push(reply.ms);
    }
    const quiet = median(quietTimes);
    const before = arrived();
    const flood = Array.from({ length: 150 }, (_, n) =>
      postFrom(url, FLOODER, '/console/api/session', { name: `guess${n}`, password: `guess-${n}` }).catch(
        (error: Error): TimedReply => ({ status: 0, body: { message: error.message }, ms: 0 }),
      ),
    );
    const deadline = performance.now() + 10_000;
    while (arrived() - before < 150 && performance.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 5));
    const during: TimedReply[] = [];
    for (let n = 0; n < 3; n++) during.push(await signIn());
    const replies = await Promise.all(flood);
    console.log(
      `console sign-in flood 1×150: quiet ${quiet.toFixed(0)} ms, during ${during.map((r) => `${r.status} ${r.ms.toFixed(0)}`).join(' / ')} ms`,
    );
    for (const reply of during) expect(reply.body).toMatchObject({ success: true });
    expect(median(during.map((reply) => reply.ms))).toBeLessThan(3 * Math.max(quiet, 20));
    expect(replies.every((reply) => reply.body?.success === false)).toBe(true);
  });
});
