import type { InAppBrowserPlugin } from '@capgo/inappbrowser';
import { isWebAddress } from '../addresses';
import type { InAppBrowser } from '../types';
import { listen } from './listen';

export type BrowserPluginPart = Pick<InAppBrowserPlugin, 'openWebView' | 'close' | 'addListener'>;

export function createNativeBrowser(browser: BrowserPluginPart): InAppBrowser {
  return {
    async open(url, options) {
      if (!isWebAddress(url)) return;
      await browser.openWebView({ url, ...(options?.toolbarColor ? { toolbarColor: options.toolbarColor } : {}) });
    },
    async close() {
      // Closing a browser the player has already closed is no failure.
      await browser.close().catch(() => undefined);
    },
    onPageLoaded(handler) {
      const stops = [
        listen(browser.addListener('urlChangeEvent', ({ url }) => handler(url))),
        // A link on another scheme (the payment return link among them) never loads as a page:
        // the browser hands it to Android and reports it here.
        listen(browser.addListener('customSchemeIntercepted', ({ url }) => handler(url))),
      ];
      return () => stops.forEach((stop) => stop());
    },
  };
}
