/*
 * Checks what preparing the home screen sets going, with the picture loader and the screen module
 * mocked so nothing is really fetched. A small hand-made store plays the app state: the test swaps
 * its sliders, looks at which addresses reached the loader, then stops the watching.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Slider } from '../../../contract/records';

/**
 * The mocked loader appends to this one array, so it is emptied in place after each test rather
 * than replaced.
 */
const fetched: string[] = [];
vi.mock('../../ui/preloadPictures', () => ({
  preloadPictures: (addresses: readonly string[]) => fetched.push(...addresses),
}));
vi.mock('./index', () => ({ HomeScreen: { preload: vi.fn() } }));

/**
 * Imported dynamically, after the array above exists and with both mocks in place.
 */
const { prepareHomeScreen } = await import('./prepare');
const { HomeScreen } = await import('./index');

function storeWith(allSliders: Slider[]) {
  const listeners = new Set<() => void>();
  const state = { reducer: { allSliders } };
  return {
    getState: () => state,
    subscribe: (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener)),
    replaceSliders(next: Slider[]) {
      state.reducer.allSliders = next;
      // Walks a copy, so a listener that subscribes or unsubscribes during the round does not
      // alter it.
      for (const listener of [...listeners]) listener();
    },
    listeners,
  };
}

afterEach(() => {
  fetched.length = 0;
});

describe('preparing home during the splash', () => {
  it('fetches the code, the row pictures, and the sliders that arrive while it watches', () => {
    const store = storeWith([]);
    const stop = prepareHomeScreen(store);
    expect(HomeScreen.preload).toHaveBeenCalled();
    expect(fetched).toEqual(['/assets/icons/chart.svg', '/assets/icons/play.svg', '/assets/icons/pause.svg']);

    store.replaceSliders([{ img: 'https://cdn.example/a.png' }, { img: 'javascript:alert(1)' }, {}]);
    // The first three entries are the row pictures; of the new sliders only the web address
    // follows them.
    expect(fetched.slice(3)).toEqual(['https://cdn.example/a.png']);

    stop();
    // Stopping must remove the store listener, or later slider changes would go on reaching it.
    expect(store.listeners.size).toBe(0);
  });
});
