/*
 * Checks which display modes count as installed, with a fake `matchMedia` passed in.
 */
import { runsAsInstalledWebApp } from './displayMode';

/**
 * Only the exact query matches, so under `browser` all three installed modes answer false.
 */
const reporting = (mode: string) => (query: string) => ({ matches: query === `(display-mode: ${mode})` });

describe('runsAsInstalledWebApp', () => {
  it.each([
    { mode: 'standalone', installed: true },
    { mode: 'fullscreen', installed: true },
    { mode: 'minimal-ui', installed: true },
    { mode: 'browser', installed: false },
  ])('display mode $mode: installed $installed', ({ mode, installed }) => {
    expect(runsAsInstalledWebApp(reporting(mode))).toBe(installed);
  });
});
