/*
 * Puts the on-screen keyboard away by taking focus from the element that holds it.
 */
import type { Keyboard } from '../types';

export const webKeyboard: Keyboard = {
  async hide() {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
};
