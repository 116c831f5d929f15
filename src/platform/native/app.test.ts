/*
 * Exercises `createNativeApp` against a plugin double whose events the tests emit themselves.
 * `pluginListeners` supplies the double's `addListener` and lets a test count registrations or
 * hold back their handles. The platform name is passed in as a function, so no device is needed.
 * Removing a listener is asynchronous, so tests flush after stopping and before checking that it
 * is gone.
 */
import { pluginListeners } from '../testing/pluginListeners';
import { createNativeApp, type AppPluginPart } from './app';

function appDouble() {
  const events = pluginListeners();
  const plugin = {
    exitApp: vi.fn(async () => {}),
    getInfo: vi.fn(async () => ({ name: 'Orvel Brisko', id: 'com.orvelbrisko.app', build: '10003', version: '1.0.3' })),
    addListener: events.addListener,
  } as unknown as AppPluginPart;
  return { plugin, events };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native app control', () => {
  it('gives the installed package name and version', async () => {
    const { plugin } = appDouble();
    // The double also answers with an id and a build number; `toEqual` fails if either leaks
    // through.
    expect(await createNativeApp(plugin, () => 'android').getInfo()).toEqual({
      name: 'Orvel Brisko',
      version: '1.0.3',
    });
  });

  it('closes the app through the plugin', async () => {
    const { plugin } = appDouble();
    await createNativeApp(plugin, () => 'android').exitApp();
    expect(plugin.exitApp).toHaveBeenCalledOnce();
  });

  it('hands each back-button press to the handler until it stops listening', async () => {
    const { plugin, events } = appDouble();
    const handler = vi.fn();
    const stop = createNativeApp(plugin, () => 'android').onBackButton(handler);
    events.emit('backButton', { canGoBack: true });
    expect(handler).toHaveBeenCalledOnce();
    stop();
    await flush();
    events.emit('backButton', { canGoBack: true });
    expect(handler).toHaveBeenCalledOnce();
  });

  it('a listener stopped before the bridge answered is still removed', async () => {
    const { plugin, events } = appDouble();
    // Keeps the promised handles from resolving, so `stop` is called while there is nothing yet to
    // remove the listener with.
    const release = events.holdHandles();
    const stop = createNativeApp(plugin, () => 'android').onBackButton(() => {});
    stop();
    // Still registered: the removal has to wait for the handle.
    expect(events.count('backButton')).toBe(1);
    release();
    await flush();
    expect(events.count('backButton')).toBe(0);
  });

  it('reports the app going to the background and coming back, until it stops listening', async () => {
    const { plugin, events } = appDouble();
    const seen: boolean[] = [];
    const stop = createNativeApp(plugin, () => 'android').onVisibilityChange((visible) => seen.push(visible));
    events.emit('pause', {});
    events.emit('resume', {});
    stop();
    await flush();
    events.emit('pause', {});
    expect(seen).toEqual([false, true]);
    // Visibility uses two plugin events, and the single stop must release both.
    expect(events.count('pause') + events.count('resume')).toBe(0);
  });

  it('passes on the address of a link opened into the app', () => {
    const { plugin, events } = appDouble();
    const handler = vi.fn();
    createNativeApp(plugin, () => 'android').onAppUrlOpen(handler);
    // No flush is needed before this, because the listener is registered within the `onAppUrlOpen`
    // call.
    events.emit('appUrlOpen', { url: 'orvelbrisko://payu?status=success&txnid=txn_1' });
    expect(handler).toHaveBeenCalledWith('orvelbrisko://payu?status=success&txnid=txn_1');
  });

  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ])('on %s isAndroid is %s', (name, expected) => {
    expect(createNativeApp(appDouble().plugin, () => name).isAndroid()).toBe(expected);
  });
});
