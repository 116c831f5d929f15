import { appName, appVersion } from '../../config';
import type { AppControl } from '../types';

export const webApp: AppControl = {
  async exitApp() {
    // A page cannot close its own tab; leaving it blank is the nearest a browser gets.
    window.location.replace('about:blank');
  },
  async getInfo() {
    return { name: appName, version: appVersion };
  },
  onBackButton() {
    return () => {};
  },
  onAppUrlOpen() {
    return () => {};
  },
  isAndroid() {
    return false;
  },
};
