/*
 * Checks that the busy flag is raised before a request starts and lowered once it settles, whether
 * the request gave a value, gave undefined or threw.
 */
import { whileBusy } from './busy';

describe('busy while a request runs', () => {
  it.each([
    { name: 'a reply', run: async () => 'reply', outcome: 'reply' },
    { name: 'no reply', run: async () => undefined, outcome: undefined },
  ])('raises the overlay, then takes it down after $name', async ({ run, outcome }) => {
    const seen: boolean[] = [];
    await expect(whileBusy((busy) => seen.push(busy), run)).resolves.toBe(outcome);
    expect(seen).toEqual([true, false]);
  });

  it('takes the overlay down when the request throws, and lets the error through', async () => {
    const seen: boolean[] = [];
    const failing = async () => {
      // Asserted inside the request, so the flag is seen raised and not yet lowered while work
      // runs.
      expect(seen).toEqual([true]);
      throw new Error('network');
    };
    await expect(whileBusy((busy) => seen.push(busy), failing)).rejects.toThrow('network');
    expect(seen).toEqual([true, false]);
  });
});
