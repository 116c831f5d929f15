import type { FastifyRequest } from 'fastify';

// Query fields that carry a key, a signature, a token or who the player is. The payment bridges
// pass all of these in addresses (the PayU page takes the player's name and phone; its redirect
// carries the merchant key and the request's hash).
const SECRET_OR_PERSONAL =
  /key|token|hash|salt|secret|passw|sign|auth|session|name|phone|mobile|email|mail|upi|vpa|account|ifsc|address/i;

// A phone or account number under a field name we did not foresee.
const LONG_NUMBER = /\d{6,}/;

export const REDACTED = '[redacted]';

/**
 * The address as the log may keep it: the path, and each query field with its value blanked when the
 * field is one that carries a key or personal data, or the value holds a long number.
 */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const fields = url
    .slice(at + 1)
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      const equals = pair.indexOf('=');
      const rawName = equals < 0 ? pair : pair.slice(0, equals);
      const rawValue = equals < 0 ? '' : pair.slice(equals + 1);
      const name = safeDecode(rawName);
      const value = safeDecode(rawValue);
      const hidden = SECRET_OR_PERSONAL.test(name) || LONG_NUMBER.test(value);
      const shownName = LONG_NUMBER.test(name) ? REDACTED : rawName;
      return equals < 0 ? shownName : `${shownName}=${hidden ? REDACTED : rawValue}`;
    });
  return `${url.slice(0, at)}?${fields.join('&')}`;
}

function safeDecode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return part;
  }
}

/**
 * The address with each path part that fills a route parameter named like a secret blanked: a
 * payment page's session in its path lets whoever reads it decide that payment.
 */
export function redactPathParams(url: string, params: unknown): string {
  if (!params || typeof params !== 'object') return url;
  const secrets = new Set(
    Object.entries(params)
      .filter(([name, value]) => SECRET_OR_PERSONAL.test(name) && typeof value === 'string' && value !== '')
      .map(([, value]) => value as string),
  );
  if (secrets.size === 0) return url;
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  const hidden = path
    .split('/')
    .map((part) => (secrets.has(safeDecode(part)) ? REDACTED : part))
    .join('/');
  return at < 0 ? hidden : hidden + url.slice(at);
}

/** The request as the log shows it: Fastify's usual fields, the address redacted. */
export function logRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(redactPathParams(request.url, request.params)),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}
