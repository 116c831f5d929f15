/*
 * Runs the update logic against hand-made dependencies, with no real worker or page. `setUp`
 * captures the callbacks that `keepAppUpToDate` hands over and returns them as `newVersion` and
 * `resume`, for a test to fire when it likes. Offers collect in an array, and calling an entry
 * stands for the player accepting.
 */
import { keepAppUpToDate, type AppUpdateDeps } from './updates';

function setUp({ starting }: { starting: boolean }) {
  let newVersion: () => void = () => {};
  let resume: () => void = () => {};
  const worker = { takeNewVersion: vi.fn(async () => {}), lookForNewVersion: vi.fn(async () => {}) };
  const offers: (() => void)[] = [];
  const deps: AppUpdateDeps = {
    register: (onNewVersion) => ((newVersion = onNewVersion), worker),
    isStarting: () => starting,
    onResume: (handler) => ((resume = handler), () => (resume = () => {})),
    offerNewVersion: (take) => void offers.push(take),
  };
  const stop = keepAppUpToDate(deps);
  // The wrappers read the variables at call time; returning `resume` itself would keep the old
  // handler alive after `stop` has replaced it.
  return { worker, offers, newVersion: () => newVersion(), resume: () => resume(), stop };
}

describe('keepAppUpToDate', () => {
  it('looks for a newer build as the app starts, and again at each resume until stopped', () => {
    const app = setUp({ starting: true });
    expect(app.worker.lookForNewVersion).toHaveBeenCalledTimes(1);
    app.resume();
    app.resume();
    // One look at the start plus two resumes makes three.
    expect(app.worker.lookForNewVersion).toHaveBeenCalledTimes(3);
    app.stop();
    app.resume();
    expect(app.worker.lookForNewVersion).toHaveBeenCalledTimes(3);
  });

  it.each([
    { name: 'on the splash, the new version is taken at once', starting: true, taken: 1, offered: 0 },
    { name: 'past the splash, the player is asked first', starting: false, taken: 0, offered: 1 },
  ])('$name', ({ starting, taken, offered }) => {
    const app = setUp({ starting });
    app.newVersion();
    expect(app.worker.takeNewVersion).toHaveBeenCalledTimes(taken);
    expect(app.offers).toHaveLength(offered);
  });

  it('takes the new version when the player accepts the offer, and not before', () => {
    const app = setUp({ starting: false });
    app.newVersion();
    expect(app.worker.takeNewVersion).not.toHaveBeenCalled();
    app.offers[0]();
    expect(app.worker.takeNewVersion).toHaveBeenCalledTimes(1);
  });

  it('a failed look or take is caught, never left to break the app', async () => {
    const app = setUp({ starting: true });
    const caught = vi.fn();
    // A failure that notes whether anyone took care of it.
    const failure = () => {
      const rejected = Promise.reject(new Error('offline'));
      // `then` counts only when given a rejection handler, and `catch` goes straight to the real
      // promise, so one handled failure counts once.
      return {
        then: (done?: () => unknown, failed?: (error: unknown) => unknown) => (
          failed && caught(),
          rejected.then(done, failed)
        ),
        catch: (failed: (error: unknown) => unknown) => (caught(), rejected.catch(failed)),
      } as unknown as Promise<void>;
    };
    // Set after `setUp`, whose own first look has already succeeded, so the failure falls on the
    // resume below.
    app.worker.lookForNewVersion.mockImplementationOnce(failure);
    app.worker.takeNewVersion.mockImplementationOnce(failure);
    app.resume();
    app.newVersion();
    // One for the look, one for the take, which runs without an offer because the app is starting.
    expect(caught).toHaveBeenCalledTimes(2);
  });
});
