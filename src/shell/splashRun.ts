import type { Settings } from '../../contract/records';
import { isFlagSet } from '../core/numbers';

export const SPLASH_WAIT_MS = 3000;

export interface SplashRunDeps {
  isConnected: () => Promise<boolean>;
  showNoInternet: () => void;
  loadAppData: () => void;
  readToken: () => Promise<string | undefined>;
  settings: () => Settings | undefined;
  wait: (ms: number) => Promise<void>;
  replace: (path: string) => void;
}

/** Decides where a start leads once the session check has ended. */
export async function runSplash(deps: SplashRunDeps): Promise<void> {
  // A settings reply that lands during the wait does not change the decision.
  const settings = deps.settings();
  if (!(await deps.isConnected())) {
    deps.showNoInternet();
    return;
  }
  deps.loadAppData();
  let token: string | undefined;
  try {
    token = await deps.readToken();
  } catch {
    token = undefined;
  }
  await deps.wait(SPLASH_WAIT_MS);
  if (isFlagSet(settings?.maintainence_msg_status)) deps.replace('/maintainance');
  else if (token) deps.replace('/home');
  else deps.replace('/auth');
}
