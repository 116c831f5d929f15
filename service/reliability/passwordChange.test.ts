/*
 * Drives password changes over real HTTP and checks which tokens and passwords still work
 * afterwards. Each test builds its own listening service with one user, signs in to collect
 * tokens, then sends the change. The first test overlaps one change with a stream of sign-ins
 * using the old password; the second sends two changes at once from two sessions. Sessions are
 * then probed with a profile request, where a 401 means the session has ended.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../testing/buildTestApp';
import { createUser } from '../testing/shape';
import { call, messageOf, succeeded } from './client';

const ASHA = { name: 'Asha Rao', mobile: '9111111111', password: 'asha-secret-1' };
const NEW_PASSWORD = 'asha-secret-2';

/** A listening service whose hashes take long enough that sign-ins are still hashing when a change commits. */
async function listening() {
  const { app } = await buildTestApp({ passwordCost: { N: 2 ** 14, r: 8, p: 1 } });
  await createUser(app, ASHA);
  // Port 0 lets the system pick a free port, so the real one is known only once listen has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return { app, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` };
}

/**
 * Gives undefined for a refused sign-in instead of throwing, because refusals are expected during
 * the race.
 */
const tokenOf = (outcome: Awaited<ReturnType<typeof call>>) =>
  succeeded(outcome) ? String(outcome.reply.body!.token) : undefined;

describe('a password change', () => {
  it('ends every older session, sign-ins still checking the old password included', async () => {
    const { url } = await listening();
    // Both sessions exist before the change: the one that makes it must survive, the other must
    // end.
    const changer = tokenOf(await call(url, 'login', { phone: ASHA.mobile, password: ASHA.password }))!;
    const earlier = tokenOf(await call(url, 'login', { phone: ASHA.mobile, password: ASHA.password }))!;

    let changed = false;
    // Left unawaited so that the sign-ins below overlap it. The flag is set on failure too, which
    // also ends the loop.
    const change = call(
      url,
      'update-password',
      { oldPassword: ASHA.password, password: NEW_PASSWORD, cPassword: NEW_PASSWORD },
      { token: changer },
    ).finally(() => (changed = true));
    // Sign-ins with the old password keep starting until the change has answered, and a few after.
    const signIns: Promise<{ token?: string; startedBefore: boolean; endedAfter: boolean }>[] = [];
    const signIn = () => {
      const startedBefore = !changed;
      signIns.push(
        call(url, 'login', { phone: ASHA.mobile, password: ASHA.password }).then((outcome) => ({
          token: tokenOf(outcome),
          startedBefore,
          endedAfter: changed,
        })),
      );
    };
    // The cap of 200 bounds the loop if no answer comes, and each pause lets pending replies be
    // handled.
    for (let n = 0; n < 200 && !changed; n++) {
      signIn();
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    for (let n = 0; n < 4; n++) signIn();
    expect(messageOf(await change)).toBe('Password updated successfully.');
    const outcomes = await Promise.all(signIns);
    // The race this guards against really ran: some sign-ins began before the change and ended after it.
    expect(outcomes.some((o) => o.startedBefore && o.endedAfter)).toBe(true);

    const issued = [earlier, ...outcomes.flatMap((o) => (o.token ? [o.token] : []))];
    const live = [];
    for (const token of issued) {
      const outcome = await call(url, 'get-profile', {}, { token });
      // A call that got no reply counts as live, so a broken connection cannot pass for an ended
      // session.
      if (!('reply' in outcome) || outcome.reply.status !== 401) live.push(token);
    }
    expect(live).toEqual([]);
    expect(succeeded(await call(url, 'get-profile', {}, { token: changer }))).toBe(true);
  });

  it('made twice at once from two sessions takes one of them, and leaves one password that signs in', async () => {
    const { url } = await listening();
    const [first, second] = await Promise.all(
      [0, 1].map(async () => tokenOf(await call(url, 'login', { phone: ASHA.mobile, password: ASHA.password }))!),
    );
    const changeTo = (token: string, password: string) =>
      call(url, 'update-password', { oldPassword: ASHA.password, password, cPassword: password }, { token });
    const replies = await Promise.all([changeTo(first, 'first-choice'), changeTo(second, 'second-choice')]);
    // Both requests name the same old password, so whichever takes effect first must make the
    // other fail.
    expect(replies.filter(succeeded)).toHaveLength(1);
    const winner = succeeded(replies[0])
      ? { token: first, password: 'first-choice' }
      : { token: second, password: 'second-choice' };
    const loser = winner.token === first ? second : first;
    expect(succeeded(await call(url, 'get-profile', {}, { token: winner.token }))).toBe(true);
    const loserProfile = await call(url, 'get-profile', {}, { token: loser });
    expect('reply' in loserProfile && loserProfile.reply.status).toBe(401);
    expect(tokenOf(await call(url, 'login', { phone: ASHA.mobile, password: winner.password }))).toBeDefined();
  });
});
