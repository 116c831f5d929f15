/*
 * Follows a stored token on its way to a guarded screen: first the session check alone, then the
 * provider that holds its result, then the route guard that acts on it. Loads are mocks and tokens
 * live in memory. The result has three states, true, false and null for not yet known, and the
 * guard must treat null differently from false.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { createAppStorage } from './appStorage';
import { AuthProvider, useSession, type AuthProviderProps } from './AuthProvider';
import { ProtectedRoute } from './ProtectedRoute';
import { runSessionCheck } from './sessionCheck';
import { memoryStore } from '../platform/testing/fakePlatform';

/**
 * Makes new mocks and storage for each call and also returns kv, so a test can look at the raw
 * stored values. "satisfies" checks the shape but keeps the mock types, which is why tests can
 * still call mockImplementation.
 */
function deps(initial: Record<string, string> = {}) {
  const kv = memoryStore(initial);
  return {
    kv,
    deps: {
      loadAppData: vi.fn(),
      loadProfile: vi.fn(async () => {}),
      loadGames: vi.fn(async () => {}),
      storage: createAppStorage(async () => kv),
      log: vi.fn(),
      setBusy: vi.fn(),
    } satisfies AuthProviderProps['deps'],
  };
}

describe('session check', () => {
  it.each([
    [{ loginToken: 'abc' }, true],
    [{ loginToken: '' }, false],
    [{}, false],
  ])('with %j stored, authenticated is %j', async (stored, expected) => {
    await expect(runSessionCheck(deps(stored).deps)).resolves.toBe(expected);
  });

  it('starts the bulk loads, then waits for the profile and the games in that order', async () => {
    const order: string[] = [];
    const { deps: d } = deps();
    // "void" drops the new length that push returns, since these loads must return nothing.
    d.loadAppData.mockImplementation(() => void order.push('bulk'));
    d.loadProfile.mockImplementation(async () => void order.push('profile'));
    d.loadGames.mockImplementation(async () => void order.push('games'));
    await runSessionCheck(d);
    expect(order).toEqual(['bulk', 'profile', 'games']);
  });

  it('a failure is logged and keeps authenticated as it was', async () => {
    const { deps: d } = deps({ loginToken: 'abc' });
    d.loadGames.mockRejectedValue(new Error('down'));
    // undefined is not false: it tells the caller to keep the state it had. The token "abc" was
    // never read, because the games load failed before that step.
    await expect(runSessionCheck(d)).resolves.toBeUndefined();
    expect(d.log).toHaveBeenCalledWith('Init app failed:', expect.any(Error));
  });
});

function Probe() {
  const session = useSession();
  return (
    <p>
      {String(session.authenticated)}/{String(session.loading)}
    </p>
  );
}

describe('AuthProvider', () => {
  it('runs the check twice at start and ends signed in when a token is stored', async () => {
    const { deps: d } = deps({ loginToken: 'abc' });
    render(
      <AuthProvider deps={d}>
        <Probe />
      </AuthProvider>,
    );
    // The first render comes before a check has finished, so the state is unknown and loading.
    expect(screen.getByText('null/true')).toBeTruthy();
    await screen.findByText('true/false');
    // One finished run is enough to show "true/false", so the second run is waited for here.
    await vi.waitFor(() => expect(d.loadProfile).toHaveBeenCalledTimes(2));
    expect(d.loadAppData).toHaveBeenCalledTimes(2);
    expect(d.loadGames).toHaveBeenCalledTimes(2);
  });

  it('logout removes the token, signs out and clears the busy flag', async () => {
    const { deps: d, kv } = deps({ loginToken: 'abc' });
    const grabbed: { session?: ReturnType<typeof useSession> } = {};
    function Grab() {
      const session = useSession();
      // With no dependency list the effect runs after each render, so the test calls login and
      // logout from the latest session.
      useEffect(() => {
        grabbed.session = session;
      });
      return null;
    }
    render(
      <AuthProvider deps={d}>
        <Grab />
        <Probe />
      </AuthProvider>,
    );
    await screen.findByText('true/false');
    // act applies the state changes that logout causes before the screen is read below.
    await act(() => grabbed.session!.logout());
    expect(kv.data.has('loginToken')).toBe(false);
    expect(d.setBusy).toHaveBeenCalledWith(false);
    expect(screen.getByText('false/false')).toBeTruthy();
    await act(() => grabbed.session!.login('new-token'));
    expect(kv.data.get('loginToken')).toBe('new-token');
    expect(screen.getByText('true/false')).toBeTruthy();
  });
});

describe('ProtectedRoute', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers must come back, or tests that wait for the screen would hang on a clock nobody
  // moves.
  afterEach(() => vi.useRealTimers());

  function renderGuard(stored: Record<string, string>, hangProfile = false) {
    const { deps: d } = deps(stored);
    if (hangProfile) d.loadProfile.mockImplementation(() => new Promise<void>(() => {}));
    // The guard's own setBusy, separate from the one in the provider's deps, so the assertions see
    // only what the guard did.
    const setBusy = vi.fn();
    const toSignIn = vi.fn();
    const view = render(
      <AuthProvider deps={d}>
        <ProtectedRoute setBusy={setBusy} toSignIn={toSignIn}>
          <p>guarded screen</p>
        </ProtectedRoute>
      </AuthProvider>,
    );
    return { setBusy, toSignIn, view };
  }

  it('while the session is unknown it draws nothing, goes nowhere and clears the busy flag after 500 ms', async () => {
    // The check never gets past the profile load, so authenticated stays null.
    const { setBusy, toSignIn } = renderGuard({ loginToken: 'abc' }, true);
    expect(setBusy).toHaveBeenLastCalledWith(true);
    await act(async () => vi.advanceTimersByTime(500));
    expect(setBusy).toHaveBeenLastCalledWith(false);
    // An unknown session must not lead to sign-in, or a player with a valid token would be sent
    // away while the check is still running.
    expect(toSignIn).not.toHaveBeenCalled();
    expect(screen.queryByText('guarded screen')).toBeNull();
  });

  it('signed out: busy at once, sign-in after 500 ms, then the flag is cleared', async () => {
    const { setBusy, toSignIn } = renderGuard({});
    // Lets the session check settle first. The wait before sign-in is counted from here: after 499
    // ms nothing has happened, and 1 ms more makes the full 500.
    await act(async () => {
      await vi.runOnlyPendingTimersAsync();
    });
    await act(async () => vi.advanceTimersByTime(499));
    expect(toSignIn).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(toSignIn).toHaveBeenCalledTimes(1);
    expect(setBusy).toHaveBeenLastCalledWith(false);
    expect(screen.queryByText('guarded screen')).toBeNull();
  });

  it('signed in: the screen is drawn and the busy flag cleared after 500 ms', async () => {
    const { setBusy, toSignIn } = renderGuard({ loginToken: 'abc' });
    await act(async () => {
      await vi.runOnlyPendingTimersAsync();
    });
    expect(screen.getByText('guarded screen')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(500));
    expect(toSignIn).not.toHaveBeenCalled();
    expect(setBusy).toHaveBeenLastCalledWith(false);
  });

  it('a guard torn down before its timer fires does not leave the overlay up', () => {
    const { setBusy, view } = renderGuard({ loginToken: 'abc' });
    expect(setBusy).toHaveBeenLastCalledWith(true);
    // The clock was never moved, so the timer cannot have fired; the last call with false has to
    // come from the teardown.
    view.unmount();
    expect(setBusy).toHaveBeenLastCalledWith(false);
  });
});
