import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** The request line and headers must be in within this long. */
  headersTimeoutMs: number;
  /** The whole request, body included, must be in within this long. */
  requestTimeoutMs: number;
  /** A connection with nothing moving either way for this long is closed. */
  idleTimeoutMs: number;
  /** A kept-alive connection waits this long for its next request. */
  keepAliveTimeoutMs: number;
  /** Open connections one client address (an IPv6 /64) may hold; 0: no cap (behind a proxy every client shares its address). */
  maxPerAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  // Node looks for requests past their time once a second (below), so a stalled one is gone within 21 s.
  requestTimeoutMs: 20_000,
  // Longer than the 15 s an outside party's answer may take while its request waits.
  idleTimeoutMs: 25_000,
  keepAliveTimeoutMs: 10_000,
  // A phone opens a handful; a household, a shop or a carrier's shared address a few dozen of them.
  maxPerAddress: 128,
};

/** Fastify's server options for these limits. */
export function serverOptions(limits: ConnectionLimits) {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: 1_000 },
  };
}

/** One key per client: an IPv4 address, or the /64 an IPv6 client holds. */
export function addressKey(address: string | undefined): string {
  if (!address) return '';
  const v4 = /^(?:::ffff:)?(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (v4) return v4[1];
  return address.toLowerCase().split(':').slice(0, 4).join(':');
}

/** Closes at once a connection from an address that already holds `max` open ones. */
export function capConnectionsPerAddress(server: Server, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress);
    const count = open.get(key) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}

/** What every reply Node makes itself carries: nothing in it may run, be framed or be sniffed. */
const GUARD_HEADERS = [
  'Content-Type: application/json; charset=utf-8',
  'Cache-Control: no-store',
  "Content-Security-Policy: default-src 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options: nosniff',
  'X-Frame-Options: DENY',
  'Referrer-Policy: no-referrer',
  'Connection: close',
].join('\r\n');

/**
 * Answers what Node's parser refuses (a malformed request, headers too large, a request too slow)
 * with the security headers the rest of our replies carry, then closes the connection.
 */
export function clientErrorReply(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const message = status === 408 ? 'Request timed out' : status === 431 ? 'Request headers too large' : 'Bad request';
  const body = JSON.stringify({ success: false, message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${GUARD_HEADERS}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
