import { createParser } from 'eventsource-parser';
import { LIVE_EVENT, LIVE_HEARTBEAT_MS, LIVE_READY, type LiveGreeting, type LiveMessage } from '../../contract/live';

export interface LiveChannelDeps {
  url: string;
  fetch: typeof fetch;
  /** The stored token, read afresh for each connection; none ends the channel. */
  token(): Promise<string | undefined>;
  onMessage(message: LiveMessage): void;
  /** Waits, or resolves early when the signal aborts. */
  wait?(ms: number, signal: AbortSignal): Promise<void>;
  random?(): number;
}

/** Waits between tries grow from the first to the last, each shortened by up to half at random. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_LAST_MS = 60_000;

export function retryDelay(attempt: number, random: number): number {
  const full = Math.min(RETRY_LAST_MS, RETRY_FIRST_MS * 2 ** attempt);
  return Math.round(full * (1 - random / 2));
}

const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((done) => {
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', () => (clearTimeout(timer), done()), { once: true });
  });

type Outcome = 'again' | 'stop' | 'absent';

/**
 * Keeps one stream of the service's live channel open until stopped: comes back after a drop with
 * growing waits, says the last event it had so the service sends what was missed, and gives up for
 * good, quietly, when the service has no such channel or the session has ended.
 */
export function startLiveChannel(deps: LiveChannelDeps): {
  stop(): void;
  /** Whether the service turned out to have no live channel. */
  done: Promise<{ absent: boolean }>;
} {
  const stopping = new AbortController();
  const wait = deps.wait ?? sleep;
  const random = deps.random ?? Math.random;
  let lastEventId: string | undefined;

  async function connectOnce(): Promise<Outcome | 'heard'> {
    const token = await deps.token();
    if (!token || stopping.signal.aborted) return 'stop';
    const attempt = new AbortController();
    const abort = () => attempt.abort();
    stopping.signal.addEventListener('abort', abort, { once: true });
    let heard = false;
    try {
      const response = await deps
        .fetch(deps.url, {
          headers: {
            Authorization: `Bearer ${token}`,
            Accept: 'text/event-stream',
            ...(lastEventId ? { 'Last-Event-ID': lastEventId } : {}),
          },
          credentials: 'include',
          cache: 'no-store',
          signal: attempt.signal,
        })
        .catch(() => undefined);
      if (!response) return 'again';
      // A session that has ended, or a service without the channel: nothing to come back for.
      if (response.status === 401) return 'stop';
      if (response.status === 404 || response.status === 405 || response.status === 406) return 'absent';
      const type = response.headers.get('content-type') ?? '';
      if (!response.ok || !response.body) return 'again';
      if (!type.startsWith('text/event-stream')) return 'absent';

      let quietLimit = 2 * LIVE_HEARTBEAT_MS + 5000;
      let watchdog = setTimeout(abort, quietLimit);
      const parser = createParser({
        onEvent(event) {
          if (event.id) lastEventId = event.id;
          if (event.event === LIVE_READY) {
            const greeting = JSON.parse(event.data) as Partial<LiveGreeting>;
            if (typeof greeting.heartbeatMs === 'number') quietLimit = 2 * greeting.heartbeatMs + 5000;
            heard = true;
            return;
          }
          if (event.event !== LIVE_EVENT) return;
          heard = true;
          try {
            deps.onMessage(JSON.parse(event.data) as LiveMessage);
          } catch {
            // One unreadable event is not a reason to drop the rest.
          }
        },
      });
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          // Heartbeats are comments: any bytes at all say the stream is alive.
          clearTimeout(watchdog);
          watchdog = setTimeout(abort, quietLimit);
          parser.feed(decoder.decode(value, { stream: true }));
        }
      } catch {
        // Cut: by the watchdog, by stop(), or by the network.
      } finally {
        clearTimeout(watchdog);
      }
      return heard ? 'heard' : 'again';
    } finally {
      stopping.signal.removeEventListener('abort', abort);
    }
  }

  const done = (async () => {
    let failures = 0;
    while (!stopping.signal.aborted) {
      const outcome = await connectOnce().catch((): Outcome => 'again');
      if (outcome === 'stop' || outcome === 'absent') return { absent: outcome === 'absent' };
      failures = outcome === 'heard' ? 0 : failures + 1;
      await wait(retryDelay(failures, random()), stopping.signal);
    }
    return { absent: false };
  })();

  return { stop: () => stopping.abort(), done };
}
