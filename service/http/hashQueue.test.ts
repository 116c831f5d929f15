/*
 * Checks the order in which HashQueue starts tasks and which ones it turns away. Tasks append
 * their name to a log as they start, and a gate often holds the only slot while others line up
 * behind it. run takes a slot or a place before its first await, so the order of the calls is the
 * order of arrival. Opening the gate lets the line run through.
 */
import { describe, expect, it } from 'vitest';
import { HashQueue, HashQueueFull, type HashLane } from './hashQueue';

/** A task that finishes only when told, recording when it started. */
function gate(log: string[], name: string) {
  let open!: () => void;
  const done = new Promise<void>((resolve) => (open = resolve));
  return { task: () => (log.push(name), done), open };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so a start that a freed slot
 * allows is in the log by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the password hashing queue', () => {
  it('runs no more than its concurrency at once, and the rest as slots free', async () => {
    const log: string[] = [];
    const queue = new HashQueue({ concurrency: 2, maxWaitingPerLane: 10 });
    const gates = ['a', 'b', 'c'].map((name) => gate(log, name));
    const runs = gates.map((g) => queue.run('signUp', g.task));
    await settle();
    expect(log).toEqual(['a', 'b']);
    gates[0].open();
    await settle();
    expect(log).toEqual(['a', 'b', 'c']);
    gates.forEach((g) => g.open());
    await Promise.all(runs);
  });

  it('gives a sign-in the next free slot however many sign-ups wait before it', async () => {
    const log: string[] = [];
    const queue = new HashQueue({ concurrency: 1, maxWaitingPerLane: 50 });
    const tasks: { lane: HashLane; name: string }[] = [
      ...Array.from({ length: 20 }, (_, n) => ({ lane: 'signUp' as const, name: `up${n}` })),
      { lane: 'signIn', name: 'in' },
    ];
    const runs = tasks.map(({ lane, name }) => queue.run(lane, async () => void log.push(name)));
    await Promise.all(runs);
    // up0 takes the idle slot as it is called. When it ends, lastServed stands at signUp, so
    // handOn looks at signIn first and 'in' starts second, at index 1.
    expect(log.indexOf('in')).toBeLessThanOrEqual(2);
    expect(log).toHaveLength(21);
  });

  it('takes the lanes in turn while both wait, so neither starves the other', async () => {
    const log: string[] = [];
    const queue = new HashQueue({ concurrency: 1, maxWaitingPerLane: 50 });
    const first = gate(log, 'first');
    // Starting in signIn sets lastServed to 0, so the first hand-on looks at (0 + 1) % 2 = 1,
    // signUp, and u1 goes before i1 though queued later.
    const running = queue.run('signIn', first.task);
    const runs = [
      ...['i1', 'i2', 'i3'].map((name) => queue.run('signIn', async () => void log.push(name))),
      ...['u1', 'u2', 'u3'].map((name) => queue.run('signUp', async () => void log.push(name))),
    ];
    first.open();
    await Promise.all([running, ...runs]);
    expect(log).toEqual(['first', 'u1', 'i1', 'u2', 'i2', 'u3', 'i3']);
  });

  it('refuses at once a task whose lane is full, and still takes one in the other lane', async () => {
    const log: string[] = [];
    const queue = new HashQueue({ concurrency: 1, maxWaitingPerLane: 2 });
    const first = gate(log, 'first');
    const running = queue.run('signUp', first.task);
    const waiting = [queue.run('signUp', async () => 1), queue.run('signUp', async () => 2)];
    // The running task takes no place, so two waiting fill the lane. All share the default sender,
    // which already holds the most places, so nobody is pushed out for this one.
    await expect(queue.run('signUp', async () => 3)).rejects.toBeInstanceOf(HashQueueFull);
    const signIn = queue.run('signIn', async () => 'in');
    expect(queue.waitingIn('signUp')).toBe(2);
    first.open();
    await expect(Promise.all([running, ...waiting, signIn])).resolves.toEqual([undefined, 1, 2, 'in']);
  });

  it('frees the slot of a task that fails', async () => {
    const queue = new HashQueue({ concurrency: 1, maxWaitingPerLane: 5 });
    const failing = queue.run('signIn', async () => {
      throw new Error('bad salt');
    });
    // Queued while the failing task still holds the slot, so it runs only if the finally in run
    // hands that slot on.
    const next = queue.run('signIn', async () => 'ran');
    await expect(failing).rejects.toThrow('bad salt');
    await expect(next).resolves.toBe('ran');
  });

  it('serves a sender with one waiting ahead of a burst from another, and the burst in its own order', async () => {
    const log: string[] = [];
    const queue = new HashQueue({ concurrency: 1, maxWaitingPerLane: 50 });
    const first = gate(log, 'first');
    const running = queue.run('signIn', first.task, 'flood');
    const burst = ['f1', 'f2', 'f3'].map((name) => queue.run('signIn', async () => void log.push(name), 'flood'));
    // flood has three waiting and quiet one, so next picks quiet although it came last.
    const quiet = queue.run('signIn', async () => void log.push('quiet'), 'quiet');
    first.open();
    await Promise.all([running, ...burst, quiet]);
    expect(log).toEqual(['first', 'quiet', 'f1', 'f2', 'f3']);
  });

  it('makes room in a full lane for a sender with fewer waiting, by refusing the biggest sender’s newest', async () => {
    const log: string[] = [];
    const queue = new HashQueue({ concurrency: 1, maxWaitingPerLane: 3 });
    const first = gate(log, 'first');
    const running = queue.run('signIn', first.task, 'flood');
    const burst = ['f1', 'f2', 'f3'].map((name) => queue.run('signIn', async () => name, 'flood'));
    await expect(queue.run('signIn', async () => 'f4', 'flood')).rejects.toBeInstanceOf(HashQueueFull);
    // flood holds 3 places and quiet none, so add pops f3 and the lane's size goes 3, 2, 3.
    const quiet = queue.run('signIn', async () => 'quiet', 'quiet');
    await expect(burst[2]).rejects.toBeInstanceOf(HashQueueFull);
    expect(queue.waitingIn('signIn')).toBe(3);
    first.open();
    await expect(Promise.all([running, burst[0], burst[1], quiet])).resolves.toEqual([undefined, 'f1', 'f2', 'quiet']);
  });
});
