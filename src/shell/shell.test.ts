/*
 * Tests the shell's decisions without drawing anything: where a start leads, what the back button
 * does, and what the routing table contains. The splash tests pass in fakes that write to a shared
 * list, so one comparison checks both which steps ran and in what order.
 */
import { backButtonAction } from './backButton';
import { routePattern, routes } from './routes';
import { runSplash, type SplashRunDeps } from './splashRun';

/**
 * The defaults describe an online start with no token and no settings. An override replaces the
 * fake outright, so an overridden `wait` or `replace` no longer records itself in `calls`.
 */
function splashDeps(overrides: Partial<SplashRunDeps> = {}) {
  const calls: string[] = [];
  const deps: SplashRunDeps = {
    isConnected: async () => true,
    showNoInternet: () => void calls.push('alert'),
    loadAppData: () => void calls.push('load'),
    readToken: async () => undefined,
    settings: () => undefined,
    // Resolves at once but notes the length asked for, so the 3000 ms pause is checked without
    // being spent.
    wait: async (ms) => void calls.push(`wait ${ms}`),
    replace: (path) => void calls.push(`replace ${path}`),
    ...overrides,
  };
  return { deps, calls };
}

describe('splash run', () => {
  it.each([
    ['no token', undefined, undefined, '/auth'],
    ['an empty token', '', undefined, '/auth'],
    ['a token', 'abc', undefined, '/home'],
    ['maintenance and a token', 'abc', { maintainence_msg_status: 1 }, '/maintainance'],
    ['maintenance as text', undefined, { maintainence_msg_status: '1' }, '/maintainance'],
    ['maintenance off', 'abc', { maintainence_msg_status: 0 }, '/home'],
  ])('with %s it loads, waits 3000 ms and goes to the route', async (_name, token, settings, route) => {
    const { deps, calls } = splashDeps({ readToken: async () => token, settings: () => settings });
    await runSplash(deps);
    // Checking the whole list also proves the data load starts before the wait and that exactly
    // one route is chosen.
    expect(calls).toEqual(['load', 'wait 3000', `replace ${route}`]);
  });

  it('offline shows only the alert and chooses no route', async () => {
    const { deps, calls } = splashDeps({ isConnected: async () => false });
    await runSplash(deps);
    expect(calls).toEqual(['alert']);
  });

  it('a maintenance flag that arrives during the wait does not change the decision', async () => {
    let settings: { maintainence_msg_status?: number } | undefined;
    const { deps, calls } = splashDeps({
      settings: () => settings,
      // Sets the flag in the middle of the run. `runSplash` has already read undefined settings by
      // then, so with no token it still goes to `/auth`.
      wait: async () => {
        settings = { maintainence_msg_status: 1 };
      },
    });
    await runSplash(deps);
    expect(calls.at(-1)).toBe('replace /auth');
  });
});

describe('back button', () => {
  // `/home/extra` goes back because the rule compares the whole path, unlike the router's wildcard
  // patterns.
  it.each([
    ['/home', true, 'exit'],
    ['/auth', true, 'exit'],
    ['/wallet', true, 'back'],
    ['/wallet', false, 'exit'],
    ['/home/extra', true, 'back'],
  ] as const)('on %s with back %s it does %s', (path, canGoBack, action) => {
    expect(backButtonAction(path, canGoBack)).toBe(action);
  });
});

describe('routing table', () => {
  it('has fifty rows counting /, and only sign-in, splash and maintenance unguarded', () => {
    // The added one stands for `/`, which the table leaves out because the shell redirects it.
    expect(routes.length + 1).toBe(50);
    expect(routes.filter((r) => !r.guarded).map((r) => r.path)).toEqual([
      '/auth',
      '/login/:mobile',
      '/register/:mobile',
      '/loading',
      '/maintainance',
    ]);
  });

  it('only /home matches exactly; the others also match a longer path', () => {
    expect(routes.filter((r) => r.exact).map((r) => r.path)).toEqual(['/home']);
    expect(routePattern(routes[0])).toBe('/auth/*');
  });
});
