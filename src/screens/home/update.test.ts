/*
 * Checks the update path from the version comparison through the address check and the download to
 * the text of a failure. The small functions are tested by tables of inputs; downloadUpdate runs
 * against a fake Files that replays progress events and records what was opened.
 */
import type { Files } from '../../platform/types';
import {
  downloadUpdate,
  isTrustedPackageAddress,
  progressAfter,
  showsProgress,
  updateFailureText,
  versionDiffers,
} from './update';

describe('checkForUpdate compares versions as plain text', () => {
  // The comparison is strict, so type and blanks count: the text '1' against the number 1 offers
  // the update, and so does '1.0.3' against the same text with a trailing blank.
  it.each([
    ['1.0.3', '1.0.3', false],
    ['1.0.3', '1.0.2', true],
    ['1.0.3', '1.0.4', true],
    ['1.0.3', '1.0.3 ', true],
    ['1.0', 1, true],
    ['1', 1, true],
    ['1.0.3', undefined, true],
    ['1.0.3', '', true],
  ])('installed %j against %j offers the update: %j', (installed, current, offers) => {
    expect(versionDiffers({ name: 'Orvel Brisko', version: installed }, current)).toBe(offers);
  });
});

describe('download progress', () => {
  // A loaded size beyond the total is capped: 300 of 200 gives 1, not 1.5. With a missing, zero or
  // negative total no fraction can be formed, so the current one is handed back.
  it.each([
    [{ loaded: 50, total: 200 }, 0, 0.25],
    [{ loaded: 200, total: 200 }, 0.25, 1],
    [{ loaded: 300, total: 200 }, 0.5, 1],
    [{ loaded: 50 }, 0.4, 0.4],
    [{ loaded: 50, total: 0 }, 0.4, 0.4],
    [{ loaded: 50, total: -1 }, 0, 0],
  ])('%j after %d is %d', (event, current, expected) => {
    expect(progressAfter(event, current)).toBe(expected);
  });

  // Both ends are excluded, so the bar is hidden before the first sized event and again once the
  // fraction reaches 1.
  it.each([
    [0, false],
    [0.01, true],
    [0.99, true],
    [1, false],
  ])('the bar at %d is shown: %j', (progress, shown) => {
    expect(showsProgress(progress)).toBe(shown);
  });
});

describe('the package address', () => {
  const service = 'http://127.0.0.1:8100/api';
  // Plain http passes only when scheme, host and port equal the service's; port 9999 fails against
  // 8100, while the differing path does not matter. A relative path fails because it cannot be
  // parsed without a base.
  it.each([
    ['https://downloads.example/app.apk', true],
    ['http://127.0.0.1:8100/media/orvel-brisko.apk', true],
    ['http://127.0.0.1:9999/media/orvel-brisko.apk', false],
    ['http://downloads.example/app.apk', false],
    ['file:///sdcard/app.apk', false],
    ['javascript:alert(1)', false],
    ['/media/orvel-brisko.apk', false],
    ['', false],
    [undefined, false],
  ])('%j is trusted: %j', (link, trusted) => {
    expect(isTrustedPackageAddress(link, service)).toBe(trusted);
  });
});

describe('downloadUpdate', () => {
  const link = 'https://downloads.example/app.apk';

  // The events are delivered in order before the download settles, so a given `fail` acts as a
  // break after partial progress. Opened files are kept as location and type in one string.
  function files(events: { loaded: number; total?: number }[], fail?: Error): Files & { opened: string[] } {
    const opened: string[] = [];
    return {
      opened,
      async download(_url, name, onProgress) {
        for (const event of events) onProgress(event);
        if (fail) throw fail;
        return `cache/${name}`;
      },
      async open(location, mime) {
        opened.push(`${location} ${mime}`);
      },
    };
  }

  // downloadUpdate reports a function from the current fraction to the next, not a number. This
  // helper holds that fraction as a screen's state would and records each result.
  function progressOf(deps: Files) {
    let progress = 0;
    const seen: number[] = [];
    const run = downloadUpdate(link, {
      files: deps,
      serviceBase: 'http://127.0.0.1:8100/api',
      onProgress: (next) => seen.push((progress = next(progress))),
    });
    return { run, seen, last: () => progress };
  }

  it('moves the bar with each sized event and hands update.apk to the installer', async () => {
    const deps = files([
      { loaded: 100, total: 400 },
      { loaded: 300, total: 400 },
      { loaded: 400, total: 400 },
    ]);
    const { run, seen } = progressOf(deps);
    await run;
    expect(seen).toEqual([0.25, 0.75, 1]);
    expect(deps.opened).toEqual(['cache/update.apk application/vnd.android.package-archive']);
  });

  // Without a total each event returns the fraction unchanged, so it stays at 0, where the bar is
  // hidden; the installer is still reached.
  it('completes without a length and never shows the bar', async () => {
    const deps = files([{ loaded: 100 }, { loaded: 400 }]);
    const { run, seen } = progressOf(deps);
    await run;
    expect(seen.every((value) => !showsProgress(value))).toBe(true);
    expect(deps.opened).toHaveLength(1);
  });

  // 120 of 400 gives 0.3, and the rejection neither resets it nor lets the open step run.
  it('keeps the last fraction when the download stops part-way', async () => {
    const deps = files([{ loaded: 120, total: 400 }], new Error('connection reset'));
    const { run, last } = progressOf(deps);
    await expect(run).rejects.toThrow('connection reset');
    expect(last()).toBe(0.3);
    expect(deps.opened).toEqual([]);
  });

  // The address check comes before the download, so a refused address rejects the promise without
  // a single call to the file layer. One row has no address, the other plain http from a foreign
  // origin.
  it.each([undefined, 'http://elsewhere.example/app.apk'])('refuses to fetch %j', async (appLink) => {
    const deps = files([]);
    const download = vi.spyOn(deps, 'download');
    await expect(
      downloadUpdate(appLink, { files: deps, serviceBase: 'http://127.0.0.1:8100/api', onProgress: () => {} }),
    ).rejects.toThrow();
    expect(download).not.toHaveBeenCalled();
  });
});

describe('the failure alert', () => {
  // A plain string is also written as JSON, which is why offline keeps its quotes in the expected
  // text.
  it.each([
    [new Error('download failed: 404'), 'Update failed: {"name":"Error","message":"download failed: 404"}'],
    [{ code: 'ENOSPC' }, 'Update failed: {"code":"ENOSPC"}'],
    ['offline', 'Update failed: "offline"'],
  ])('writes %j as JSON', (error, text) => {
    expect(updateFailureText(error)).toBe(text);
  });
});
