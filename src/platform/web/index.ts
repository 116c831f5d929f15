import type { Platform } from '../types';
import { webApp } from './app';
import { webBrowser } from './browser';
import { webClipboard } from './clipboard';
import { webFiles } from './files';
import { webHaptics } from './haptics';
import { webKeyboard } from './keyboard';
import { webNetwork } from './network';
import { webEkqr, webUpi } from './payments';
import { webPush } from './push';
import { webRandom } from './random';
import { webShare } from './share';
import { openWebStorage } from './storage';
import { webSystemBars } from './systemBars';
import { webSystemHandlers } from './systemHandlers';

export const webPlatform: Platform = {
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
  upi: webUpi,
  ekqr: webEkqr,
};
