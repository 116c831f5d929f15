import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildTestApp, injectWithLogin } from './testing/buildTestApp';

/**
 * Call it inside a running test: onTestFinished ties the folder's removal to that test. The root
 * div in index.html is the mark by which the tests tell the app's page from other replies.
 */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-dist-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Orvel Brisko</title><div id="root"></div>');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'main.js'), 'console.log("app")');
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe('serving the app and our pictures', () => {
  it.each([
    { url: '/', type: /text\/html/, body: /id="root"/ },
    { url: '/home', type: /text\/html/, body: /id="root"/ },
    { url: '/login/9000000001', type: /text\/html/, body: /id="root"/ },
    { url: '/assets/main.js', type: /javascript/, body: /console\.log/ },
    { url: '/media/slider-1.svg', type: /image\/svg\+xml/, body: /<svg/ },
    { url: '/media/video-1.html', type: /text\/html/, body: /How to play/ },
  ])('GET $url is served', async ({ url, type, body }) => {
    const { app } = await buildTestApp({ staticDir: builtApp() });
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(type);
    expect(reply.body).toMatch(body);
  });

  // Each case fails a different condition of the fallback to index.html: the first two have a dot
  // in the last segment, the others start with a prefix kept from the app.
  it.each([
    { name: 'a missing file of the app', url: '/assets/missing.js' },
    { name: 'a missing picture', url: '/media/missing.svg' },
    { name: 'an unknown endpoint', url: '/api/no-such-endpoint' },
    { name: 'a page outside the app', url: '/outside/nothing-here' },
  ])('$name is a 404, not the app', async ({ url }) => {
    const { app } = await buildTestApp({ staticDir: builtApp() });
    // Logged in because the /api token check runs before the not-found reply, and would refuse the
    // unknown endpoint first.
    const reply = await injectWithLogin(app, { url });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toMatch(/id="root"/);
  });

  // The folder is never created, so no index.html is found and the page fallback stays off; the
  // pictures come from the service's own folder and are still served.
  it('runs without a built app, answering page paths with 404', async () => {
    const { app } = await buildTestApp({ staticDir: join(tmpdir(), 'orvel-no-such-dist') });
    expect((await app.inject({ url: '/home' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/media/qr.svg' })).statusCode).toBe(200);
  });
});

describe('request handling', () => {
  // Fastify's own JSON parser rejects an empty body under this content type; the app's parser
  // passes it on as undefined.
  it('takes a POST with the JSON content type and no body at all', async () => {
    const { app } = await buildTestApp();
    const reply = await injectWithLogin(app, {
      method: 'POST',
      url: '/api/get-profile',
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().success).toBe(true);
  });

  it('answers malformed JSON with 400 and the envelope', async () => {
    const { app } = await buildTestApp();
    const reply = await app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone": ',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ success: false });
  });

  it('hides the inside of a failure', async () => {
    const { app } = await buildTestApp();
    // Added before the first inject, since Fastify takes no new routes once it has started.
    app.get('/boom', async () => {
      throw new Error('SQLITE_CORRUPT at /srv/secret/path.sqlite');
    });
    const reply = await app.inject({ url: '/boom' });
    expect(reply.statusCode).toBe(500);
    // toEqual, not toMatchObject, so an extra field carrying the error's details would fail too.
    expect(reply.json()).toEqual({ success: false, message: 'Something went wrong. Please try again.' });
  });

  it('closes the database with the app', async () => {
    const { app } = await buildTestApp();
    await app.close();
    // Closed by the app's onClose hook, which waits for storage to close.
    expect(app.db.open).toBe(false);
  });
});
