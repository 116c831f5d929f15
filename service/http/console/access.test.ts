/*
 * Holds the console's access rules in one hand-written table and tests a running app against it.
 * The first test compares the table with the routes the app registered and the roles they name;
 * the second sends real requests as every role and compares the replies. A new route therefore
 * needs a row here before the first test passes. The remaining tests cover what the table cannot
 * say: unknown paths, bad cookies, the CSRF token, the CSV export and OPTIONS. Each test builds
 * its own app, so no session or data carries over.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, type Role } from '../../domain/operators';
import { buildTestApp } from '../../testing/buildTestApp';
import { addOperator, signIn } from '../../testing/console';

/**
 * Taken from ROLES, so a role added there is at once expected on these routes as well.
 */
const ANYONE = [...ROLES];

/** Who may call each console route: written out here, so a route that admits a role by mistake fails. */
const EXPECTED: Record<string, readonly Role[] | 'public'> = {
  'POST /console/api/session': 'public',
  'GET /console/api/me': ANYONE,
  'DELETE /console/api/session': ANYONE,
  'GET /console/api/players': ['support', 'cashier'],
  'GET /console/api/players/:id': ['support', 'cashier'],
  'POST /console/api/players/:id/flag': ['support'],
  'POST /console/api/players/:id/password': ['support'],
  'GET /console/api/withdrawals': ['cashier'],
  'POST /console/api/withdrawals/:id/approve': ['cashier'],
  'POST /console/api/withdrawals/:id/reject': ['cashier'],
  'POST /console/api/receipts': ['cashier'],
  'GET /console/api/deposits': ['cashier'],
  'POST /console/api/deposits/:id/approve': ['cashier'],
  'POST /console/api/deposits/:id/reject': ['cashier'],
  'GET /console/api/players/:id/more': ['support', 'cashier'],
  'POST /console/api/players/:id/unlock': ['support'],
  'POST /console/api/players/:id/adjust': ['cashier'],
  'GET /console/api/adjustments': ['cashier'],
  'POST /console/api/adjustments/:id/apply': ['cashier'],
  'POST /console/api/adjustments/:id/refuse': ['cashier'],
  'GET /console/api/operators': ['admin'],
  'POST /console/api/operators': ['admin'],
  'POST /console/api/operators/:id/reset': ['admin'],
  'POST /console/api/operators/:id/access': ['admin'],
  'GET /console/api/audit': ['admin'],
  'GET /console/api/audit/export': ['admin'],
  'GET /console/api/audit/verify': ['admin'],
  'GET /console/api/results/markets': ['results'],
  'POST /console/api/results/preview': ['results'],
  'GET /console/api/results/proposals': ['results'],
  'POST /console/api/results/proposals': ['results'],
  'POST /console/api/results/proposals/:id/confirm': ['results'],
  'POST /console/api/results/proposals/:id/withdraw': ['results'],
  'GET /console/api/dashboard': ANYONE,
  'GET /console/api/markets': ['admin'],
  'GET /console/api/markets/:id': ['admin'],
  'POST /console/api/markets': ['admin'],
  'POST /console/api/markets/:id': ['admin'],
  'POST /console/api/markets/order': ['admin'],
  'GET /console/api/gali-markets': ['admin'],
  'GET /console/api/gali-markets/:id': ['admin'],
  'POST /console/api/gali-markets': ['admin'],
  'POST /console/api/gali-markets/:id': ['admin'],
  'POST /console/api/gali-markets/order': ['admin'],
  'GET /console/api/notices': ['admin'],
  'POST /console/api/notices': ['admin'],
  'POST /console/api/notices/:id': ['admin'],
  'DELETE /console/api/notices/:id': ['admin'],
  'GET /console/api/settings': ['admin'],
  'GET /console/api/settings/:id': ['admin'],
  'POST /console/api/settings/:id': ['admin'],
  'DELETE /console/api/settings/:id': ['admin'],
};

