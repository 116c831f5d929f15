/*
 * Checks the FCM transport against a local HTTP server, first alone and then inside the whole app.
 * The first tests call `fcmTransport` directly and compare the request it makes, and the outcome
 * it draws from each reply. The last one registers a phone through the API, approves withdrawals
 * with the admin command and counts what reaches the server, so it covers the path from news to
 * queue to transport and the forgetting of a dead token.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { createWithdrawalsRepo } from '../../domain/withdrawals';
import { runAdmin } from '../../ops/admin';
import { buildTestApp, login, TEST_NOW } from '../../testing/buildTestApp';
import { createUser } from '../../testing/shape';
import { fcmTransport } from './fcm';
import type { PushDelivery } from './queue';

interface Received {
  url: string;
  headers: IncomingHttpHeaders;
  body: { message: Record<string, unknown> };
}

/** FCM's HTTP v1 endpoint as a stand-in on 127.0.0.1, answering each send with what `answer` says. */
async function standInFcm(answer: (received: Received) => [number, object]) {
  const received: Received[] = [];
  const server = createServer((request, reply) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => {
      const one = { url: request.url!, headers: request.headers, body: JSON.parse(text) };
      // Recorded before the reply goes out, so a test that has awaited its send finds the request
      // here.
      received.push(one);
      // Asked anew for each request, which lets a test change the answer between sends.
      const [status, body] = answer(one);
      reply.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    });
  });
  // Port 0 takes any free port; the real one can be read from `address()` only once listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  onTestFinished(() => new Promise<void>((done) => server.close(() => done())));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, received };
}

/**
 * For a phone, `endpoint` holds the FCM token, which the transport sends as `message.token`; it
 * does not read `p256dh` or `auth`.
 */
const delivery: PushDelivery = {
  target: { id: 1, userId: 1, kind: 'fcm', endpoint: 'phone-token-0123456789abcdef', p256dh: '', auth: '' },
  notice: { title: 'You won', body: 'One of your bids won.', url: '/win-history', tag: 'win:1' },
};

describe('sending through FCM', () => {
  it('posts a notification message for the phone, with its screen, under the access token', async () => {
    const fcm = await standInFcm(() => [200, { name: 'projects/orvel/messages/1' }]);
    const send = fcmTransport({ projectId: 'orvel-brisko', accessToken: async () => 'ya29.test', base: fcm.base });
    expect(await send(delivery)).toBe('sent');
    const [sent] = fcm.received;
    expect(sent.url).toBe('/v1/projects/orvel-brisko/messages:send');
    expect(sent.headers.authorization).toBe('Bearer ya29.test');
    // A partial match: the message also carries a `ttl` and an Android tag, which are not checked
    // here.
    expect(sent.body.message).toMatchObject({
      token: 'phone-token-0123456789abcdef',
      notification: { title: 'You won', body: 'One of your bids won.' },
      data: { url: '/win-history', tag: 'win:1' },
      android: { priority: 'HIGH' },
    });
  });

  // 'gone' has two separate causes: a 404 whatever its body says, or an UNREGISTERED error code
  // under another status, here 400. The 503 has neither, so it is 'failed'.
  it.each<[string, number, object, string]>([
    ['a token FCM no longer knows', 404, { error: { status: 'NOT_FOUND' } }, 'gone'],
    [
      'an unregistered app',
      400,
      {
        error: {
          details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
        },
      },
      'gone',
    ],
    ['a passing outage', 503, { error: { status: 'UNAVAILABLE' } }, 'failed'],
  ])('takes %s as %s', async (_name, status, body, outcome) => {
    const fcm = await standInFcm(() => [status, body]);
    const send = fcmTransport({ projectId: 'p', accessToken: async () => 't', base: fcm.base });
    expect(await send(delivery)).toBe(outcome);
  });

  it('sends a phone registered by the Android package its player’s news, and forgets it once FCM says it is gone', async () => {
    // The server's answer reads this variable at each send, so setting it to 404 later changes
    // what the phone's next send meets.
    let status = 200;
    const fcm = await standInFcm(() => [status, status === 200 ? {} : { error: { status: 'NOT_FOUND' } }]);
    const fcmSend = fcmTransport({ projectId: 'p', accessToken: async () => 't', base: fcm.base });
    const { app, dbPath } = await buildTestApp({ liveIntervalMs: 20, push: { fcm: fcmSend } });
    await createUser(app, { name: 'Asha Rao', mobile: '9111111111', password: 'pass1234', balance: 1000 });
    const token = await login(app, { mobile: '9111111111', password: 'pass1234' });
    const reply = await app.inject({
      method: 'POST',
      url: '/api/push-register-device',
      payload: { token: 'phone-token-0123456789abcdef' },
      headers: { authorization: `Bearer ${token}` },
    });
    expect(reply.json().success).toBe(true);
    const userId = app.repos.users.findByMobile('9111111111')!.id;
    const decide = async (receipt: string) => {
      const no = createWithdrawalsRepo(app.db).request(userId, 100, 'bank', 'SBIN0001', 'Bank', TEST_NOW).request_no;
      runAdmin(['withdrawal', 'approve', no, receipt], dbPath, () => undefined, { now: () => TEST_NOW });
      // The pause comes first because `settled()` can only wait for deliveries already queued; 150
      // ms leaves room for several of the 20 ms live intervals to pass.
      await new Promise((done) => setTimeout(done, 150));
      await app.pushQueue.settled();
    };
    await decide('https://bank.example/r/1');
    expect(fcm.received.map((r) => (r.body.message.notification as { title: string }).title)).toEqual([
      'Withdrawal approved',
    ]);
    status = 404;
    await decide('https://bank.example/r/2');
    await decide('https://bank.example/r/3');
    // The first approval was answered 200 and the second 404, which removed the phone, so the
    // third sends nothing: two requests, not three.
    expect(fcm.received).toHaveLength(2);
  });
});
