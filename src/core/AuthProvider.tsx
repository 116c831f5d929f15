/*
 * Holds whether the player is signed in and shares it through a React context. The session check
 * fills the state after mount; `login` and `logout` then change the stored token first and the
 * state second. Components read it with `useSession`, which throws when no `AuthProvider` is above
 * them.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { AppStorage } from './appStorage';
import { TOKEN_KEY } from './appStorage';
import { runSessionCheck, type SessionCheckDeps } from './sessionCheck';

export interface Session {
  /**
   * Null until a check or a login settles it, so a reader can tell "not known yet" from signed
   * out.
   */
  authenticated: boolean | null;
  loading: boolean;
  login(token: string): Promise<void>;
  logout(): Promise<void>;
}

const SessionContext = createContext<Session | undefined>(undefined);

export interface AuthProviderProps {
  deps: SessionCheckDeps & { storage: AppStorage; setBusy: (busy: boolean) => void };
  children: ReactNode;
}

export function AuthProvider({ deps, children }: AuthProviderProps) {
  const [authenticated, setAuthenticated] = useState<boolean | null>(null);
  const [loading, setLoading] = useState(true);

  // Runs at creation and again when `loading` turns false: twice per app start.
  useEffect(() => {
    // Each run of the effect has its own flag, so a check that finishes after an unmount or a
    // rerun changes no state.
    let live = true;
    void runSessionCheck(deps).then((found) => {
      if (!live) return;
      // An undefined result leaves `authenticated` as it was, but loading still ends.
      if (found !== undefined) setAuthenticated(found);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [loading, deps]);

  const login = useCallback(
    async (token: string) => {
      try {
        // Stored before the state changes: if storing fails, the error is logged, the player's
        // state stays put and the promise still resolves.
        await deps.storage.setItem(TOKEN_KEY, token);
        setAuthenticated(true);
      } catch (error) {
        deps.log('login failed:', error);
      }
    },
    [deps],
  );

  const logout = useCallback(async () => {
    try {
      await deps.storage.removeItem(TOKEN_KEY);
      setAuthenticated(false);
      deps.setBusy(false);
    } catch (error) {
      deps.log('logout failed:', error);
    }
  }, [deps]);

  const session = useMemo(() => ({ authenticated, loading, login, logout }), [authenticated, loading, login, logout]);
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside AuthProvider');
  return session;
}
