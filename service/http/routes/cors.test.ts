import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../../testing/buildTestApp';

describe('cross-origin requests', () => {
  it.each([
    ['the Android package', 'https://localhost', 'https://localhost'],
    ['any other page', 'https://evil.example', undefined],
  ])('from %s: allowed origin %s', async (_name, origin, allowed) => {
    const { app } = await buildTestApp({ corsOrigins: ['https://localhost'] });
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed) expect(preflight.headers['access-control-allow-credentials']).toBe('true');
  });
});
