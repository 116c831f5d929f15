/*
 * Exposes the keyboard plugin's `hide` through the app's own interface.
 */
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { Keyboard } from '../types';

export function createNativeKeyboard(keyboard: Pick<KeyboardPlugin, 'hide'>): Keyboard {
  return { hide: () => keyboard.hide() };
}
