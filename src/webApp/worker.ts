import { registerSW } from 'virtual:pwa-register';
import type { VersionWorker } from './updates';

/** The build's worker, registered once the page has loaded, so it never competes with the start for the line. */
export function registerWorker(onNewVersion: () => void): VersionWorker {
  let registered: (registration: ServiceWorkerRegistration | undefined) => void = () => {};
  const registration = new Promise<ServiceWorkerRegistration | undefined>((resolve) => (registered = resolve));
  const takeOver = registerSW({
    onNeedRefresh: onNewVersion,
    onRegisteredSW: (_url, found) => registered(found),
    onRegisterError: (error: unknown) => {
      console.error('Service worker not registered:', error);
      registered(undefined);
    },
  });
  return {
    takeNewVersion: () => takeOver(true),
    // The browser looks by itself only some seconds after a start, when the splash may be over.
    lookForNewVersion: async () => {
      await (await registration)?.update();
    },
  };
}
