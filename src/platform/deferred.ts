import { noWebPush } from './noWebPush';
import type { Platform } from './types';

type Subscribe<H> = (handler: H) => () => void;

/**
 * A platform whose implementation arrives later (a chunk of its own, asked for at once): every call
 * waits for it, in the order the calls were made. Listeners are attached once it has arrived; a
 * listener stopped before that is never attached. The few answers needed at once, without waiting,
 * come from `now`.
 */
export function deferredPlatform(
  load: () => Promise<Platform>,
  now: Pick<Platform, 'random'> & { isAndroid: () => boolean; phonePush?: boolean },
): Platform {
  const loading = load();
  // A chunk that fails to load fails every call; until one is made, nobody is waiting to hear it.
  loading.catch(() => undefined);
  const later = <R>(use: (p: Platform) => R | Promise<R>): Promise<R> => loading.then(use);
  const subscribe =
    <H>(attach: (p: Platform, handler: H) => () => void): Subscribe<H> =>
    (handler) => {
      let stop: (() => void) | undefined;
      let stopped = false;
      later((p) => {
        if (!stopped) stop = attach(p, handler);
      }).catch(() => undefined);
      return () => {
        stopped = true;
        stop?.();
      };
    };

  return {
    storage: () => later((p) => p.storage()),
    network: { isConnected: () => later((p) => p.network.isConnected()) },
    app: {
      exitApp: () => later((p) => p.app.exitApp()),
      restart: () => void later(async (p) => p.app.restart()).catch(() => undefined),
      getInfo: () => later((p) => p.app.getInfo()),
      onBackButton: subscribe((p, handler: () => void) => p.app.onBackButton(handler)),
      onAppUrlOpen: subscribe((p, handler: (url: string) => void) => p.app.onAppUrlOpen(handler)),
      onVisibilityChange: subscribe((p, handler: (visible: boolean) => void) => p.app.onVisibilityChange(handler)),
      isAndroid: now.isAndroid,
    },
    systemBars: {
      setStatusBarColor: (color) => later((p) => p.systemBars.setStatusBarColor(color)),
      setBars: (bars) => later((p) => p.systemBars.setBars(bars)),
      getSafeAreaInsets: () => later((p) => p.systemBars.getSafeAreaInsets()),
    },
    keyboard: { hide: () => later((p) => p.keyboard.hide()) },
    haptics: { vibrate: (durationMs) => later((p) => p.haptics.vibrate(durationMs)) },
    share: { share: (request) => later((p) => p.share.share(request)) },
    browser: {
      open: (url, options) => later((p) => p.browser.open(url, options)),
      close: () => later((p) => p.browser.close()),
      onPageLoaded: subscribe((p, handler: (url: string) => void) => p.browser.onPageLoaded(handler)),
    },
    systemHandlers: { openAddress: (address) => later((p) => p.systemHandlers.openAddress(address)) },
    clipboard: { writeText: (text) => later((p) => p.clipboard.writeText(text)) },
    random: now.random,
    files: {
      download: (url, fileName, onProgress) => later((p) => p.files.download(url, fileName, onProgress)),
      open: (location, mimeType) => later((p) => p.files.open(location, mimeType)),
    },
    push: {
      setLogLevel: (level) => void later((p) => p.push.setLogLevel(level)).catch(() => undefined),
      initialize: (appId) => void later((p) => p.push.initialize(appId)).catch(() => undefined),
      requestPermission: (fallbackToSettings) => later((p) => p.push.requestPermission(fallbackToSettings)),
    },
    webPush: noWebPush,
    phonePush: {
      available: () => now.phonePush ?? false,
      token: () => later((p) => p.phonePush.token()),
      onTap: subscribe((p, handler: (path: string) => void) => p.phonePush.onTap(handler)),
    },
    upi: { pay: (packageId, request) => later((p) => p.upi.pay(packageId, request)) },
    ekqr: { open: (host, options) => later((p) => p.ekqr.open(host, options)) },
  };
}
