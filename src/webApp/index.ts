import { nativePlatformName } from '../platform/nativeBridge';
import { runsAsInstalledWebApp } from './displayMode';
import { watchInstallOffer, type InstallOffer } from './installOffer';
import { keepAppUpToDate } from './updates';
import { registerWorker } from './worker';

// Only the browser build is an installable web app; inside the Android package none of this runs.
const inBrowser = nativePlatformName() === 'web';

/** True in the installed web app's own window; never inside the Android package. */
export const isInstalledWebApp = (): boolean => inBrowser && runsAsInstalledWebApp();

const neverOffered: InstallOffer = { isAvailable: () => false, subscribe: () => () => {}, install: async () => {} };

export const installOffer: InstallOffer = inBrowser ? watchInstallOffer(window, isInstalledWebApp) : neverOffered;

/**
 * Starts the worker that serves the app's files from the cache and brings new builds in; a new
 * build is offered with `offerNewVersion`, which the shell draws (this layer draws nothing).
 */
export function startWebApp(offerNewVersion: (take: () => void) => void): void {
  if (!inBrowser || !('serviceWorker' in navigator)) return;
  keepAppUpToDate({
    register: registerWorker,
    isStarting: () => ['/', '/loading'].includes(window.location.pathname),
    onResume(handler) {
      const onVisible = () => document.visibilityState === 'visible' && handler();
      document.addEventListener('visibilitychange', onVisible);
      return () => document.removeEventListener('visibilitychange', onVisible);
    },
    offerNewVersion,
  });
}
