// A player who paid little claims much while the collector cannot be reached: whatever happens next
// (the operator approves, the collector comes back, the player reports again), the true amount is
// credited, once.
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { runAdmin } from '../ops/admin';
import { buildTestApp, login } from '../testing/buildTestApp';
import { createUser, setConfig, setMerchantInfo, setSettings } from '../testing/shape';
import { payAtCollector, setCollectorStatus } from '../testing/upiPayments';
import { ledgerProblems } from './invariants';

/**
 * Created with a balance of 0 below, so any points found later came from a claim.
 */
const PLAYER = { name: 'Ravi Kumar', mobile: '9222222222', password: 'ravi-secret' };
// Nothing listens on the discard port of the loopback address: the collector is down.
const COLLECTOR_DOWN = 'http://127.0.0.1:9/api';
const COLLECTOR_BACK = '/outside/upi/api';

/**
 * Prepares the state the tests start from: a payment of 100 made at the collector, then claimed as
 * 50000 while the service cannot reach it. The payment has to come before the switch, and the
 * claim after it, or the claim would be settled at once instead of waiting.
 */
async function outage(options: Parameters<typeof buildTestApp>[0] = {}) {
  const { app, dbPath } = await buildTestApp({ seed: false, ...options });
  // The invented 50000 is just within the maximum, so it is held for confirmation rather than
  // refused for its size.
  setSettings(app, { min_deposite: 100, max_deposite: 50000 });
  setMerchantInfo(app, { metchant_id: 'orvelbrisko@upi' });
  const user = await createUser(app, { ...PLAYER, balance: 0 });
  const token = await login(app, PLAYER);
  // Changes the setting on the running app, so a test can cut off the collector and bring it back
  // midway.
  const collector = (url: string) => setConfig(app, 'service', { upi_collector_api_url: url });
  // Reports success whatever the amount, as the phone would; only the reference ties the claim to
  // a real payment.
  const claim = async (reference: string, amount: number) =>
    (
      await app.inject({
        method: 'POST',
        url: '/api/add-fund',
        headers: { authorization: `Bearer ${token}` },
        payload: { amount, status: 'success', method: 'gpay', requestNo: reference, message: '' },
      })
    ).json() as { success: boolean; message: string };
  const lines: string[] = [];
  // Works on the same database file as the app and gathers the printed lines. Being async, it
  // turns even a direct throw into a rejection, which the rejects checks rely on.
  const admin = async (...args: string[]) => runAdmin(args, dbPath, (line) => lines.push(line));
  // Reads the user again on each call, so it shows credits made since the last look.
  const balance = () => app.repos.users.findById(user.id)!.balance;
  const reference = await payAtCollector(app, 100);
  collector(COLLECTOR_DOWN);
  expect((await claim(reference, 50000)).message).toMatch(/being confirmed/);
  return { app, collector, claim, admin, lines, balance, reference };
}

const settled = (app: FastifyInstance) => expect(ledgerProblems(app.db)).toEqual([]);

describe('a claim larger than the payment, made while the collector is down', () => {
  it('is listed as claimed beside what the collector says, and approval credits the paid 100', async () => {
    const { app, collector, admin, lines, balance, reference } = await outage();
    await admin('deposit', 'list');
    expect(lines.at(-1)).toContain('\tclaimed 50000\tcollector: no answer\t');
    // With no answer from the collector there is no amount to go by, so approval demands one from
    // the operator.
    await expect(admin('deposit', 'approve', reference)).rejects.toThrow(/could not be asked.*--amount/);
    collector(COLLECTOR_BACK);
    await admin('deposit', 'list');
    expect(lines.at(-1)).toContain('\tclaimed 50000\tcollector: paid 100 to orvelbrisko@upi\t');
    // The operator's word cannot raise what the collector confirms.
    await admin('deposit', 'approve', reference, '--amount', '50000');
    expect(balance()).toBe(100);
    // Second from the end, because approval prints one more line after this one.
    expect(lines.at(-2)).toBe(`${reference} approved: 100 points credited on the collector's word (claimed 50000)`);
    settled(app);
  });

  it('still down at approval: only the amount the operator saw is credited', async () => {
    const { app, admin, balance, reference, claim, collector } = await outage();
    await admin('deposit', 'approve', reference, '--amount', '100');
    expect(balance()).toBe(100);
    // The collector now confirms the payment, but the approval has already used the reference, so
    // reporting it again adds nothing.
    collector(COLLECTOR_BACK);
    expect(await claim(reference, 100)).toMatchObject({ success: false });
    expect(balance()).toBe(100);
    settled(app);
  });

  it.each([
    { name: 'the true 100', again: 100 },
    { name: 'the invented 50000 again', again: 50000 },
  ])('reported again with $name once the collector is back: 100 credited, once', async ({ again }) => {
    const { app, collector, claim, admin, balance, reference } = await outage();
    collector(COLLECTOR_BACK);
    // Three reports race for one reference, the last with the true amount. Whichever wins, the
    // paid 100 is credited, not the claimed sum.
    const replies = await Promise.all([claim(reference, again), claim(reference, again), claim(reference, 100)]);
    expect(replies.filter((reply) => reply.success)).toEqual([
      { success: true, message: 'Fund added successfully.', data: null },
    ]);
    expect(balance()).toBe(100);
    // The operator comes too late as well: a claim settled by a report cannot be approved on top
    // of it.
    await expect(admin('deposit', 'approve', reference, '--amount', '100')).rejects.toThrow('was decided already');
    expect(balance()).toBe(100);
    settled(app);
  });
});

