/*
 * Follows web push from subscription to arrival, then tests the endpoint rules, the sign-in rule
 * and the queue by themselves. The delivery tests build an app with two players and a market,
 * subscribe devices held by a mock push service or a bare HTTP server, and cause news through the
 * admin command. A test that expects a message polls for it; one that expects silence pauses and
 * then waits for the queue to settle. The queue test uses no network: its transport hands back
 * promises that the test resolves itself.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { placeBid } from '../../testing/records';
import { runAdmin } from '../../ops/admin';
import { buildTestApp, login, TEST_NOW } from '../../testing/buildTestApp';
import { startMockPushService, type MockSubscription } from '../../testing/mockPushService';
import { createUser, setMarkets } from '../../testing/shape';
import { acceptedEndpoint } from './endpoints';
import { createPushQueue, type PushDelivery, type PushOutcome } from './queue';
import { createWithdrawalsRepo } from '../../domain/withdrawals';

const ASHA = { name: 'Asha Rao', mobile: '9111111111', password: 'pass1234', balance: 1000 };
const RAVI = { name: 'Ravi Kumar', mobile: '9222222222', password: 'pass5678', balance: 500 };

/** A stand-in push endpoint on 127.0.0.1 that answers every send with `status` and counts them. */
async function standInEndpoint(status: number) {
  const hits: IncomingMessage[] = [];
  const server = createServer((request, reply) => {
    hits.push(request);
    // The body has to be consumed, or 'end' would not fire and the sender would get no reply.
    request.resume();
    request.on('end', () => reply.writeHead(status).end());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  onTestFinished(() => new Promise<void>((done) => server.close(() => done())));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, hits };
}

async function setUp(extraOrigins: string[]) {
  const { app, dbPath } = await buildTestApp({ liveIntervalMs: 20, push: { extraOrigins } });
  // An operator who works alone: a result settles as it is entered.
  app.repos.config.set('service', 'result_second_person', 0);
  await createUser(app, ASHA);
  await createUser(app, RAVI);
  const [gameId] = setMarkets(app, [{ gameName: 'Kalyan Morning', openTime: '11:00', closeTime: '13:00' }]);
  // Runs on the app's own database file with the clock fixed at TEST_NOW, the same time the
  // withdrawal requests are made at.
  const admin = (...args: string[]) => runAdmin(args, dbPath, () => undefined, { now: () => TEST_NOW, warn: () => {} });
  const as = async (who: { mobile: string; password: string }) => {
    // Each call to `as` signs in again, so a test that cares about the session must keep the
    // object it got.
    const token = await login(app, who);
    // Gives back the parsed body alone, so callers judge by `success` or `data` and do not see the
    // HTTP status.
    const call = async (method: 'GET' | 'POST', url: string, payload?: object) =>
      (await app.inject({ method, url: `/api/${url}`, payload, headers: { authorization: `Bearer ${token}` } })).json();
    return { token, call, subscribe: (s: { endpoint: string; keys: object }) => call('POST', 'push-subscribe', s) };
  };
  const publicKey = (await (await as(ASHA)).call('GET', 'push-key')).data.publicKey as string;
  return { app, gameId, admin, as, publicKey };
}

async function mockService() {
  const mock = await startMockPushService();
  onTestFinished(() => mock.close());
  return mock;
}

const delivered = async (read: () => Promise<string[]>, count: number) => {
  // Waits for at least `count` messages, so it proves arrival but not that nothing more is coming;
  // tests that need an exact number check it separately.
  await vi.waitFor(async () => expect((await read()).length).toBeGreaterThanOrEqual(count), { timeout: 3000 });
  return (await read()).map((text) => JSON.parse(text) as Record<string, string>);
};

describe('web push', () => {
  it('sends a result to the devices of players who bid on that market today, and to no one else', async () => {
    const mock = await mockService();
    const { app, gameId, admin, as, publicKey } = await setUp([mock.origin]);
    placeBid(app, {
      mobile: ASHA.mobile,
      gameId,
      game_type: 'single digit',
      session: 'open',
      open_digit: '1',
      points: 10,
    });
    // Both players get a device, so Ravi's silence below comes from his having no bid and not from
    // his having nowhere to receive.
    const ashaDevice = await mock.subscribe(publicKey);
    const raviDevice = await mock.subscribe(publicKey);
    expect((await (await as(ASHA)).subscribe(ashaDevice)).success).toBe(true);
    expect((await (await as(RAVI)).subscribe(raviDevice)).success).toBe(true);

    // The notice shows 123-6, where 6 matches 1 + 2 + 3; Asha's bid was on 1.
    admin('result', 'open', String(gameId), '123', '--early');

    const [notice] = await delivered(() => mock.messages(ashaDevice.clientHash), 1);
    expect(notice).toEqual({
      title: 'Kalyan Morning',
      body: 'Result: 123-6',
      url: '/home',
      tag: `result:main:${gameId}`,
    });
    // Asha's message arriving does not show that the queue is done, so it is drained before Ravi's
    // empty list is taken as proof.
    await app.pushQueue.settled();
    expect(await mock.messages(raviDevice.clientHash)).toEqual([]);
  });

  it('names no amount unless the player turns that on, and sends nothing of a kind turned off', async () => {
    const mock = await mockService();
    const { app, admin, as, publicKey } = await setUp([mock.origin]);
    const asha = await as(ASHA);
    const device = await mock.subscribe(publicKey);
    await asha.subscribe(device);
    const ashaId = app.repos.users.findByMobile(ASHA.mobile)!.id;
    const withdrawals = createWithdrawalsRepo(app.db);
    // Makes a fresh request for 100 points each time, since each one is decided only once here.
    const request = () => withdrawals.request(ashaId, 100, 'bank', 'SBIN0001', 'Bank', TEST_NOW).request_no;

    admin('withdrawal', 'approve', request(), 'https://bank.example/r/1');
    let notices = await delivered(() => mock.messages(device.clientHash), 1);
    // No preference has been set yet, so this wording is what a player gets by default.
    expect(notices[0]).toMatchObject({ title: 'Withdrawal approved', body: 'Your withdrawal request was approved.' });

    const prefs = { results: 1, wins: 1, withdrawals: 1, deposits: 1, amounts: 1 };
    expect((await asha.call('POST', 'push-prefs', prefs)).data).toEqual(prefs);
    admin('withdrawal', 'reject', request(), 'Closed');
    // The mock keeps earlier messages, so the wait is for two in all and the new one is at index
    // 1.
    notices = await delivered(() => mock.messages(device.clientHash), 2);
    expect(notices[1]).toMatchObject({ url: '/withdraw-history', body: expect.stringContaining('100 points') });

    await asha.call('POST', 'push-prefs', { ...prefs, withdrawals: 0 });
    admin('withdrawal', 'approve', request(), 'https://bank.example/r/3');
    // An absent message cannot be polled for: the pause gives the news time to reach the queue,
    // and `settled()` then waits out any send. The count must still be 2.
    await new Promise((done) => setTimeout(done, 150));
    await app.pushQueue.settled();
    expect(await mock.messages(device.clientHash)).toHaveLength(2);
  });

  it('forgets an endpoint its push service calls gone, and never sends to it again', async () => {
    // 410 Gone is how a push service says that a subscription has ended for good.
    const endpoint = await standInEndpoint(410);
    const { app, admin, as, publicKey } = await setUp([endpoint.origin]);
    expect(publicKey).toMatch(/^[A-Za-z0-9_-]{80,}$/);
    const keys = {
      p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
      auth: 'tBHItJI5svbpez7KI4CCXg',
    };
    const asha = await as(ASHA);
    await asha.subscribe({ endpoint: `${endpoint.origin}/send/a`, keys });
    // Withdrawal notices stay on, so the missing second send cannot be put down to a preference.
    await asha.call('POST', 'push-prefs', { results: 1, wins: 1, withdrawals: 1, deposits: 1, amounts: 0 });
    const ashaId = app.repos.users.findByMobile(ASHA.mobile)!.id;
    const withdrawals = createWithdrawalsRepo(app.db);
    for (const receipt of ['https://bank.example/r/1', 'https://bank.example/r/2']) {
      const no = withdrawals.request(ashaId, 100, 'bank', 'SBIN0001', 'Bank', TEST_NOW).request_no;
      admin('withdrawal', 'approve', no, receipt);
      await new Promise((done) => setTimeout(done, 150));
      await app.pushQueue.settled();
    }
    // Two approvals, one request: the first send met the 410 and the endpoint was dropped before
    // the second.
    expect(endpoint.hits).toHaveLength(1);
  });

  it('ends a device subscription with the session that made it', async () => {
    const mock = await mockService();
    const { app, admin, as, publicKey } = await setUp([mock.origin]);
    const asha = await as(ASHA);
    const device: MockSubscription = await mock.subscribe(publicKey);
    await asha.subscribe(device);
    await asha.call('POST', 'logout', {});
    const ashaId = app.repos.users.findByMobile(ASHA.mobile)!.id;
    // Made straight through the repo, so it needs no session: the player still has news after
    // signing out, but no device to send it to.
    const no = createWithdrawalsRepo(app.db).request(ashaId, 100, 'bank', 'SBIN0001', 'Bank', TEST_NOW).request_no;
    admin('withdrawal', 'approve', no, 'https://bank.example/r/1');
    await new Promise((done) => setTimeout(done, 150));
    await app.pushQueue.settled();
    expect(await mock.messages(device.clientHash)).toEqual([]);
  });

  // No extra origins are passed, so only the built-in hosts count. The refused rows each try a
  // different way round them: plain http, another port, credentials in the address, a bare IP
  // address, and a known host name used as the start of a longer one. The `db5p` row passes
  // through the `*.notify.windows.com` wildcard.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc:def', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/gAAA', true],
    ['https://web.push.apple.com/QGuQyavXutnMH', true],
    ['https://db5p.notify.windows.com/w/?token=x', true],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
    ['https://user:pw@fcm.googleapis.com/fcm/send/abc', false],
    ['https://169.254.169.254/latest/meta-data', false],
    ['https://fcm.googleapis.com.evil.example/x', false],
    ['http://127.0.0.1:9/x', false],
    ['not a url', false],
  ])('takes %s as an endpoint: %s', (endpoint, accepted) => {
    expect(acceptedEndpoint(endpoint)).toBe(accepted);
  });

  it.each([
    ['GET', 'push-key'],
    ['POST', 'push-subscribe'],
    ['POST', 'push-unsubscribe'],
    ['GET', 'push-prefs'],
    ['POST', 'push-prefs'],
    ['POST', 'push-register-device'],
  ] as const)('%s %s needs a signed-in player', async (method, url) => {
    const { app } = await buildTestApp();
    // The POST rows carry an empty body, so a 401 also shows that sign-in is checked before the
    // contents are.
    const reply = await app.inject({ method, url: `/api/${url}`, payload: method === 'POST' ? {} : undefined });
    expect(reply.statusCode).toBe(401);
  });

  it('refuses to subscribe an endpoint that is no push service', async () => {
    // With no extra origins the loopback address has nothing to admit it. The keys have the usual
    // lengths of 87 and 22 characters, which leaves the endpoint as the reason for the refusal.
    const { as } = await setUp([]);
    const reply = await (
      await as(ASHA)
    ).subscribe({
      endpoint: 'http://127.0.0.1:8100/api/transfer-fund',
      keys: { p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) },
    });
    expect(reply).toMatchObject({ success: false, message: 'This device cannot receive notifications from us.' });
  });
});

