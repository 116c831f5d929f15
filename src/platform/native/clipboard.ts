/*
 * Writes text through Capacitor's clipboard plugin and turns a rejected write into `false`, so
 * callers need no catch.
 */
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from '../types';

export function createNativeClipboard(clipboard: Pick<ClipboardPlugin, 'write'>): Clipboard {
  return {
    async writeText(text) {
      try {
        await clipboard.write({ string: text });
        return true;
      } catch {
        return false;
      }
    },
  };
}
