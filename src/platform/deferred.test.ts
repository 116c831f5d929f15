/*
 * Checks that `deferredPlatform` holds calls while the platform loads and forwards them once it is
 * there. Each test gets its own loader from `arriving`, makes calls on the wrapper and settles the
 * load by hand with `arrive` or `fail`, so it can look at both sides of that moment.
 */
import { deferredPlatform } from './deferred';
import { fakePlatform } from './testing/fakePlatform';
import type { Platform } from './types';

/**
 * `deferredPlatform` calls `load` as it is built, which runs the promise executor, so `arrive` and
 * `fail` already hold the real resolve and reject when this returns.
 */
function arriving() {
  let arrive: (platform: Platform) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const load = vi.fn(() => new Promise<Platform>((resolve, reject) => ((arrive = resolve), (fail = reject))));
  const random = { fill: vi.fn((values: Uint32Array) => values) };
  const deferred = deferredPlatform(load, { random, isAndroid: () => true });
  return { deferred, load, random, arrive: (p: Platform) => arrive(p), fail: (e: Error) => fail(e) };
}

/**
 * A zero timer fires after the pending promise callbacks, so chained `then` steps have run by the
 * time it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a platform that arrives later', () => {
  it('asks for the implementation at once, before any call', () => {
    expect(arriving().load).toHaveBeenCalledOnce();
  });

  it('holds calls made before it arrives and then makes them, in order', async () => {
    const { deferred, arrive } = arriving();
    const later = fakePlatform();
    const order: string[] = [];
    vi.mocked(later.systemBars.setStatusBarColor).mockImplementation(
      async (color) => void order.push(`colour ${color}`),
    );
    vi.mocked(later.network.isConnected).mockImplementation(async () => (order.push('network'), false));
    const colour = deferred.systemBars.setStatusBarColor('#014d26');
    const connected = deferred.network.isConnected();
    // Gives a call that failed to wait the chance to show up in `order` before the check for an
    // empty list.
    await flush();
    expect(order).toEqual([]);
    arrive(later);
    await colour;
    expect(await connected).toBe(false);
    expect(order).toEqual(['colour #014d26', 'network']);
  });

  it('passes every argument through and hands back the answer', async () => {
    const { deferred, arrive } = arriving();
    const later = fakePlatform();
    arrive(later);
    const onProgress = () => {};
    expect(await deferred.files.download('https://example.test/app.apk', 'update.apk', onProgress)).toBe('update.apk');
    expect(later.files.download).toHaveBeenCalledWith('https://example.test/app.apk', 'update.apk', onProgress);
    const request = {
      payeeVPA: 'a@b',
      payeeName: 'A',
      payeeMerchantCode: 'M123',
      transactionId: 'T1',
      transactionRef: 'REF1',
      transactionNote: 'Payment for order',
      amount: '1',
      currency: 'INR',
    };
    expect(await deferred.upi.pay('com.phonepe.app', request)).toEqual({ status: 'SUCCESS' });
    expect(later.upi.pay).toHaveBeenCalledWith('com.phonepe.app', request);
    // `storage` promises the store itself, hence one await for the store and another for the
    // value.
    expect(await (await deferred.storage()).get('loginToken')).toBeUndefined();
  });

  it('attaches a listener once the platform has arrived', async () => {
    const { deferred, arrive } = arriving();
    const later = fakePlatform();
    const handler = () => {};
    deferred.app.onBackButton(handler);
    deferred.browser.onPageLoaded(handler);
    expect(later.app.onBackButton).not.toHaveBeenCalled();
    arrive(later);
    // Subscribing returns a stop function and no promise, so there is nothing else to await.
    await flush();
    expect(later.app.onBackButton).toHaveBeenCalledWith(handler);
    expect(later.browser.onPageLoaded).toHaveBeenCalledWith(handler);
  });

  it('never attaches a listener stopped before the platform arrived, and stops one attached later', async () => {
    const { deferred, arrive } = arriving();
    const later = fakePlatform();
    const stopAttached = vi.fn();
    vi.mocked(later.app.onAppUrlOpen).mockReturnValue(stopAttached);
    // The trailing `()` stops the listener at once, while the load is still pending; the wrapper's
    // `stopped` flag then keeps it from being attached.
    deferred.app.onBackButton(() => {})();
    const stop = deferred.app.onAppUrlOpen(() => {});
    arrive(later);
    await flush();
    expect(later.app.onBackButton).not.toHaveBeenCalled();
    // This listener was attached, so stopping it must reach the function the platform itself
    // returned.
    stop();
    expect(stopAttached).toHaveBeenCalledOnce();
  });

  it('answers at once what cannot wait', () => {
    const { deferred, random } = arriving();
    // The load is still pending here; both answers come from the second argument of
    // `deferredPlatform`.
    expect(deferred.app.isAndroid()).toBe(true);
    const values = new Uint32Array(4);
    expect(deferred.random.fill(values)).toBe(values);
    expect(random.fill).toHaveBeenCalledWith(values);
  });

  it('delivers the push client set-up, which returns nothing', async () => {
    const { deferred, arrive } = arriving();
    const later = fakePlatform();
    deferred.push.setLogLevel(6);
    deferred.push.initialize('6f1c2d3e-4b5a-4c7d-9e8f-0a1b2c3d4e5f');
    arrive(later);
    await flush();
    expect(later.push.setLogLevel).toHaveBeenCalledWith(6);
    expect(later.push.initialize).toHaveBeenCalledWith('6f1c2d3e-4b5a-4c7d-9e8f-0a1b2c3d4e5f');
  });

  it('a platform that fails to load fails the calls, not the listeners', async () => {
    const { deferred, fail } = arriving();
    const stop = deferred.app.onBackButton(() => {});
    // Returns nothing a caller could catch, so the wrapper has to swallow the failed load itself,
    // or it would surface as an unhandled rejection.
    deferred.push.setLogLevel(6);
    const info = deferred.app.getInfo();
    fail(new Error('chunk failed'));
    await expect(info).rejects.toThrow('chunk failed');
    // No listener was attached, so stopping has only the flag to set.
    expect(stop).not.toThrow();
  });
});
