/*
 * Drives the install offer through a bare `EventTarget` in place of the window, so the tests send
 * the browser's events by hand. `browserOffer` builds such an event together with its `prompt`
 * spy, and the second argument of `watchInstallOffer` decides whether the app counts as running
 * installed. A listener has to subscribe before the event goes out, since a change is told once
 * and not repeated.
 */
import { watchInstallOffer } from './installOffer';

/** The browser's offer as Chromium sends it: cancelable, with a one-time prompt. */
function browserOffer(outcome: 'accepted' | 'dismissed' = 'accepted') {
  // Without `cancelable`, `preventDefault` would do nothing and `defaultPrevented` would stay
  // false.
  const event = new Event('beforeinstallprompt', { cancelable: true });
  const prompt = vi.fn(async () => {});
  Object.assign(event, { prompt, userChoice: Promise.resolve({ outcome }) });
  return { event, prompt };
}

describe('watchInstallOffer', () => {
  it('offers nothing until the browser does', () => {
    const offer = watchInstallOffer(new EventTarget(), () => false);
    expect(offer.isAvailable()).toBe(false);
  });

  it('keeps the browser offer, in place of the browser bar, and tells its listeners', () => {
    const target = new EventTarget();
    const offer = watchInstallOffer(target, () => false);
    const listener = vi.fn();
    offer.subscribe(listener);
    const { event } = browserOffer();
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(offer.isAvailable()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('is never available in the installed app', () => {
    const target = new EventTarget();
    const offer = watchInstallOffer(target, () => true);
    // The event is still kept; only the `runsInstalled` check makes `isAvailable` answer false.
    target.dispatchEvent(browserOffer().event);
    expect(offer.isAvailable()).toBe(false);
  });

  it.each(['accepted', 'dismissed'] as const)(
    'install shows the browser dialog once and drops the offer (%s)',
    async (outcome) => {
      const target = new EventTarget();
      const offer = watchInstallOffer(target, () => false);
      const { event, prompt } = browserOffer(outcome);
      target.dispatchEvent(event);
      await offer.install();
      // The first call cleared the offer before prompting, so this one returns without reaching
      // `prompt`.
      await offer.install();
      expect(prompt).toHaveBeenCalledTimes(1);
      expect(offer.isAvailable()).toBe(false);
    },
  );

  it('a later offer after a "no" is available again', async () => {
    const target = new EventTarget();
    const offer = watchInstallOffer(target, () => false);
    target.dispatchEvent(browserOffer('dismissed').event);
    await offer.install();
    target.dispatchEvent(browserOffer().event);
    expect(offer.isAvailable()).toBe(true);
  });

  it('drops the offer once the app is installed, and stops telling a listener that left', () => {
    const target = new EventTarget();
    const offer = watchInstallOffer(target, () => false);
    const listener = vi.fn();
    const leave = offer.subscribe(listener);
    target.dispatchEvent(browserOffer().event);
    leave();
    target.dispatchEvent(new Event('appinstalled'));
    expect(offer.isAvailable()).toBe(false);
    // The one call is from the offer's arrival; `appinstalled` would have made it two.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
