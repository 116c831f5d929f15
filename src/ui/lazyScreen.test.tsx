/*
 * Checks when `lazyScreen` suspends and how often it fetches. Each test passes a mock loader, so
 * the call count shows whether preloading and drawing share one fetch.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';

const Page = () => <p>the screen</p>;

function draw(Screen: ReturnType<typeof lazyScreen>) {
  return render(
    <Suspense fallback={<p>waiting</p>}>
      <Screen />
    </Suspense>,
  );
}

describe('lazyScreen', () => {
  it('draws a screen fetched ahead in the very first commit, with no fallback', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Page }));
    const Screen = lazyScreen(load);
    Screen.preload();
    // Lets the resolved promise's callbacks run, so the page is already stored when the screen
    // mounts; without this the first draw would suspend.
    await act(async () => undefined);
    draw(Screen);
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('suspends a screen not fetched yet, then draws it from the same single fetch', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Page }));
    const Screen = lazyScreen(load);
    draw(Screen);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(await screen.findByText('the screen')).toBeTruthy();
    // Preloading after the draw must reuse the promise the draw started, which keeps the count at
    // one.
    Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch instead of keeping the failure', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Page }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Page });
    const Screen = lazyScreen(load);
    Screen.preload();
    // The rejection has to settle first: only then is the stored promise cleared, so that the
    // second `preload` calls the loader again.
    await act(async () => undefined);
    Screen.preload();
    await act(async () => undefined);
    draw(Screen);
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
