/*
 * Exercises the live stream over real HTTP, then the hub alone with hand-made channels. For the
 * HTTP tests, listening starts an app on a loopback port, open signs a player in and reads a
 * stream, and admin runs operator commands on the same database file, so what they change has to
 * reach the stream through the app's own feed. The hub tests replace the token lookup with a
 * function they control, and call sweep and deliver directly.
 */
import { describe, expect, it } from 'vitest';
import { LIVE_EVENT, LIVE_PATH, LIVE_READY } from '../../../contract/live';
import { createWithdrawalsRepo } from '../../domain/withdrawals';
import { placeBid } from '../../testing/records';
import { runAdmin } from '../../ops/admin';
import { buildTestApp, login, TEST_NOW } from '../../testing/buildTestApp';
import { openLiveStream, type LiveStreamReader } from '../../testing/liveStream';
import { createLiveHub } from './hub';
import { createUser, setMarkets } from '../../testing/shape';

const ASHA = { name: 'Asha Rao', mobile: '9111111111', password: 'pass1234', balance: 1000 };
const RAVI = { name: 'Ravi Kumar', mobile: '9222222222', password: 'pass5678', balance: 500 };

/**
 * The caller's options are spread last, so a test can override the short interval. The players
 * must exist before open is called, since it signs them in. Port 0 lets the system pick a free
 * one, so servers do not collide.
 */
async function listening(options: Parameters<typeof buildTestApp>[0] = {}) {
  const { app, dbPath } = await buildTestApp({ liveIntervalMs: 20, ...options });
  // An operator who works alone: a result settles as it is entered.
  app.repos.config.set('service', 'result_second_person', 0);
  await createUser(app, ASHA);
  await createUser(app, RAVI);
  const [gameId] = setMarkets(app, [{ gameName: 'Kalyan Morning', openTime: '11:00', closeTime: '13:00' }]);
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  const streams: LiveStreamReader[] = [];
  const open = async (who: { mobile: string; password: string }, headers?: Record<string, string>) => {
    const token = await login(app, who);
    const stream = await openLiveStream(origin, token, headers);
    streams.push(stream);
    // The route puts the channel in the hub before it sends the greeting, so once this has
    // arrived, later events reach the stream and a test may go on to cause them.
    await stream.next((m) => m.event === LIVE_READY);
    return Object.assign(stream, { token });
  };
  const admin = (...args: string[]) => runAdmin(args, dbPath, () => undefined, { now: () => TEST_NOW });
  return { app, dbPath, origin, gameId, open, admin, done: () => streams.forEach((s) => s.close()) };
}

/**
 * Events of every kind share the one event name, and the kind sits inside the JSON data, so both
 * have to be looked at. The greeting has a name of its own and is passed over.
 */
const news = (kind: string) => (m: { event?: string; data: string }) =>
  m.event === LIVE_EVENT && (JSON.parse(m.data) as { kind: string }).kind === kind;

const kindsOf = (stream: LiveStreamReader) =>
  stream.messages.filter((m) => m.event === LIVE_EVENT).map((m) => (JSON.parse(m.data) as { kind: string }).kind);

