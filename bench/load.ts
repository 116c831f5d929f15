// A closed-loop load on 127.0.0.1: each client has one keep-alive connection of its own and sends its
// next request as soon as the last is answered, for a bounded time. Clients differ by their request,
// so fifty players each send with their own token.
import { Agent, request as httpRequest } from 'node:http';
import { median, percentile } from './stats';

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
  /** Answers that were not 2xx, or whose body said success false. */
  failed: number;
}

function send(agent: Agent, url: URL, request: ClientRequest, payload: Buffer | undefined) {
  return new Promise<{ ok: boolean }>((resolve, reject) => {
    const req = httpRequest(
      {
        agent,
        host: url.hostname,
        port: url.port,
        method: request.method,
        path: request.path,
        headers: {
          ...request.headers,
          ...(payload ? { 'content-type': 'application/json', 'content-length': payload.length } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          // A refusal is a 200 with success false: a load of refusals is not the load asked for.
          const body = Buffer.concat(chunks).toString();
          resolve({ ok: status >= 200 && status < 300 && !body.includes('"success":false') });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Runs every client for `seconds`; latencies in milliseconds. */
export async function runLoad(baseUrl: string, clients: ClientRequest[], seconds: number): Promise<LoadResult> {
  const url = new URL(baseUrl);
  const latencies: number[] = [];
  let failed = 0;
  const started = performance.now();
  const deadline = started + seconds * 1000;
  const agents: Agent[] = [];
  await Promise.all(
    clients.map(async (request) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      agents.push(agent);
      const payload = request.body === undefined ? undefined : Buffer.from(JSON.stringify(request.body));
      while (performance.now() < deadline) {
        const sent = performance.now();
        const { ok } = await send(agent, url, request, payload);
        latencies.push(performance.now() - sent);
        if (!ok) failed++;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  for (const agent of agents) agent.destroy();
  return { rps: latencies.length / elapsed, p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99), failed };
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
