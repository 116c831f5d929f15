/*
 * Carries the system bars over to a page: the status bar colour goes into the theme-color meta
 * element, which is added when absent, and the safe-area insets are measured through CSS. The
 * other bar options are ignored.
 */
import type { SafeAreaInsets, SystemBars } from '../types';

function setThemeColor(color: string) {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

function readInset(edge: keyof SafeAreaInsets): number {
  // Script cannot read `env()` directly, so a hidden probe takes the inset as padding and its
  // computed style gives the pixels: "24px" becomes 24, and an unparsable value 0.
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;padding-top:env(safe-area-inset-${edge},0px)`;
  document.body.appendChild(probe);
  const value = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return value;
}

export const webSystemBars: SystemBars = {
  async setStatusBarColor(color) {
    setThemeColor(color);
  },
  async setBars({ statusBar }) {
    setThemeColor(statusBar);
  },
  async getSafeAreaInsets() {
    return { top: readInset('top'), left: readInset('left'), bottom: readInset('bottom'), right: readInset('right') };
  },
};
