import { describe, expect, it } from 'vitest';
import { buildTestApp, login } from '../../testing/buildTestApp';

const PROTECTED = [
  ['POST', 'logout'],
  ['POST', 'get-profile'],
  ['POST', 'get-bank-details'],
] as const;

// The shared catalogue, read before sign-in: nothing personal in it.
const CATALOGUE = [
  'get-games',
  'get-gali-games',
  'get-contacts',
  'get-game-rate',
  'get-settings',
  'get-merchant-info',
  'get-slider',
  'get-videos',
  'get-notice',
  'get-gali-game-rate',
] as const;

const HEADERS = [
  { name: 'no Authorization header', headers: {} },
  // What the app sends before anyone has signed in.
  { name: 'Bearer null', headers: { authorization: 'Bearer null' } },
  { name: 'an unknown token', headers: { authorization: 'Bearer 3q2-7wAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' } },
  { name: 'another scheme', headers: { authorization: 'Basic OTAwMDAwMDAwMTpkZW1vMTIzNA==' } },
];

const cases = PROTECTED.flatMap(([method, path]) => HEADERS.map((header) => ({ method, path, ...header })));

describe('the token guard', () => {
  it.each(cases)('$method $path with $name is 401', async ({ method, path, headers }) => {
    const { app } = await buildTestApp();
    const reply = await app.inject({
      method,
      url: `/api/${path}`,
      headers,
      payload: method === 'POST' ? {} : undefined,
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ success: false, message: 'Unauthorised' });
  });

  it.each(CATALOGUE)('GET %s answers without a token, as before sign-in', async (path) => {
    const { app } = await buildTestApp();
    const reply = await app.inject({ method: 'GET', url: `/api/${path}`, headers: { authorization: 'Bearer null' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().success).toBe(true);
  });

  it.each(PROTECTED.map(([method, path]) => ({ method, path })))(
    '$method $path with a live token succeeds',
    async ({ method, path }) => {
      const { app } = await buildTestApp();
      const token = await login(app);
      const reply = await app.inject({
        method,
        url: `/api/${path}`,
        headers: { authorization: `Bearer ${token}` },
        payload: method === 'POST' ? {} : undefined,
      });
      expect(reply.statusCode).toBe(200);
      expect(reply.json().success).toBe(true);
    },
  );
});