describe('the push queue', () => {
  const delivery = (id: number): PushDelivery => ({
    target: { id, userId: 1, kind: 'web', endpoint: `e${id}`, p256dh: '', auth: '' },
    notice: { title: 't', body: 'b', url: '/home', tag: 't' },
  });

  it('sends a bounded number at once, keeps a bounded number waiting, and drops the rest', async () => {
    // Each send stays in flight until the test calls its entry here, so the limits can be looked
    // at while nothing moves.
    const releases: ((outcome: PushOutcome) => void)[] = [];
    let inFlight = 0;
    let most = 0;
    const dropped: number[] = [];
    const gone: number[] = [];
    const queue = createPushQueue({
      concurrency: 2,
      capacity: 3,
      transports: {
        web: () => {
          inFlight += 1;
          most = Math.max(most, inFlight);
          return new Promise((resolve) => releases.push((outcome) => ((inFlight -= 1), resolve(outcome))));
        },
      },
      gone: (target) => gone.push(target.id),
      dropped: (count) => dropped.push(count),
    });
    queue.push([1, 2, 3, 4, 5, 6, 7].map(delivery));
    // Checked with no await after `push`, so the first sends must start within the call itself.
    expect(inFlight).toBe(2);
    // Three taken (two sent at once, one waiting), four that found no room.
    expect(queue.waiting()).toBe(1);
    // The callback runs once with the number dropped, not once for each delivery.
    expect(dropped).toEqual([4]);
    while (releases.length > 0 || queue.waiting() > 0) {
      // The length is read after the shift. With two sends held, the first release sees 1 left and
      // answers 'sent'; the last one sees 0 and answers 'gone', so at least one target is reported
      // gone however the sends interleave.
      releases.shift()?.(releases.length % 2 === 0 ? 'gone' : 'sent');
      // Gives the queue a turn to start the waiting delivery, which then adds its own release to
      // the list.
      await new Promise((done) => setTimeout(done, 0));
    }
    await queue.settled();
    // The peak over the whole run, so it also covers the third send, which had to wait for a free
    // place.
    expect(most).toBe(2);
    expect(gone.length).toBeGreaterThan(0);
  });
});