describe("the collector's later answer", () => {
  it('settles a waiting claim at the paid amount when the operator has the collector asked again, once', async () => {
    const { app, collector, claim, admin, lines, balance, reference } = await outage();
    // A second payment, claimed honestly while the collector is away, makes two waiting claims.
    // Marked pending, it must outlast the rechecks that settle the first.
    const held = await payAtCollector(app, 300);
    expect((await claim(held, 300)).message).toMatch(/being confirmed/);
    setCollectorStatus(app, held, 'pending');
    await admin('deposit', 'recheck');
    // No answer is not a refusal: with the collector still down, both claims go on waiting.
    expect(lines.at(-1)).toBe('2 still waiting');
    collector(COLLECTOR_BACK);
    await admin('deposit', 'recheck');
    expect(lines.slice(-2)).toEqual([
      `${reference} settled: 100 points credited on the collector's word`,
      '1 still waiting',
    ]);
    // Asking again finds only the pending payment, and the settled one is not credited twice.
    await admin('deposit', 'recheck');
    expect(lines.at(-1)).toBe('1 still waiting');
    expect(balance()).toBe(100);
    settled(app);
  });

  it('refuses a waiting claim the collector, asked again, reports failed', async () => {
    const { app, collector, admin, lines, balance, reference } = await outage();
    collector(COLLECTOR_BACK);
    // The collector now calls the payment failed, which decides the claim: it leaves the waiting
    // list and nothing is credited.
    setCollectorStatus(app, reference, 'failure');
    await admin('deposit', 'recheck');
    expect(lines.slice(-2)).toEqual([`${reference} refused: not confirmed by the UPI collector`, '0 still waiting']);
    await admin('deposit', 'list', 'refused');
    expect(lines.at(-1)).toMatch(/\trefused\t.*\tNot confirmed by the UPI collector$/);
    expect(balance()).toBe(0);
  });

  it('is looked for by the service itself now and then, which credits the paid 100 once', async () => {
    // Rechecks come every 20 ms here, and no operator command is run, so a credit can only come
    // from the service itself.
    const { app, collector, balance } = await outage({ claimRecheckMs: 20 });
    collector(COLLECTOR_BACK);
    const until = performance.now() + 5_000;
    // Stops as soon as points arrive or after five seconds; in the second case the check below
    // fails on a balance of 0.
    while (balance() === 0 && performance.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(balance()).toBe(100);
    // Leaves time for several more rechecks, any of which would show up as a second credit.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(balance()).toBe(100);
    settled(app);
  });
});

describe('waiting claims per player', () => {
  it('keeps at most service.max_waiting_deposits waiting, refusing the next with why, and a decided one frees a place', async () => {
    const { app, claim, admin } = await outage();
    // The claim made in outage holds the first of the three places, so the next two fill them and
    // the third new one is refused.
    setConfig(app, 'service', { max_waiting_deposits: 3 });
    const references = [];
    for (let n = 0; n < 4; n++) references.push(await payAtCollector(app, 100));
    expect((await claim(references[0], 100)).message).toMatch(/being confirmed/);
    expect((await claim(references[1], 100)).message).toMatch(/being confirmed/);
    const refused = await claim(references[2], 100);
    expect(refused).toEqual({
      success: false,
      message:
        'Nothing was added: 3 payments are already waiting to be confirmed. Please wait until they are settled, or contact support.',
      data: null,
    });
    // A claim already waiting may still be reported again.
    expect((await claim(references[0], 100)).message).toMatch(/being confirmed/);
    // Rejecting one leaves two waiting, so the claim refused a moment ago now fits.
    await admin('deposit', 'reject', references[0], 'Not seen');
    expect((await claim(references[2], 100)).message).toMatch(/being confirmed/);
    // Zero lifts the limit: a fourth claim is taken while three are waiting.
    setConfig(app, 'service', { max_waiting_deposits: 0 });
    expect((await claim(references[3], 100)).message).toMatch(/being confirmed/);
    // Waiting claims, however many, add nothing to the balance.
    expect(app.repos.users.findByMobile(PLAYER.mobile)!.balance).toBe(0);
  });
});
