import type { AppStorage } from './appStorage';
import { TOKEN_KEY } from './appStorage';

export interface SessionCheckDeps {
  loadAppData: () => void;
  loadProfile: () => Promise<void>;
  loadGames: () => Promise<void>;
  storage: AppStorage;
  log: (...args: unknown[]) => void;
}

/**
 * One run of the session check. Resolves to the new `authenticated` value, or undefined when a
 * failure means it keeps the one it had. Being signed in means a non-empty token is stored.
 */
export async function runSessionCheck(deps: SessionCheckDeps): Promise<boolean | undefined> {
  try {
    deps.loadAppData();
    await deps.loadProfile();
    await deps.loadGames();
    const token = await deps.storage.getItem(TOKEN_KEY);
    return typeof token === 'string' && token !== '';
  } catch (error) {
    deps.log('Init app failed:', error);
    return undefined;
  }
}
