/** The console's session cookie, its role check and its security policy. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { OperatorRow, Role } from '../../domain/operators';

export const SESSION_COOKIE = 'orvel_console';
export const CSRF_COOKIE = 'orvel_console_csrf';
export const COOKIE_PATH = '/console';

/** A console session ends after this long without a request. */
export const DEFAULT_IDLE_MS = 15 * 60 * 1000;

/** The console's pages: their own code and styles only (the toolkit's styles are inserted at run time), no framing. */
export const CONSOLE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/**
 * Secure everywhere but on this machine's own names, where a test or a demonstration runs over plain
 * http; an https PUBLIC_URL makes it Secure there too (a proxy on this machine may send Host: localhost).
 */
export function cookieOptions(request: FastifyRequest) {
  const https = request.server.origins.publicUrl?.startsWith('https:') ?? false;
  return {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: https || !LOOPBACK.has(request.hostname.toLowerCase()),
  };
}

export function hasRole(operator: Pick<OperatorRow, 'roles'>, allowed: readonly Role[]): boolean {
  const roles = operator.roles.split(',');
  return allowed.some((role) => roles.includes(role));
}

export function consoleRefusal(reply: FastifyReply, status: 401 | 403 | 404 | 409 | 422 | 429, message: string) {
  return reply.code(status).send({ success: false, message, data: null });
}
