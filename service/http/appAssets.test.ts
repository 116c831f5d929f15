/*
 * Checks how the built app's scripts are served: which encoding a request header selects, what a
 * compressed or plain reply carries, and which addresses yield nothing. The header cases call the
 * chooser directly, while the others send requests through a test app whose static folder is a
 * throwaway build made for that test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it, onTestFinished } from 'vitest';
import { acceptedEncoding } from './appAssets';
import { buildTestApp } from '../testing/buildTestApp';

/**
 * Two hundred repeats of 13 characters make a script of about 2,600, repetitive enough for both
 * encodings to shrink it far below the size bound checked later.
 */
const SCRIPT = `console.log(${JSON.stringify('Orvel Brisko '.repeat(200))});`;

/**
 * Must be called inside a running test, because it registers its own clean-up there. secret.js
 * sits beside the assets folder, not in it, so a reply holding its text proves that a path got
 * out.
 */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-dist-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Orvel Brisko</title><div id="root"></div>');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'index-Ab12_x.js'), SCRIPT);
  writeFileSync(join(dir, 'secret.js'), 'the key');
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe('the accepted encoding', () => {
  it.each([
    { header: 'gzip, deflate, br, zstd', encoding: 'br' },
    { header: 'gzip, deflate', encoding: 'gzip' },
    { header: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { header: 'BR', encoding: 'br' },
    { header: 'identity', encoding: undefined },
    { header: undefined, encoding: undefined },
  ])('"$header" gets $encoding', ({ header, encoding }) => {
    // With "br;q=0, gzip;q=0.5" the zero weight drops br, while 0.5 does not count as a refusal,
    // so gzip is chosen.
    expect(acceptedEncoding(header)).toBe(encoding);
  });
});

describe("the app's scripts compressed", () => {
  it.each([
    { encoding: 'br', decode: brotliDecompressSync },
    { encoding: 'gzip', decode: gunzipSync },
  ])('come as $encoding, smaller, the same once decoded, to be kept for good', async ({ encoding, decode }) => {
    const { app } = await buildTestApp({ staticDir: builtApp() });
    const reply = await app.inject({ url: '/assets/index-Ab12_x.js', headers: { 'accept-encoding': encoding } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers).toMatchObject({
      'content-encoding': encoding,
      'content-type': 'text/javascript; charset=utf-8',
      vary: 'accept-encoding',
      'cache-control': 'public, max-age=31536000, immutable',
    });
    expect(reply.rawPayload.length).toBeLessThan(SCRIPT.length / 5);
    // Decoding needs the raw bytes, since compressed data does not survive being read as text.
    expect(decode(reply.rawPayload).toString()).toBe(SCRIPT);
  });

  it('come plain to a client that takes no compression', async () => {
    const { app } = await buildTestApp({ staticDir: builtApp() });
    const reply = await app.inject({ url: '/assets/index-Ab12_x.js' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe(SCRIPT);
  });

  // Only the missing script matches the asset name pattern, so its failed read falls through to
  // the static handler. The other two hold a percent sign, which the pattern rejects because it
  // sees the address undecoded.
  it.each([
    { name: 'a missing script', url: '/assets/missing-Zz9.js' },
    { name: 'a path leading out of the assets', url: '/assets/..%2Fsecret.js' },
    { name: 'a path leading out of the app', url: '/assets/%2E%2E/%2E%2E/package.json' },
  ])('give nothing for $name', async ({ url }) => {
    const { app } = await buildTestApp({ staticDir: builtApp() });
    const reply = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toMatch(/the key|"name"/);
  });
});
