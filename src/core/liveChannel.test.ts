// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { retryDelay, startLiveChannel, type LiveChannelDeps } from './liveChannel';
import type { LiveMessage } from '../../contract/live';

const encoder = new TextEncoder();

/** A stream the test writes to, as the service would; cut, as fetch's are, when its request is aborted. */
function openStream() {
  // The stream's constructor calls start synchronously, so the controller is set before any of the
  // returned functions can use it.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  return {
    response: (signal?: AbortSignal) => {
      // A hand-built Response knows nothing of the request's signal. Without this link a read
      // would stay pending after stop(), and live.done would never settle.
      signal?.addEventListener('abort', () => controller.error(new DOMException('Aborted', 'AbortError')));
      return new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } });
    },
    write: (text: string) => controller.enqueue(encoder.encode(text)),
    end: () => controller.close(),
  };
}

const ready = 'id: 40\nevent: ready\ndata: {"heartbeatMs":15000}\n\n';
const news = (id: number, message: LiveMessage) => `id: ${id}\nevent: news\ndata: ${JSON.stringify(message)}\n\n`;

/**
 * Starts a channel against scripted replies, one per connection in order, and records its
 * requests, waits and messages. Values in extra replace the defaults.
 */
function channel(
  responses: ((signal?: AbortSignal) => Response | Promise<Response>)[],
  extra: Partial<LiveChannelDeps> = {},
) {
  const requests: RequestInit[] = [];
  const waits: number[] = [];
  const messages: LiveMessage[] = [];
  const fetch = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
    requests.push(init!);
    const next = responses.shift();
    // Once the script runs out, the next connection hangs instead of failing, so the retry loop
    // stays parked and adds no further requests.
    if (!next) return new Promise<Response>(() => undefined);
    return next(init?.signal ?? undefined);
  });
  const live = startLiveChannel({
    url: 'http://127.0.0.1/api/live-events',
    fetch: fetch as unknown as typeof globalThis.fetch,
    token: async () => 'tok',
    onMessage: (message) => messages.push(message),
    // Each wait is recorded and ends at once, so retries take no real time; random at 0 leaves the
    // delays unshortened and exact.
    wait: async (ms) => void waits.push(ms),
    random: () => 0,
    ...extra,
  });
  return { live, fetch, requests, waits, messages };
}

const flush = () => new Promise((done) => setTimeout(done, 0));

afterEach(() => vi.useRealTimers());

describe('the live channel in the app', () => {
  it.each([
    ['a service without the channel', () => new Response('{"success":false}', { status: 404 })],
    ['an ended session', () => new Response('', { status: 401 })],
    [
      'a reply that is no event stream',
      () => new Response('<html>', { status: 200, headers: { 'content-type': 'text/html' } }),
    ],
  ])('gives up quietly on %s', async (name, reply) => {
    const { live, fetch, messages } = channel([reply]);
    // Only the 401 gives absent false: the session ended, which says nothing about whether the
    // service has the channel.
    expect(await live.done).toEqual({ absent: name !== 'an ended session' });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(messages).toEqual([]);
  });

  it('asks with the token and hands each event on', async () => {
    const stream = openStream();
    const { live, requests, messages } = channel([stream.response]);
    await flush();
    stream.write(ready + ': heartbeat\n\n');
    stream.write(news(7, { kind: 'result', subject: 'main:3' }));
    // Ten characters end in the middle of the second line, after "id: 8" and "even", so the parser
    // has to carry a partial event over to the next read.
    stream.write(news(8, { kind: 'win', subject: 'bid' }).slice(0, 10));
    stream.write(news(8, { kind: 'win', subject: 'bid' }).slice(10));
    await vi.waitFor(() => expect(messages).toHaveLength(2));
    expect(messages).toEqual([
      { kind: 'result', subject: 'main:3' },
      { kind: 'win', subject: 'bid' },
    ]);
    // toEqual also shows that a first connection sends no Last-Event-ID, since no event has been
    // received yet.
    expect(requests[0].headers).toEqual({ Authorization: 'Bearer tok', Accept: 'text/event-stream' });
    live.stop();
    await live.done;
  });

  it('comes back after a drop, saying the last event it had', async () => {
    const first = openStream();
    const second = openStream();
    const { live, requests, waits } = channel([first.response, second.response]);
    await flush();
    first.write(ready + news(41, { kind: 'notices', subject: '' }));
    first.end();
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    // The greeting carried id 40 and the news 41; the latest one is sent back.
    expect(requests[1].headers).toMatchObject({ 'Last-Event-ID': '41' });
    // A stream that had spoken starts the waits over.
    expect(waits).toEqual([1000]);
    live.stop();
    await live.done;
  });

  it('comes back from the greeting when the stream dropped before any news', async () => {
    const first = openStream();
    const { live, requests } = channel([first.response, openStream().response]);
    await flush();
    first.write(ready);
    first.end();
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    expect(requests[1].headers).toMatchObject({ 'Last-Event-ID': '40' });
    live.stop();
    await live.done;
  });

  it('waits longer after each failed try, up to a minute', async () => {
    // The failure count rises before each wait, so the first is 1000 * 2 = 2000 ms and the sixth,
    // 64000, is capped at 60000. The closing 404 ends the loop without a wait, which lets
    // live.done settle.
    const failures = Array.from({ length: 9 }, () => () => Promise.reject(new TypeError('offline')));
    const { live, waits, fetch } = channel([...failures, () => new Response('', { status: 404 })]);
    await live.done;
    expect(fetch).toHaveBeenCalledTimes(10);
    expect(waits).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000, 60000]);
  });

  // In the last row 1000 * 2^10 is capped at 60000, then random 0.5 takes off a quarter, leaving
  // 45000.
  it.each([
    [0, 0, 1000],
    [0, 1, 500],
    [3, 0, 8000],
    [10, 0.5, 45000],
  ])('after %i failures with random %d the wait is %i ms', (attempt, random, ms) => {
    expect(retryDelay(attempt, random)).toBe(ms);
  });

  it('cuts a stream that has gone quiet past two heartbeats and opens another', async () => {
    // Fake timers must be in place before the channel starts, or its watchdog would run on the
    // real clock. flush() would hang here, so time is advanced by 0 instead.
    vi.useFakeTimers();
    const quiet = openStream();
    const { live, requests } = channel([quiet.response], { wait: async () => undefined });
    await vi.advanceTimersByTimeAsync(0);
    quiet.write(ready);
    // The watchdog is rearmed before the greeting is parsed, so the limit timed here comes from
    // LIVE_HEARTBEAT_MS; the greeting's own figure applies from the next chunk.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(requests).toHaveLength(2);
    // live.done is not awaited, because the second request never settles.
    live.stop();
  });

  it('opens nothing without a stored token', async () => {
    const { live, fetch } = channel([], { token: async () => undefined });
    await live.done;
    expect(fetch).not.toHaveBeenCalled();
  });
});