/**
 * Fills in an id so the walk can send a real URL: "/withdrawals/:id/approve" becomes
 * "/withdrawals/WD-none/approve". Paths with no rule here, such as "/operators/:id/reset", go out
 * with ":id" as the literal id. That is enough, because the walk looks only at whether the role
 * was let in, not at whether the record exists.
 */
const sample = (url: string) =>
  url
    .replace('/players/:id', '/players/1')
    .replace('/withdrawals/:id', '/withdrawals/WD-none')
    .replace('/proposals/:id', '/proposals/1')
    .replace('/deposits/:id', '/deposits/none')
    .replace('/adjustments/:id', '/adjustments/999');

/**
 * Signs in one operator per role, each holding that role alone, so an admitted request can be put
 * down to a single role.
 */
async function withEveryRole() {
  const { app } = await buildTestApp();
  // The cast is true only once the loop below has filled in a session for each role.
  const sessions = {} as Record<Role, Awaited<ReturnType<typeof signIn>>>;
  for (const role of ROLES)
    sessions[role] = await signIn(app, `op-${role}`, await addOperator(app, `op-${role}`, [role]));
  // The same app must go back with the sessions, since they were opened on it.
  return { app, sessions };
}

describe('console access', () => {
  // Works from the registration alone and sends no request, so it also catches a route that nobody
  // has written down.
  it('has exactly the routes of the table, each admitting the roles it says', async () => {
    const { app } = await buildTestApp();
    const registered = Object.fromEntries(
      app.consoleRoutes
        .filter((route) => route.method !== 'HEAD' && !/^\/console\/api\/?\*?$/.test(route.url))
        .map((route) => [
          `${route.method} ${route.url}`,
          route.roles === 'public' ? 'public' : [...route.roles].sort(),
        ]),
    );
    const expected = Object.fromEntries(
      Object.entries(EXPECTED).map(([route, roles]) => [route, roles === 'public' ? 'public' : [...roles].sort()]),
    );
    // Fails in both directions: a registered route without a row, and a row without a route.
    expect(registered).toEqual(expected);
  });

  // Both lists grow in step and are compared once at the end, so a failure shows every wrong pair
  // of route and role together.
  it('walks every route with every role: the role is checked, and no session is a 401', async () => {
    const { app, sessions } = await withEveryRole();
    const outcomes: string[] = [];
    const wanted: string[] = [];
    for (const [route, roles] of Object.entries(EXPECTED)) {
      if (roles === 'public') continue;
      const [method, url] = route.split(' ');
      // Every method but GET gets an empty object as its body. An admitted request may well fail
      // on that body or on the sample id, which the walk accepts.
      const request = { method: method as 'GET', url: sample(url), payload: method === 'GET' ? undefined : {} };
      const anonymous = await app.inject(request);
      outcomes.push(`${route} none ${anonymous.statusCode}`);
      wanted.push(`${route} none 401`);
      for (const role of ROLES) {
        // Signing out is walked last of all: it ends the session the other rows use.
        if (route === 'DELETE /console/api/session') continue;
        const reply = await sessions[role].inject(request);
        // Only a 403 counts as a refusal; a 404 or 422 means the role got past the check. For
        // "POST /console/api/players/:id/flag" the wanted result is "admitted" for support and
        // "refused" for every other role.
        const refused = reply.statusCode === 403;
        outcomes.push(`${route} ${role} ${refused ? 'refused' : 'admitted'}`);
        wanted.push(`${route} ${role} ${roles.includes(role) ? 'admitted' : 'refused'}`);
        // Needed because a lost session would answer 401, which the line above would record as
        // "admitted".
        expect(reply.statusCode, `${route} as ${role}`).not.toBe(401);
      }
    }
    // Each role ends its own session, so the order of roles is free. The anonymous 401 for this
    // route was already checked in the walk, before the role loop skipped it.
    for (const role of ROLES) {
      const reply = await sessions[role].inject({ method: 'DELETE', url: '/console/api/session' });
      outcomes.push(`sign-out ${role} ${reply.statusCode}`);
      wanted.push(`sign-out ${role} 200`);
    }
    expect(outcomes).toEqual(wanted);
  });

  // Paths and methods outside the table. Without a session they answer as a real route does, so
  // the reply does not tell which routes exist.
  it.each([
    ['GET', '/console/api'],
    ['GET', '/console/api/'],
    ['GET', '/console/api/nothing-here'],
    ['POST', '/console/api/players/1/delete'],
    ['DELETE', '/console/api/audit'],
    ['PUT', '/console/api/operators'],
    ['GET', '/console/api/../api/players'],
  ])('%s %s answers 401 without a session, 404 or 405-free with one', async (method, url) => {
    const { app } = await buildTestApp();
    const anonymous = await app.inject({ method: method as 'GET', url });
    expect(anonymous.statusCode).toBe(401);
    expect(anonymous.json()).toEqual({ success: false, message: 'Sign in to the console.', data: null });
    const session = await signIn(app, 'ops', await addOperator(app, 'ops', ['admin']));
    const reply = await session.inject({ method: method as 'GET', url });
    // With its dots resolved, the last path is "/console/api/players", a real route, so a 404 is
    // not expected there.
    if (!url.includes('..')) expect(reply.statusCode).toBe(404);
  });

  it('a forged or stale session cookie is a 401 too', async () => {
    const { app } = await buildTestApp();
    // A value no sign-in issued, an empty value, and a cookie under another name.
    for (const cookie of ['orvel_console=forged', 'orvel_console=', 'other=1']) {
      const reply = await app.inject({ method: 'GET', url: '/console/api/me', headers: { cookie } });
      expect(reply.statusCode, cookie).toBe(401);
    }
  });

  // Support may use this route, so a 403 here comes from the token and not from the role.
  it('a change without the CSRF token is refused, with it accepted', async () => {
    const { app } = await buildTestApp();
    const session = await signIn(app, 'help', await addOperator(app, 'help', ['support']));
    const change = {
      method: 'POST' as const,
      url: '/console/api/players/1/flag',
      payload: { flag: 'betting_status', value: 0 },
    };
    // Goes through app.inject with the cookie alone, because session.inject adds the token by
    // itself.
    const bare = await app.inject({ ...change, headers: { cookie: session.cookie } });
    expect(bare.statusCode, bare.body).toBe(403);
    const wrong = await app.inject({ ...change, headers: { cookie: session.cookie, 'x-csrf-token': 'nope' } });
    expect(wrong.statusCode).toBe(403);
    // Reads the stored flag to show that neither refused request wrote anything; it turns 0 only
    // after the accepted one.
    expect(app.repos.users.findById(1)!.betting_status).toBe(1);
    const right = await session.inject(change);
    expect(right.statusCode, right.body).toBe(200);
    expect(app.repos.users.findById(1)!.betting_status).toBe(0);
  });
});

describe('the audit export', () => {
  it('sends the filtered log as CSV to an admin', async () => {
    const { app } = await buildTestApp();
    const boss = await signIn(app, 'boss', await addOperator(app, 'boss', ['admin']));
    const reply = await boss.inject({ method: 'GET', url: '/console/api/audit/export?action=operator.sign-in' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(reply.headers['content-disposition']).toBe('attachment; filename="audit-log.csv"');
    // The trailing line break is trimmed first, or the split would yield an empty last row.
    const lines = reply.body.trimEnd().split('\r\n');
    expect(lines[0]).toBe('id,at,actor,address,action,target,before,after,hash');
    // The array must hold exactly one row, so an entry of another action that slips past the
    // filter fails the test. The time only has to be non-empty, and the columns after the target
    // are left open.
    expect(lines.slice(1)).toEqual([
      expect.stringMatching(/^"2","[^"]+","boss","127\.0\.0\.1","operator\.sign-in","operator boss"/),
    ]);
  });

  // No row of the table has this method, so the walk above does not reach it.
  it('an OPTIONS request without a session is a 401 as well', async () => {
    const { app } = await buildTestApp();
    expect((await app.inject({ method: 'OPTIONS', url: '/console/api/players' })).statusCode).toBe(401);
  });
});
