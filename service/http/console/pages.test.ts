/*
 * Requests console addresses from an app given a small built console in a temporary directory, and
 * checks which of three answers comes back: the console page, a file or a 404. The rule under test
 * is that a path without a file name gets index.html, so the browser's router can take over, while
 * a missing file is never answered with the page. One group adds the phone app at the root, to
 * show that neither app answers for the other.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../../testing/buildTestApp';

/**
 * The index.html is what makes the plugin treat the directory as built; the script under assets is
 * there to be fetched as a file. Each call makes a new directory.
 */
function builtConsole() {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-console-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>console</title>');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'index-1.js'), 'console.log(1)');
  return dir;
}

describe('the console pages', () => {
  // None of these exists as a file: the bare prefix, the root and two client-side routes must all
  // end in the same page.
  it.each(['/console', '/console/', '/console/players/1/show', '/console/login'])(
    '%s is the console, under its own policy and never cached stale',
    async (url) => {
      const { app } = await buildTestApp({ consoleDir: builtConsole() });
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain('<title>console</title>');
      expect(reply.headers['cache-control']).toBe('no-cache');
      // Written out in full instead of taken from CONSOLE_POLICY, so any change to the policy has
      // to be made here as well.
      expect(reply.headers['content-security-policy']).toBe(
        "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; font-src 'self' data:; connect-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'",
      );
      // The console plugin does not set this header itself; it comes from the app around it.
      expect(reply.headers['x-frame-options']).toBe('DENY');
    },
  );

  it.each(['/console/results', '/console/withdrawals', '/console/players/1/show'])(
    '%s reloaded beside the phone app is the console still',
    async (url) => {
      const phoneApp = mkdtempSync(join(tmpdir(), 'orvel-app-'));
      writeFileSync(join(phoneApp, 'index.html'), '<!doctype html><title>app</title>');
      const { app } = await buildTestApp({ consoleDir: builtConsole(), staticDir: phoneApp });
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain('<title>console</title>');
      expect(reply.headers['content-security-policy']).toContain("style-src 'self' 'unsafe-inline'");
      // With both apps present, a missing console file must still be a 404, and the phone app must
      // keep its own paths.
      expect((await app.inject({ method: 'GET', url: '/console/assets/none.js' })).statusCode).toBe(404);
      expect((await app.inject({ method: 'GET', url: '/home' })).body).toContain('<title>app</title>');
    },
  );

  it('serves its files and answers a missing one 404', async () => {
    const { app } = await buildTestApp({ consoleDir: builtConsole() });
    expect((await app.inject({ method: 'GET', url: '/console/assets/index-1.js' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/console/assets/none.js' })).statusCode).toBe(404);
  });

  it('without a build says how to make one', async () => {
    // No consoleDir is given, so no files are registered and the page handler answers with the
    // hint.
    const { app } = await buildTestApp();
    const reply = await app.inject({ method: 'GET', url: '/console/' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json().message).toBe('The console is not built: npm run build');
  });
});
