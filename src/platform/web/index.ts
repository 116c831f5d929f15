/*
 * Gathers the browser's implementation of each capability into one object of the Platform type, so
 * callers reach them all through a single value. Apart from storage and the two payment members,
 * the entries are imported objects passed on unchanged.
 */
import type { EkqrCheckout, Platform, UpiPayments } from '../types';
import { webApp } from './app';
import { webBrowser } from './browser';
import { webClipboard } from './clipboard';
import { webFiles } from './files';
import { webHaptics } from './haptics';
import { webKeyboard } from './keyboard';
import { webNetwork } from './network';
import { webPush, webPushDevice } from './push';
import { noPhonePush } from '../noWebPush';
import { webRandom } from './random';
import { webShare } from './share';
import { openWebStorage } from './storage';
import { webSystemBars } from './systemBars';
import { webSystemHandlers } from './systemHandlers';

// Paying is rare and comes well after the start: its code and looks are fetched when first asked for.
const payments = () => import('./payments');
/**
 * Each call awaits the module before passing its arguments on, so a failed load rejects that very
 * call. Once loaded, the module is reused by both wrappers.
 */
const webUpi: UpiPayments = { pay: async (...args) => (await payments()).webUpi.pay(...args) };
const webEkqr: EkqrCheckout = { open: async (...args) => (await payments()).webEkqr.open(...args) };

export const webPlatform: Platform = {
  // Being a function, this touches window.localStorage when storage is asked for, not when the
  // module loads.
  storage: () => openWebStorage(),
  network: webNetwork,
  app: webApp,
  systemBars: webSystemBars,
  keyboard: webKeyboard,
  haptics: webHaptics,
  share: webShare,
  browser: webBrowser,
  systemHandlers: webSystemHandlers,
  clipboard: webClipboard,
  random: webRandom,
  files: webFiles,
  push: webPush,
  webPush: webPushDevice,
  phonePush: noPhonePush,
  upi: webUpi,
  ekqr: webEkqr,
};
