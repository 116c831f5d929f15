/*
 * Builds the native `Platform` by handing each Capacitor plugin to a factory that narrows it to
 * the app's own interface. The factories take their plugins as arguments, which lets tests pass
 * doubles, and this module is where the real ones are bound. It is reached through a dynamic
 * import once a native bridge has been detected; a static import from shared code would pull the
 * plugins into the browser bundle.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { FileOpener } from '@capacitor-community/file-opener';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { Haptics } from '@capacitor/haptics';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import { NavigationBar } from '@capgo/capacitor-navigation-bar';
import { InAppBrowser } from '@capgo/inappbrowser';
import { SafeArea } from 'capacitor-plugin-safe-area';
import type { Platform } from '../types';
// The WebView has the same secure random source and runs the gateway's checkout library as a browser does.
import { webEkqr } from '../web/payments';
import { webRandom } from '../web/random';
import { createNativeApp } from './app';
import { createNativeBrowser } from './browser';
import { createNativeClipboard } from './clipboard';
import { createNativeFiles } from './files';
import { createNativeHaptics } from './haptics';
import { createNativeKeyboard } from './keyboard';
import { createNativeNetwork } from './network';
import { createNativePush } from './push';
import { noWebPush } from '../noWebPush';
import { createPhonePush } from './phonePush';
import { fcmEnabled } from '../../config';
import { openSecureStorage } from './storage';
import { createNativeShare } from './share';
import { createNativeSystemBars } from './systemBars';
import { createNativeSystemHandlers } from './systemHandlers';
import { createNativeUpi, type UpiPayPlugin } from './upi';

/**
 * The services are created together as the module loads, so a factory that threw would reject the
 * import and leave none of them usable. `PushNotifications` serves two of them: `push` asks for
 * permission, while `phonePush` fetches the token and receives taps, and does neither when
 * `fcmEnabled` is false.
 */
export const nativePlatform: Platform = {
  storage: openSecureStorage(SecureStorage),
  network: createNativeNetwork(Network),
  app: createNativeApp(App, () => Capacitor.getPlatform()),
  systemBars: createNativeSystemBars({
    statusBar: StatusBar,
    navigationBar: NavigationBar,
    safeArea: SafeArea,
    // Passed as a function, so the user agent is read when insets are requested. With `Chrome/139`
    // in it the insets come back as zeros; from `Chrome/140` on the safe-area plugin is asked.
    userAgent: () => navigator.userAgent,
  }),
  keyboard: createNativeKeyboard(Keyboard),
  haptics: createNativeHaptics(Haptics),
  share: createNativeShare(Share),
  browser: createNativeBrowser(InAppBrowser),
  systemHandlers: createNativeSystemHandlers(AppLauncher),
  clipboard: createNativeClipboard(Clipboard),
  random: webRandom,
  files: createNativeFiles({ filesystem: Filesystem, transfer: FileTransfer, opener: FileOpener }),
  push: createNativePush(PushNotifications),
  webPush: noWebPush,
  phonePush: createPhonePush(PushNotifications, fcmEnabled),
  upi: createNativeUpi(registerPlugin<UpiPayPlugin>('UpiPay')),
  ekqr: webEkqr,
};
