import type { InAppBrowser } from '../types';
import { isWebAddress } from '../../core/addresses';

type Listener = (url: string) => void;
const listeners = new Set<Listener>();
let opened: Window | null = null;

export const webBrowser: InAppBrowser = {
  async open(url) {
    if (!isWebAddress(url)) return;
    opened = window.open(url, '_blank', 'noopener');
  },
  async close() {
    opened?.close();
    opened = null;
  },
  onPageLoaded(handler) {
    listeners.add(handler);
    return () => listeners.delete(handler);
  },
};

/** Lets a same-origin page stand-in tell the app what it loaded. */
export function reportPageLoaded(url: string) {
  for (const listener of listeners) listener(url);
}