describe('the live channel', () => {
  it('tells every open app of a result the operator declares, and only the winner of the win', async () => {
    const { app, gameId, open, admin, done } = await listening();
    placeBid(app, {
      mobile: ASHA.mobile,
      gameId,
      game_type: 'single digit',
      session: 'open',
      open_digit: '6',
      points: 10,
    });
    const asha = await open(ASHA);
    const ravi = await open(RAVI);

    // The digits of 123 add up to 6, the open digit Asha bid on, so this one command brings both
    // the result for everyone and her win.
    admin('result', 'open', String(gameId), '123', '--early');

    const result = await ravi.next(news('result'), 2000);
    // toEqual also proves that nothing else goes out: message copies only kind and subject,
    // leaving the event's userId and amount behind.
    expect(JSON.parse(result.data)).toEqual({ kind: 'result', subject: `main:${gameId}:2026-03-10` });
    await asha.next(news('result'), 2000);
    await asha.next(news('win'), 2000);
    // Ravi bid on nothing: the result, never Asha's win, nor its amount.
    await new Promise((done) => setTimeout(done, 100));
    // Nothing signals that an event will not come. The 100 ms wait is five times liveIntervalMs,
    // enough for a stray win to show up here.
    expect(kindsOf(ravi)).toEqual(['result']);
    expect(ravi.messages.some((m) => m.data.includes('95'))).toBe(false);
    done();
  });

  it('tells the player of a withdrawal rejected and the points coming back', async () => {
    const { app, open, admin, done } = await listening();
    const ashaId = app.repos.users.findByMobile(ASHA.mobile)!.id;
    const request = createWithdrawalsRepo(app.db).request(ashaId, 200, 'bank', 'SBIN0001', 'Bank', TEST_NOW);
    const asha = await open(ASHA);
    admin('withdrawal', 'reject', request.request_no, 'Account', 'closed');
    await asha.next(news('withdrawal_refund'), 2000);
    const decided = await asha.next(news('withdrawal_rejected'), 2000);
    expect(JSON.parse(decided.data).subject).toBe(request.request_no);
    done();
  });

  it('sends a stream that comes back what it missed, after the last event it had', async () => {
    const { app, gameId, open, admin, done } = await listening();
    const first = await open(ASHA);
    admin('market', 'set', String(gameId), 'msg', 'Holiday');
    const had = await first.next(news('markets'), 2000);
    // Closed before the next two commands, so neither of their events can arrive on this stream;
    // the second one has to catch up on them.
    first.close();
    admin('settings', 'set', 'min_bid_amount', '20');
    admin('result', 'open', String(gameId), '123', '--early');

    const again = await open(ASHA, { 'last-event-id': had.id! });
    await again.next(news('result'), 2000);
    // The markets event is absent because the replay starts after its id. Each missed event shows
    // once even if the feed brings it again, as send skips ids not above lastSent.
    expect(kindsOf(again)).toEqual(['settings', 'result']);
    expect(app.hasRoute({ method: 'GET', url: `/api/${LIVE_PATH}` })).toBe(true);
    done();
  });

  it('comes back from the greeting of a stream that dropped before any news', async () => {
    const { gameId, open, admin, done } = await listening();
    const first = await open(ASHA);
    // A stream opened without Last-Event-ID is greeted with the id of delivered(), which marks
    // where its news begins. Sent back on return, it works like the id of a real event.
    const greeting = first.messages.find((m) => m.event === LIVE_READY)!;
    first.close();
    admin('result', 'open', String(gameId), '123', '--early');
    const again = await open(ASHA, { 'last-event-id': greeting.id! });
    await again.next(news('result'), 2000);
    done();
  });

  it('keeps at most three streams of one player, ending the oldest', async () => {
    const { open, done } = await listening();
    const oldest = await open(ASHA);
    await open(ASHA);
    await open(ASHA);
    await open(ASHA);
    // The test has closed nothing yet, so the end comes from the server: on the fourth stream
    // hub.open ends list[0], the oldest, before adding the new one.
    await expect(oldest.ended).resolves.toBeUndefined();
    done();
  });

  it('ends a stream when its session ends', async () => {
    const { app, open, done } = await listening();
    const asha = await open(ASHA);
    const reply = await app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { authorization: `Bearer ${asha.token}` },
    });
    expect(reply.statusCode).toBe(200);
    // The next delivery looks at the token; any commit brings one.
    app.repos.config.set('settings', 'min_bid_amount', '15');
    // deliver sweeps before it sends, and a token that no longer leads to the channel's user id
    // has its stream ended there.
    await asha.ended;
    done();
  });

  it.each([
    ['no token', {}, 401],
    ['a made-up token', { authorization: 'Bearer abc' }, 401],
  ])('refuses a stream with %s', async (_name, headers, status) => {
    const { origin } = await listening();
    // Plain fetch is enough, since the refusal is an ordinary reply with a status and no stream
    // begins.
    const reply = await fetch(`${origin}/api/${LIVE_PATH}`, { headers: { accept: 'text/event-stream', ...headers } });
    expect(reply.status).toBe(status);
  });

  it('refuses a stream past the service-wide bound', async () => {
    const { app, origin, open, done } = await listening({ liveLimits: { total: 1 } });
    await open(ASHA);
    const reply = await fetch(`${origin}/api/${LIVE_PATH}`, {
      headers: { accept: 'text/event-stream', authorization: `Bearer ${await login(app, RAVI)}` },
    });
    // The bound counts the streams of all players together, so Asha's one stream shuts out Ravi's
    // first. His token is good, so the status is the hub's 503 and not a 401.
    expect(reply.status).toBe(503);
    done();
  });
});

describe('the live hub', () => {
  it('ends, at its sweep, a stream whose token has ended, and only that one', async () => {
    const live = new Map([
      ['a', 1],
      ['b', 2],
    ]);
    const closed: string[] = [];
    // The lookup reads the same map the test edits, so deleting 'a' from it acts as that session
    // ending.
    const hub = createLiveHub({ perPlayer: 3, total: 10 }, (hash) => live.get(hash));
    for (const [tokenHash, userId] of live)
      hub.open({ userId, tokenHash, send: () => true, close: () => closed.push(tokenHash) });
    // With both tokens still live a sweep must close nothing, so the close seen later comes from
    // the deletion alone.
    hub.sweep();
    expect(closed).toEqual([]);
    live.delete('a');
    hub.sweep();
    expect(closed).toEqual(['a']);
    expect(hub.count()).toBe(1);
  });

  it('keeps its streams when the tokens cannot be read, and sweeps them once they can', () => {
    let readable = false;
    const closed: string[] = [];
    const hub = createLiveHub({ perPlayer: 3, total: 10 }, () => {
      if (!readable) throw new Error('write CONNECTION_CLOSED');
      return undefined;
    });
    hub.open({ userId: 1, tokenHash: 'a', send: () => true, close: () => closed.push('a') });
    expect(() => hub.sweep()).not.toThrow();
    // deliver sweeps first and so meets the same failing lookup. The sweep gives up without ending
    // anything, and the event still goes to the stream, whose send returns true and keeps it open.
    expect(() => hub.deliver([{ id: 1, userId: 1, kind: 'win', subject: 'bid', amount: 5 }])).not.toThrow();
    expect(hub.count()).toBe(1);
    readable = true;
    // The lookup now answers undefined, which differs from user 1, so the stream kept through the
    // failure is ended.
    hub.sweep();
    expect(closed).toEqual(['a']);
  });
});
