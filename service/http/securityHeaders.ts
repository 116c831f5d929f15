import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The policy of the app's own pages: its code and styles from here only, no plugins, no framing.
 * The toolkit sets inline styles on nearly every element, hence 'unsafe-inline' for styles alone;
 * pictures come as data: addresses (icons) and blobs (a downloaded update). The gateway's checkout
 * and outside pages run in frames of their own.
 */
export const APP_POLICY: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'frame-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/** The how-to-play pages among the pictures: shown in the app's frames, they need only their own styles. */
export const MEDIA_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'";

// The gateway's hosted checkout is framed by its checkout library inside whatever merchant page
// runs it, here from a sandbox with no origin of its own: like the real one, anyone may frame it.
const FRAMED_BY_ANYONE = /^\/outside\/ekqr\/checkout\//;

export interface SecurityHeadersOptions {
  /** Origins other than our own whose pages may frame the pages meant for a frame (the Android package's). */
  framingOrigins: string[];
  /** Origins other than our own that the built app loads code from, frames or calls (a real gateway's library host). */
  appOrigins?: string[];
}

/** The app's policy with the outside origins its build was pointed at added where it uses them. */
export function appPolicy(appOrigins: string[] = []): Record<string, string[]> {
  if (appOrigins.length === 0) return APP_POLICY;
  const widened = { ...APP_POLICY };
  for (const directive of ['script-src', 'connect-src', 'frame-src'])
    widened[directive] = [...APP_POLICY[directive], ...appOrigins];
  return widened;
}

/**
 * Security headers on everything served. Pages that set a policy of their own (result charts,
 * payment pages: the app frames them) are told who may frame them, and lose the blanket refusal.
 */
export async function registerSecurityHeaders(app: FastifyInstance, options: SecurityHeadersOptions): Promise<void> {
  // The app's policy never changes while we run: written out once, not on every reply as the
  // plugin's own policy header would be.
  const policyHeader = Object.entries(appPolicy(options.appOrigins))
    .map(([directive, values]) => `${directive} ${values.join(' ')}`)
    .join(';');
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The Android package's pages (another origin) show our pictures and talk to /api.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    // A site served here may share its domain with others that are not on https.
    strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: false },
  });
  const ancestors = ["'self'", ...options.framingOrigins].join(' ');
  app.addHook('onSend', (request, reply, payload, done) => {
    const html = String(reply.getHeader('content-type') ?? '').startsWith('text/html');
    if (html && request.url.startsWith('/media/')) reply.header('content-security-policy', MEDIA_PAGE_POLICY);
    const own = reply.getHeader('content-security-policy');
    if (own === undefined) reply.header('content-security-policy', policyHeader);
    const policy = own ?? policyHeader;
    if (typeof policy === 'string' && !policy.includes('frame-ancestors')) {
      if (!FRAMED_BY_ANYONE.test(request.url))
        reply.header('content-security-policy', `${policy}; frame-ancestors ${ancestors}`);
      reply.raw.removeHeader('x-frame-options');
    }
    done(null, payload);
  });
}
