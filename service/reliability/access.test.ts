/*
 * Runs the operations listed in the contract against a freshly built world to check who may see
 * and change what. The paths are split into sign-in, catalogue and guarded groups, and the guarded
 * ones are tried with bad tokens and with another player's token. Replies are searched for Asha's
 * own data, and database snapshots from before and after are compared. A new contract entry joins
 * its group by itself, but the expected count must be raised.
 */
import { describe, expect, it } from 'vitest';
import { endpoints, type EndpointPath } from '../../contract/endpoints';
import { login } from '../testing/buildTestApp';
import { ASHA, bodyFor, buildWorld, everything, rowsOf, type World } from './world';

const PATHS = Object.keys(endpoints) as EndpointPath[];
const SIGN_IN: EndpointPath[] = ['check-user', 'register', 'login'];
// The shared catalogue (markets, rates, settings, contacts, media lists) is read before sign-in, so
// that maintenance and support work on a first start; it holds nothing of any player.
const CATALOGUE = PATHS.filter((path) => endpoints[path].method === 'GET');
const GUARDED = PATHS.filter((path) => !SIGN_IN.includes(path) && !CATALOGUE.includes(path));

/**
 * Signs Asha in anew and signs that session out, which yields a token that was once valid.
 */
async function revokedToken(world: World): Promise<string> {
  const token = await login(world.app, ASHA);
  expect((await world.post(token, 'logout', {})).status).toBe(200);
  return token;
}

/** What only Asha's own replies may show. */
function ashasSecrets(world: World): string[] {
  const txnIds = world.app.db
    .prepare('SELECT txn_id FROM wallet_history WHERE user_id = ?')
    .pluck()
    .all(world.ids.asha) as string[];
  return [ASHA.mobile, ASHA.name, '001122334455', ...Object.values(world.refs), ...txnIds];
}

/**
 * POSTs carry the body that bodyFor builds for the path, so a 401 comes from the token and not
 * from an empty request.
 */
const send = (world: World, path: EndpointPath, headers: Record<string, string>) =>
  world.app.inject({
    method: endpoints[path].method,
    url: `/api/${path}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: endpoints[path].method === 'POST' ? JSON.stringify(bodyFor(path, world)) : undefined,
  });

describe('every endpoint behind sign-in', () => {
  it('covers the whole catalogue of operations', () => {
    expect(PATHS).toHaveLength(39);
    // The sum also proves that the groups do not overlap: a sign-in path that became a GET would
    // be counted twice and give 40.
    expect(GUARDED.length + CATALOGUE.length + SIGN_IN.length).toBe(39);
  });

  it.each(GUARDED)('%s answers 401 to a missing, malformed or revoked token and changes nothing', async (path) => {
    const world = await buildWorld();
    const revoked = await revokedToken(world);
    // Taken after revokedToken, so its sign-in and sign-out do not show up as changes.
    const before = everything(world.app);
    const cases: Record<string, Record<string, string>> = {
      'no header': {},
      'the app before sign-in': { authorization: 'Bearer null' },
      'a token of the wrong form': { authorization: 'Bearer not a token' },
      'an unknown token': { authorization: `Bearer ${'A'.repeat(43)}` },
      'another scheme': { authorization: `Basic ${Buffer.from(`${ASHA.mobile}:${ASHA.password}`).toString('base64')}` },
      'a revoked token': { authorization: `Bearer ${revoked}` },
    };
    for (const [name, headers] of Object.entries(cases)) {
      const reply = await send(world, path, headers);
      // The case name is part of the compared object, so a mismatch shows which header caused it.
      expect({ name, status: reply.statusCode, body: reply.json() }).toEqual({
        name,
        status: 401,
        body: { success: false, message: 'Unauthorised' },
      });
    }
    expect(everything(world.app)).toBe(before);
  });

  it.each(GUARDED)('%s with another player’s token neither shows nor changes anything of hers', async (path) => {
    const world = await buildWorld();
    // Covers Asha's rows only, since Ravi's request may rightly change his own.
    const before = rowsOf(world.app, world.ids.asha);
    const reply = await send(world, path, { authorization: `Bearer ${world.tokens.ravi}` });
    expect(reply.statusCode).toBeLessThan(500);
    const text = reply.body;
    for (const secret of ashasSecrets(world)) expect(text).not.toContain(secret);
    expect(rowsOf(world.app, world.ids.asha)).toBe(before);
  });
});

describe('the catalogue read before sign-in', () => {
  it.each(CATALOGUE)('%s is the same without a token and holds nothing of any player', async (path) => {
    const world = await buildWorld();
    const anonymous = await send(world, path, { authorization: 'Bearer null' });
    const signedIn = await send(world, path, { authorization: `Bearer ${world.tokens.asha}` });
    expect(anonymous.statusCode).toBe(200);
    // Compares whole bodies, so the catalogue may not add or hide anything for a signed-in player.
    expect(anonymous.json()).toEqual(signedIn.json());
    for (const secret of ashasSecrets(world)) expect(anonymous.body).not.toContain(secret);
  });
});
