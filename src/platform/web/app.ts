import { version as packageVersion } from '../../../package.json';
import { appName } from '../../config';
import type { AppControl } from '../types';

// In the browser the installed app is this build: its package's own version, unless the build names one.
const installedVersion = import.meta.env.VITE_APP_VERSION || packageVersion;

export const webApp: AppControl = {
  async exitApp() {
    // A page cannot close its own tab; leaving it blank is the nearest a browser gets.
    window.location.replace('about:blank');
  },
  restart() {
    window.location.reload();
  },
  async getInfo() {
    return { name: appName, version: installedVersion };
  },
  onBackButton() {
    return () => {};
  },
  onAppUrlOpen() {
    return () => {};
  },
  onVisibilityChange(handler) {
    const changed = () => handler(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
  isAndroid() {
    return false;
  },
};
