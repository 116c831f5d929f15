// Requests from a chosen loopback source address (127.0.0.0/8 is all ours), so one machine can play
// many clients, each on a connection of its own.
import { request } from 'node:http';

export interface TimedReply {
  status: number;
  /**
   * Undefined when the reply was empty or not JSON. The cast checks nothing, so a field may be
   * missing whatever the status.
   */
  body: { success?: boolean; message?: string; token?: string } | undefined;
  ms: number;
}

/** POSTs JSON to the service from `from`; gives up after timeoutMs. */
export function postFrom(
  baseUrl: string,
  from: string,
  path: string,
  payload: unknown,
  timeoutMs = 20_000,
): Promise<TimedReply> {
  const url = new URL(path, baseUrl);
  const body = JSON.stringify(payload);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // With agent: false the request gets a one-off agent, so it never reuses a pooled connection
    // opened from another source address.
    const sent = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: from,
        agent: false,
        timeout: timeoutMs,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          authorization: 'Bearer null',
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: TimedReply['body'];
          try {
            parsed = text ? (JSON.parse(text) as TimedReply['body']) : undefined;
          } catch {
            parsed = undefined;
          }
          resolve({ status: response.statusCode ?? 0, body: parsed, ms: performance.now() - started });
        });
        response.on('error', reject);
      },
    );
    // Node only announces the timeout and leaves the request open. destroy() ends it, and its
    // error arrives at an 'error' handler, which rejects the promise.
    sent.on('timeout', () => sent.destroy(new Error(`no reply within ${timeoutMs} ms`)));
    sent.on('error', reject);
    sent.end(body);
  });
}

export const median = (values: number[]) => {
  // Copied because sort works in place and would reorder the caller's array; without the
  // comparator numbers sort as text, 100 before 20.
  const sorted = [...values].sort((a, b) => a - b);
  // An even count gives the upper middle value: 10, 20, 30, 40 gives index 2, so 30. An empty
  // array gives undefined.
  return sorted[Math.floor(sorted.length / 2)];
};
