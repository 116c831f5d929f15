/*
 * Wraps Capacitor's app plugin as the app's own control object: leaving, restarting, version
 * lookup and lifecycle events. Event subscriptions go through `listen`, so callers get a stop
 * function at once although the plugin hands its handle over later.
 */
import type { AppPlugin } from '@capacitor/app';
import type { AppControl } from '../types';
import { listen } from './listen';

export type AppPluginPart = Pick<AppPlugin, 'exitApp' | 'getInfo' | 'addListener'>;

export function createNativeApp(app: AppPluginPart, platformName: () => string): AppControl {
  return {
    exitApp: () => app.exitApp(),
    restart: () => window.location.reload(),
    async getInfo() {
      // The version is the installed package's own (versionName), which the update check compares.
      const { name, version } = await app.getInfo();
      return { name, version };
    },
    onBackButton(handler) {
      return listen(app.addListener('backButton', () => handler()));
    },
    onAppUrlOpen(handler) {
      return listen(app.addListener('appUrlOpen', ({ url }) => handler(url)));
    },
    onVisibilityChange(handler) {
      // Visibility is pieced together from two plugin events, so the one stop function has to
      // remove both listeners.
      const stops = [
        listen(app.addListener('pause', () => handler(false))),
        listen(app.addListener('resume', () => handler(true))),
      ];
      return () => stops.forEach((stop) => stop());
    },
    isAndroid: () => platformName() === 'android',
  };
}
