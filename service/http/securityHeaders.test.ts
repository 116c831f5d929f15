/*
 * Checks the security headers on replies from a whole test app that serves a small built page.
 * Replies are injected, and their content security policy is parsed into a map so that single
 * directives can be compared. The tests split what is served into three kinds: the app's own
 * pages, which nobody may frame; pages meant for the app's frames, which name who may; and the
 * checkout page, which sets no limit.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildTestApp } from '../testing/buildTestApp';

const ANDROID_ORIGIN = 'https://localhost';

/** An app with a built page to serve, and the Android package's origin among those it trusts. */
async function serving() {
  // A directory for each call, so tests share no files; force keeps the removal from failing if it
  // is already gone.
  const staticDir = mkdtempSync(join(tmpdir(), 'orvel-static-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Orvel Brisko</title>');
  onTestFinished(() => rmSync(staticDir, { recursive: true, force: true }));
  const { app } = await buildTestApp({ staticDir, corsOrigins: [ANDROID_ORIGIN] });
  return app;
}

/**
 * Turns "default-src 'self'; object-src 'none'" into a map of default-src to ["'self'"] and
 * object-src to ["'none'"]. The filter drops the empty part a trailing semicolon leaves. A missing
 * header becomes the text "undefined", whose map has no default-src, so the lookups fail as they
 * should.
 */
const directives = (policy: unknown) =>
  new Map(
    String(policy)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name, values]),
  );

describe('security headers', () => {
  // Only the preflight row sets a method and headers; the others fall back to a plain GET below.
  it.each([
    { name: 'the app', url: '/' },
    { name: 'a page of the app reloaded', url: '/home' },
    { name: 'a reply of the interface', url: '/api/get-games' },
    { name: 'a picture', url: '/media/qr.svg' },
    { name: 'the gateway checkout library', url: '/outside/ekqr/checkout.js' },
    { name: 'a result chart', url: '/api/chart/main/1' },
    { name: 'a payment page', url: '/outside/payu/_payment' },
    { name: 'a missing file', url: '/assets/missing.js' },
    {
      name: "the Android package's preflight",
      url: '/api/login',
      method: 'OPTIONS' as const,
      headers: { origin: ANDROID_ORIGIN, 'access-control-request-method': 'POST' },
    },
  ])('$name carries nosniff, a referrer policy and a content security policy', async ({ url, method, headers }) => {
    const app = await serving();
    const reply = await app.inject({ method: method ?? 'GET', url, headers });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    // Only its presence is asked for, because the value differs: 'self' on the app's pages, 'none'
    // on the framed ones.
    expect(directives(reply.headers['content-security-policy']).get('default-src')).toBeDefined();
  });

  it.each(['/', '/home', '/api/get-games'])('%s runs only its own code and may not be framed', async (url) => {
    const app = await serving();
    const reply = await app.inject({ method: 'GET', url });
    const policy = directives(reply.headers['content-security-policy']);
    // Compared as whole lists, so one source too many fails as surely as a missing one.
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('manifest-src')).toEqual(["'self'"]);
    expect(reply.headers['x-frame-options']).toBe('DENY');
  });

  it.each(['/api/chart/main/1', '/outside/payu/_payment', '/media/video-1.html'])(
    '%s keeps its own policy and may be framed only by the app, here or in the Android package',
    async (url) => {
      const app = await serving();
      const reply = await app.inject({ method: 'GET', url });
      const policy = directives(reply.headers['content-security-policy']);
      expect(policy.get('default-src')).toEqual(["'none'"]);
      expect(policy.get('frame-ancestors')).toEqual(["'self'", ANDROID_ORIGIN]);
      // X-Frame-Options: DENY has no way to name a permitted origin, so it must be gone wherever
      // frame-ancestors lets someone in.
      expect(reply.headers['x-frame-options']).toBeUndefined();
    },
  );

  it("lets the app's pages load code from, frame and call the outside origins its build was pointed at, and only there", async () => {
    const staticDir = mkdtempSync(join(tmpdir(), 'orvel-static-'));
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Orvel Brisko</title>');
    onTestFinished(() => rmSync(staticDir, { recursive: true, force: true }));
    const gateway = 'https://checkout.gateway.example';
    // Built here rather than by serving(), which passes no appOrigins.
    const { app } = await buildTestApp({ staticDir, appOrigins: [gateway] });
    const policy = directives((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    for (const directive of ['script-src', 'connect-src', 'frame-src'])
      expect(policy.get(directive)).toEqual(["'self'", gateway]);
    // Widening stops at the three directives above: the gateway gets no pictures into the app, and
    // being framed by the app gives it no right to frame the app in turn.
    expect(policy.get('img-src')).not.toContain(gateway);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
  });

  it('leaves the UPI gateway checkout page free to be framed from the sandbox its library runs in', async () => {
    const app = await serving();
    // The exemption goes by the path prefix alone, so a session that does not exist is enough to
    // show it.
    const reply = await app.inject({ method: 'GET', url: '/outside/ekqr/checkout/no-such-session' });
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(directives(reply.headers['content-security-policy']).get('frame-ancestors')).toBeUndefined();
    expect(reply.headers['x-frame-options']).toBeUndefined();
  });
});
