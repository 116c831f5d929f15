/*
 * Checks how `max_pending_withdrawals` limits a player's undecided withdrawal requests, and that
 * the balance moves only for requests that are taken. Each case gets its own app through
 * `withdrawer`, sends requests of 600 over HTTP and compares replies and balance with a start of
 * 10000. Decisions bypass HTTP and go straight to the withdrawals repo.
 */
import { describe, expect, it } from 'vitest';
import { createWithdrawalsRepo } from '../../domain/withdrawals';
import { buildTestApp, login, TEST_NOW } from '../../testing/buildTestApp';
import { createUser, setBankDetails, setConfig, setSettings } from '../../testing/shape';

const ASHA = { name: 'Asha Rao', mobile: '9111111111', password: 'pass1234' };
const ONE_PENDING = 'You already have a withdrawal request pending. Please wait until it is processed.';

/** TEST_NOW is 10:30, inside the window below. */
async function withdrawer(limit?: number | string) {
  const { app } = await buildTestApp({ seed: false });
  setSettings(app, {
    min_withdrawal: 500,
    max_withdrawal: 25000,
    withdraw_open_time: '09:00',
    withdraw_close_time: '21:00',
  });
  // An undefined limit writes nothing, so the case without the setting really runs without it,
  // unlike 0 or `none`, which are stored.
  if (limit !== undefined) setConfig(app, 'service', { max_pending_withdrawals: limit });
  const asha = await createUser(app, { ...ASHA, balance: 10000 });
  setBankDetails(app, ASHA.mobile, { phonepe: '9111111111' });
  const token = await login(app, ASHA);
  const withdraw = async () =>
    (
      await app.inject({
        method: 'POST',
        url: '/api/withdrawal-request',
        headers: { authorization: `Bearer ${token}` },
        payload: { amount: '600', method: 'phonepe' },
      })
    ).json() as { success: boolean; message: string; data: { request_no: string } | null };
  // Looks the user up afresh at each call, since the object from `createUser` would keep showing
  // the starting balance.
  const balance = () => app.repos.users.findById(asha.id)!.balance;
  const decide = (requestNo: string, decision: 'approve' | 'reject') =>
    createWithdrawalsRepo(app.db).decide(requestNo, decision, 'done', '', TEST_NOW);
  return { app, withdraw, balance, decide };
}

describe('pending withdrawal requests', () => {
  it('one at a time: the next is taken once the pending one is decided', async () => {
    const { withdraw, balance, decide } = await withdrawer(1);
    const first = await withdraw();
    expect(first).toMatchObject({ success: true });
    expect(await withdraw()).toEqual({ success: false, message: ONE_PENDING, data: null });
    // 10000 less the first 600: the refused second request took nothing.
    expect(balance()).toBe(9400);
    decide(first.data!.request_no, 'reject');
    const second = await withdraw();
    expect(second).toMatchObject({ success: true });
    decide(second.data!.request_no, 'approve');
    expect(await withdraw()).toMatchObject({ success: true });
    // The rejected 600 came back and the approved one did not: 10000, 9400, 10000, 9400, then 8800
    // with the third request still pending.
    expect(balance()).toBe(10000 - 600 - 600);
  });

  // Only a positive number limits here: 0, a word and a missing setting each let all four requests
  // through.
  it.each([
    {
      limit: 2,
      taken: 2,
      refusal: 'You already have 2 withdrawal requests pending. Please wait until one is processed.',
    },
    { limit: 0, taken: 4, refusal: undefined },
    { limit: 'none', taken: 4, refusal: undefined },
    { limit: undefined, taken: 4, refusal: undefined },
  ])('with the setting $limit, $taken of 4 requests are taken', async ({ limit, taken, refusal }) => {
    const { withdraw, balance } = await withdrawer(limit);
    const replies = [];
    // Sent one after another, so the taken replies come first and `slice(taken)` holds exactly the
    // refusals.
    for (let i = 0; i < 4; i++) replies.push(await withdraw());
    expect(replies.filter((reply) => reply.success)).toHaveLength(taken);
    for (const reply of replies.slice(taken)) expect(reply).toMatchObject({ success: false, message: refusal });
    expect(balance()).toBe(10000 - 600 * taken);
  });

  it('requests sent together still leave only one pending', async () => {
    const { app, withdraw, balance } = await withdrawer(1);
    // All eight start before any reply is awaited. If the pending count and the insert could
    // interleave, more than one would succeed; the stored list and the balance confirm what the
    // replies say.
    const replies = await Promise.all(Array.from({ length: 8 }, withdraw));
    expect(replies.filter((reply) => reply.success)).toHaveLength(1);
    expect(replies.filter((reply) => reply.message === ONE_PENDING)).toHaveLength(7);
    expect(createWithdrawalsRepo(app.db).list(0)).toHaveLength(1);
    expect(balance()).toBe(9400);
  });

  it('a seeded service allows one, as its withdrawal notice says', async () => {
    const { app } = await buildTestApp();
    expect(app.repos.config.get('service', 'max_pending_withdrawals')).toMatchObject({ value: '1', kind: 'number' });
    expect(app.repos.config.get('settings', 'withdraw_fund_notice')?.value).toContain('One request at a time');
  });
});
