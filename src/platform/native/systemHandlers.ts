import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { SystemHandlers } from '../types';

export function createNativeSystemHandlers(launcher: Pick<AppLauncherPlugin, 'openUrl'>): SystemHandlers {
  return {
    async openAddress(address) {
      // Only the dialler and the mail composer are reached this way, never an arbitrary app.
      if (!/^(tel|mailto):/i.test(address)) return;
      await launcher.openUrl({ url: address });
    },
  };
}
