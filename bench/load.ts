// A closed-loop load on 127.0.0.1 by autocannon: each client has one keep-alive connection of its own
// and sends its next request as soon as the last is answered, for a bounded time. Clients differ by
// their request, so each player sends with their own token. autocannon rather than a client of our
// own: on this machine it drives a bare route several times faster than any route here is measured
// at, so the figures are the service's and not the client's.
import autocannon from 'autocannon';
import { median } from './stats';

export interface ClientRequest {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: unknown;
}

export interface LoadResult {
  rps: number;
  p50: number;
  p99: number;
  /** Answers that were not 2xx, or whose body said success false, and errors. */
  failed: number;
}

/** Runs every client for `seconds`; latencies in milliseconds. */
export async function runLoad(baseUrl: string, clients: ClientRequest[], seconds: number): Promise<LoadResult> {
  const prepared = clients.map((request) => ({
    method: request.method,
    path: request.path,
    headers: {
      ...request.headers,
      ...(request.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: request.body === undefined ? undefined : JSON.stringify(request.body),
  }));
  let next = 0;
  const result = await autocannon({
    url: baseUrl,
    connections: clients.length,
    duration: seconds,
    // Each connection takes the next client's request as its own, for the whole run.
    setupClient: (client) => client.setRequests([prepared[next++ % prepared.length]]),
    // A refusal is a 200 with success false: a load of refusals is not the load asked for.
    verifyBody: (body) => !String(body).includes('"success":false'),
  });
  return {
    rps: result.requests.total / (result.duration || seconds),
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts + (result.mismatches ?? 0),
  };
}

export interface Repeated {
  rps: number;
  p50: number;
  p99: number;
  failed: number;
  /** Each repeat's rate, for the spread. */
  rates: number[];
}

/**
 * Two cases measured side by side: a warm-up of each, then their repeats taken in turn (a, b, a, b...),
 * so a machine that speeds up or slows down during the run (the disk's fsyncs, above all) moves both
 * alike. Also the median of b's rate over a's, repeat by repeat.
 */
export async function repeatedSideBySide(
  a: (seconds: number) => Promise<LoadResult>,
  b: (seconds: number) => Promise<LoadResult>,
  options: { warmUpSeconds: number; seconds: number; repeats: number },
): Promise<{ a: Repeated; b: Repeated; ratio: number }> {
  if (options.warmUpSeconds > 0) {
    await a(options.warmUpSeconds);
    await b(options.warmUpSeconds);
  }
  const as: LoadResult[] = [];
  const bs: LoadResult[] = [];
  for (let i = 0; i < options.repeats; i++) {
    as.push(await a(options.seconds));
    bs.push(await b(options.seconds));
  }
  return {
    a: summarise(as),
    b: summarise(bs),
    ratio: median(bs.map((result, i) => result.rps / as[i].rps)),
  };
}

function summarise(results: LoadResult[]): Repeated {
  return {
    rps: median(results.map((r) => r.rps)),
    p50: median(results.map((r) => r.p50)),
    p99: median(results.map((r) => r.p99)),
    failed: results.reduce((sum, r) => sum + r.failed, 0),
    rates: results.map((r) => r.rps),
  };
}

/** A warm-up, then `repeats` runs; the median of each figure across them. */
export async function repeated(
  run: (seconds: number) => Promise<LoadResult>,
  options: { warmUpSeconds: number; seconds: number; repeats: number },
): Promise<Repeated> {
  if (options.warmUpSeconds > 0) await run(options.warmUpSeconds);
  const results: LoadResult[] = [];
  for (let i = 0; i < options.repeats; i++) results.push(await run(options.seconds));
  return summarise(results);
}
