import { setupIonicReact } from '@ionic/react';
import { pushAppId } from '../config';
import type { Platform } from '../platform/types';
import { watchOverlayDismissals } from './overlayRootLock';
import { brandColour } from '../../contract/brand';

export const STATUS_BAR_COLOR = brandColour;
export const NAVIGATION_BAR_COLOR = '#ffffff';

const setInset = (edge: string, px: number) =>
  document.documentElement.style.setProperty(`--ion-safe-area-${edge}`, `${Math.max(0, px)}px`);

/** Start-up steps that run before the root is drawn. */
export async function beforeFirstDraw(platform: Platform) {
  for (const edge of ['top', 'left', 'bottom', 'right']) {
    document.documentElement.style.setProperty(`--ion-safe-area-${edge}`, `max(env(safe-area-inset-${edge}), 0px)`);
  }
  // Text in toasts and alerts stays text: service words never become markup.
  setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false });
  watchOverlayDismissals();
  await platform.systemBars.setStatusBarColor(STATUS_BAR_COLOR).catch(() => undefined);
}

/** The push client is set up once per process. */
export function setUpPush(platform: Platform, log: (...args: unknown[]) => void = console.log) {
  platform.push.setLogLevel(6);
  platform.push.initialize(pushAppId);
  void platform.push
    .requestPermission(false)
    .then((accepted) => log('User accepted notifications: ' + accepted))
    .catch(() => log('User accepted notifications: ' + false));
}

/** Once the root has been drawn: the system bars' own colours, then the insets in pixels. */
export async function afterFirstDraw(platform: Platform) {
  await platform.systemBars
    .setBars({
      statusBar: STATUS_BAR_COLOR,
      statusBarLightContent: true,
      navigationBar: NAVIGATION_BAR_COLOR,
      navigationBarDarkContent: true,
    })
    .catch(() => undefined);
  const insets = await platform.systemBars.getSafeAreaInsets().catch(() => undefined);
  if (insets) {
    setInset('top', insets.top);
    setInset('bottom', insets.bottom);
  }
}
