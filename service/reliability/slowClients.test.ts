// Clients that open connections and then stall (headers sent and no body, a byte now and then, or
// nothing at all) are closed in bounded time, one address holds only so many, and a player on another
// address is answered as fast as ever meanwhile.
import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { buildTestApp, DEMO_PLAYER } from '../testing/buildTestApp';
import { DEFAULT_CONNECTION_LIMITS } from '../http/connections';
import { median, postFrom } from './fromAddress';

async function listening(): Promise<{ app: FastifyInstance; port: number; url: string }> {
  const { app } = await buildTestApp();
  // Port 0 lets the system choose a free port. A real listener is needed because inject opens no
  // connections that could stall or be counted.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { app, port, url: `http://127.0.0.1:${port}` };
}

/**
 * 'headers only' never sends the blank line that ends the headers. 'body stalled' ends them, then
 * sends 9 of the 100 bytes promised. 'trickle' does the same and adds a byte every five seconds,
 * so the missing 91 would take 455 s, far past the 30 s bound.
 */
type Stall = 'headers only' | 'body stalled' | 'trickle';

/** A connection from `from` that behaves as `how`; resolves once connected, and tells when it was closed. */
function stalled(port: number, from: string, how: Stall) {
  return new Promise<{ socket: Socket; closed: Promise<number>; reply: () => string }>((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    let received = '';
    let trickle: NodeJS.Timeout | undefined;
    const opened = performance.now();
    // Resolves with the milliseconds since the attempt began and never rejects: Node emits 'close'
    // after an error too.
    const closed = new Promise<number>((done) =>
      socket.once('close', () => {
        clearInterval(trickle);
        done(performance.now() - opened);
      }),
    );
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    // This listener stays for the socket's life, so a reset by the service does not surface as an
    // uncaught error. The reject below matters only before the connection is made; afterwards the
    // promise is already settled.
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      const head = `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n`;
      if (how === 'headers only') socket.write(head);
      else socket.write(`${head}\r\n{"phone":`);
      // One byte of body every five seconds, so the connection is never idle.
      if (how === 'trickle') trickle = setInterval(() => socket.write(' '), 5_000);
      resolve({ socket, closed, reply: () => received });
    });
    socket.once('error', reject);
  });
}

const signIn = (url: string) =>
  postFrom(url, '127.0.0.2', '/api/login', { phone: DEMO_PLAYER.mobile, password: DEMO_PLAYER.password });

async function quietTime(url: string) {
  const times: number[] = [];
  for (let n = 0; n < 9; n++) times.push((await signIn(url)).ms);
  return median(times);
}

/** Sends raw bytes and reads what comes back until the service closes the connection. */
function raw(port: number, bytes: string) {
  return new Promise<string>((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.once('close', () => resolve(received));
    // Five idle seconds destroy the socket, which fires 'close', so a service that never hangs up
    // yields whatever arrived rather than a hung test.
    socket.setTimeout(5_000, () => socket.destroy());
    socket.write(bytes);
  });
}

describe("Node's own refusals", () => {
  // The single 20,000-byte header exceeds Node's default limit of 16 KiB for all headers together.
  it.each([
    { name: 'a request line that is not HTTP', bytes: 'HELLO\r\n\r\n', status: 400 },
    {
      name: 'headers past the size Node takes',
      bytes: `GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
    },
  ])('$name: $status, with the security headers', async ({ bytes, status }) => {
    const { port } = await listening();
    const reply = await raw(port, bytes);
    expect(reply).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    for (const header of [
      'X-Content-Type-Options: nosniff',
      'X-Frame-Options: DENY',
      'Referrer-Policy: no-referrer',
      "Content-Security-Policy: default-src 'none'; frame-ancestors 'none'",
    ])
      expect(reply).toContain(`\r\n${header}\r\n`);
    // Anchored at the end, so the JSON refusal must be the entire body, with nothing after it.
    expect(reply).toMatch(/\r\n\r\n\{"success":false,"message":"[^"]+"\}$/);
  });
});

describe('slow and stalled clients', () => {
  it('closes every stalled request within 30 s, with a 408 that carries the security headers', async () => {
    const { port } = await listening();
    const kinds: Stall[] = ['headers only', 'body stalled', 'trickle'];
    // 300 connections over 30 addresses is 10 each, and 100 of each kind.
    const connections = await Promise.all(
      Array.from({ length: 300 }, (_, n) => stalled(port, `127.0.2.${1 + (n % 30)}`, kinds[n % 3])),
    );
    // A connection still open after 35 s reports -1. The wait outlasts the 30 s bound, so a close
    // at 32 s is told apart from none at all.
    const times = await Promise.all(
      connections.map(({ closed }) => Promise.race([closed, new Promise<number>((r) => setTimeout(r, 35_000, -1))])),
    );
    const slowest = Math.max(...times);
    console.log(
      `stalled connections: ${times.filter((t) => t >= 0).length} of 300 closed, the last after ${(slowest / 1000).toFixed(1)} s`,
    );
    expect(times.every((time) => time >= 0)).toBe(true);
    expect(slowest).toBeLessThan(30_000);
    // Index 1 is a 'body stalled' connection, since kinds[1 % 3] is the second kind.
    const reply = connections[1].reply();
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(reply).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/);
    expect(reply).toMatch(/\r\nContent-Security-Policy: default-src 'none'; frame-ancestors 'none'\r\n/);
  }, 60_000);

  it('holds one address to its cap of open connections, and answers a player elsewhere as fast under 1,000 stalled ones', async () => {
    const { app, port, url } = await listening();
    // This first sign-in is not timed, which keeps one-time start-up costs out of the quiet
    // median.
    await signIn(url);
    const quiet = await quietTime(url);
    const { maxPerAddress } = DEFAULT_CONNECTION_LIMITS;
    // 1,000 stalled connections from 20 addresses, each at its cap, and then one more from each.
    const perAddress = 1000 / 20;
    // Each address holds 50, which must stay under the cap or some of the 1,000 would be cut
    // before the measurement.
    expect(perAddress).toBeLessThan(maxPerAddress);
    const held = await Promise.all(
      Array.from({ length: 1000 }, (_, n) => stalled(port, `127.0.3.${1 + (n % 20)}`, 'body stalled')),
    );
    const crowd = await Promise.all(
      Array.from({ length: maxPerAddress - perAddress + 5 }, () => stalled(port, '127.0.3.1', 'body stalled')),
    );
    const cut = await Promise.all(
      crowd.map(({ closed }) => Promise.race([closed, new Promise<number>((r) => setTimeout(r, 2_000, -1))])),
    );
    expect(cut.filter((time) => time >= 0)).toHaveLength(5);
    const during = await quietTime(url);
    console.log(
      `sign-in beside 1,000 stalled connections: quiet ${quiet.toFixed(0)} ms, during ${during.toFixed(0)} ms`,
    );
    // The fixed 30 ms margin governs when quiet is under 30 ms, doubling above that: 10 ms allows
    // 40, 50 ms allows 100.
    expect(during).toBeLessThan(Math.max(2 * quiet, quiet + 30));
    // The stalled requests would otherwise still be open when app.close waits for connections to
    // finish.
    for (const { socket } of [...held, ...crowd]) socket.destroy();
    await app.close();
  }, 60_000);
});
