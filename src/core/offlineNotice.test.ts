/*
 * Drives the offline notice with a scripted network status, a clock moved by hand and a hold flag,
 * then checks how often the player is told.
 */
import { createOfflineNotice, OFFLINE_MESSAGE } from './offlineNotice';

/**
 * held is an object so that a test can flip it after the notice is built and the callback reads
 * the current value.
 */
function notice(connected: boolean | 'fails', held = { now: false }) {
  let clock = 0;
  const tell = vi.fn();
  const unreachable = createOfflineNotice({
    isConnected: async () => {
      if (connected === 'fails') throw new Error('no status');
      return connected;
    },
    tell,
    now: () => clock,
    held: () => held.now,
  });
  // at sets the clock to an absolute time; it does not add to it.
  return { tell, unreachable, at: (ms: number) => (clock = ms) };
}

describe('offline notice', () => {
  it('five loads failing together with no network are told once', async () => {
    const { tell, unreachable } = notice(false);
    await Promise.all([1, 2, 3, 4, 5].map(() => unreachable()));
    expect(tell.mock.calls).toEqual([[OFFLINE_MESSAGE]]);
  });

  it('a later failure, once the message has gone, is told again', async () => {
    const { tell, unreachable, at } = notice(false);
    await unreachable();
    // Told at 0, the notice is still silent at 2499 and speaks again at exactly 2500, hence two
    // calls.
    at(2499);
    await unreachable();
    at(2500);
    await unreachable();
    expect(tell).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the network is up', true],
    ['the network status cannot be read', 'fails'],
  ] as const)('nothing is told when %s', async (_name, connected) => {
    const { tell, unreachable } = notice(connected);
    await unreachable();
    expect(tell).not.toHaveBeenCalled();
  });

  it('a failure while held is not told, and does not silence the first one after', async () => {
    const held = { now: true };
    const { tell, unreachable, at } = notice(false, held);
    await unreachable();
    expect(tell).not.toHaveBeenCalled();
    held.now = false;
    // 100 ms is well inside the 2500 ms silence, so being told here shows that the held failure at
    // 0 did not start it.
    at(100);
    await unreachable();
    expect(tell.mock.calls).toEqual([[OFFLINE_MESSAGE]]);
  });
});
