import { createParser, type EventSourceMessage } from 'eventsource-parser';
import { LIVE_PATH } from '../../contract/live';

/** A live stream read as the app reads it: fetch with the bearer token, events parsed as they come. */
export interface LiveStreamReader {
  status: number;
  messages: EventSourceMessage[];
  /** The first message, from now on or already read, that `match` accepts; fails after `timeoutMs`. */
  next(match: (message: EventSourceMessage) => boolean, timeoutMs?: number): Promise<EventSourceMessage>;
  /** Resolves when the service ends the stream. */
  ended: Promise<void>;
  close(): void;
}

export async function openLiveStream(
  origin: string,
  token: string,
  headers: Record<string, string> = {},
): Promise<LiveStreamReader> {
  const abort = new AbortController();
  const response = await fetch(`${origin}/api/${LIVE_PATH}`, {
    headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream', ...headers },
    signal: abort.signal,
  });
  const messages: EventSourceMessage[] = [];
  const waiters = new Set<() => void>();
  const parser = createParser({
    onEvent(message) {
      messages.push(message);
      for (const wake of [...waiters]) wake();
    },
  });
  const ended = (async () => {
    if (!response.body) return;
    const decoder = new TextDecoder();
    try {
      for await (const chunk of response.body) parser.feed(decoder.decode(chunk, { stream: true }));
    } catch {
      // Aborted by close().
    }
  })();
  return {
    status: response.status,
    messages,
    ended,
    next(match, timeoutMs = 3000) {
      let seen = 0;
      return new Promise((resolve, reject) => {
        const look = () => {
          for (; seen < messages.length; seen++) {
            if (match(messages[seen])) {
              waiters.delete(look);
              clearTimeout(timer);
              return resolve(messages[seen]);
            }
          }
        };
        const timer = setTimeout(() => {
          waiters.delete(look);
          reject(new Error(`no such live message within ${timeoutMs} ms; had ${JSON.stringify(messages)}`));
        }, timeoutMs);
        waiters.add(look);
        look();
      });
    },
    close: () => abort.abort(),
  };
}
