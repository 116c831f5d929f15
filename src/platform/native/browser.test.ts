/*
 * Checks the in-app browser adapter against a plugin double: which addresses reach `openWebView`,
 * how closing copes with a rejection, and how two kinds of plugin event become one stream of
 * addresses. The double records calls, and its events are emitted by hand.
 */
import { pluginListeners } from '../testing/pluginListeners';
import { createNativeBrowser, type BrowserPluginPart } from './browser';

function browserDouble() {
  const events = pluginListeners();
  const plugin = {
    openWebView: vi.fn(async () => ({ id: 'wv-1' })),
    close: vi.fn(async () => ({})),
    addListener: events.addListener,
  };
  // The plugin is returned with its mock types intact, so tests can script a rejection; only the
  // adapter sees it cast.
  return { plugin, events, browser: createNativeBrowser(plugin as unknown as BrowserPluginPart) };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native in-app browser', () => {
  it('opens a web address with the toolbar colour', async () => {
    const { plugin, browser } = browserDouble();
    await browser.open('https://pay.example.test/api/payu/pay?amount=150.75', { toolbarColor: '#014d26' });
    expect(plugin.openWebView).toHaveBeenCalledWith({
      url: 'https://pay.example.test/api/payu/pay?amount=150.75',
      toolbarColor: '#014d26',
    });
  });

  it('opens without a colour of its own when none is given', async () => {
    const { plugin, browser } = browserDouble();
    await browser.open('https://wa.me/+919876543210');
    expect(plugin.openWebView).toHaveBeenCalledWith({ url: 'https://wa.me/+919876543210' });
  });

  // A script, the app's own scheme, a local file and text that is no address at all. Refusal is
  // silent: `open` resolves without reaching the plugin.
  it.each(['javascript:alert(1)', 'orvelbrisko://payu?status=success', 'file:///data/local/tmp/x.html', 'not a link'])(
    'does not open %s',
    async (address) => {
      const { plugin, browser } = browserDouble();
      await browser.open(address);
      expect(plugin.openWebView).not.toHaveBeenCalled();
    },
  );

  it('closing a browser that is already gone is no failure', async () => {
    const { plugin, browser } = browserDouble();
    // The plugin rejects once, and `close` must turn that into a normal finish.
    plugin.close.mockRejectedValueOnce(new Error('WebView is not initialized'));
    await expect(browser.close()).resolves.toBeUndefined();
  });

  it('reports loaded pages and the return link, in order, until it stops listening', async () => {
    const { events, browser } = browserDouble();
    const seen: string[] = [];
    const stop = browser.onPageLoaded((url) => seen.push(url));
    events.emit('urlChangeEvent', { id: 'wv-1', url: 'https://pay.example.test/checkout' });
    // The return link arrives as a separate plugin event, yet must reach the same handler after
    // the page before it.
    events.emit('customSchemeIntercepted', {
      id: 'wv-1',
      url: 'orvelbrisko://payu?status=success&txnid=txn_1',
      opened: true,
    });
    stop();
    // Lets the removal finish, so the next event shows whether a listener is left.
    await flush();
    events.emit('urlChangeEvent', { id: 'wv-1', url: 'https://pay.example.test/after' });
    expect(seen).toEqual(['https://pay.example.test/checkout', 'orvelbrisko://payu?status=success&txnid=txn_1']);
  });
});
