/*
 * Checks how the download adapter joins three plugins: the filesystem resolves a cache location,
 * the transfer plugin writes to it while sending progress events, and the opener takes the
 * finished file. The doubles share one listener registry, so a test can emit events in the middle
 * of a download and afterwards count the listeners left. Order matters here, because the progress
 * listener has to be registered before the transfer starts and removed once it settles.
 */
import { Directory } from '@capacitor/filesystem';
import type { DownloadProgress } from '../types';
import { pluginListeners } from '../testing/pluginListeners';
import { createNativeFiles, type FilesPlugins } from './files';

const CACHE_URI = 'file:///data/user/0/com.orvelbrisko.app/cache/update.apk';
const APK_URL = 'https://downloads.example.test/orvel-brisko-1.0.4.apk';

/**
 * The `download` callback stands for the native transfer: it may emit any number of progress
 * events before it resolves or rejects. Without an argument it finishes at once and emits nothing.
 */
function filesDouble(
  download: (emit: (event: unknown) => void) => Promise<unknown> = async () => ({ path: CACHE_URI }),
) {
  const events = pluginListeners();
  const plugins = {
    filesystem: { getUri: vi.fn(async () => ({ uri: CACHE_URI })) },
    transfer: {
      addListener: events.addListener,
      downloadFile: vi.fn(() => download((event) => events.emit('progress', event))),
    },
    opener: { open: vi.fn(async () => {}) },
  };
  // The doubles implement just the parts the adapter uses, with looser event types than the
  // plugins declare, hence the cast through unknown.
  return { plugins, events, files: createNativeFiles(plugins as unknown as FilesPlugins) };
}

/**
 * The defaults describe an ordinary download of known length, so a case names an argument only
 * where it departs from that.
 */
const progressEvent = (bytes: number, contentLength: number, lengthComputable = true, type = 'download') => ({
  type,
  url: APK_URL,
  bytes,
  contentLength,
  lengthComputable,
});

describe('native files', () => {
  it('downloads into the cache directory and hands back the saved location', async () => {
    const { plugins, files } = filesDouble();
    expect(await files.download(APK_URL, 'update.apk', () => {})).toBe(CACHE_URI);
    expect(plugins.filesystem.getUri).toHaveBeenCalledWith({ directory: Directory.Cache, path: 'update.apk' });
    expect(plugins.transfer.downloadFile).toHaveBeenCalledWith({ url: APK_URL, path: CACHE_URI, progress: true });
  });

  it('reports progress, with a total only where the server sent a length', async () => {
    // The four events cover each branch of the listener. 1024 of 4096 keeps its total; a length
    // marked as not computable, or one of 0, gives an undefined total; the upload event is
    // dropped, which is why three entries are expected.
    const { files } = filesDouble(async (emit) => {
      emit(progressEvent(1024, 4096));
      emit(progressEvent(2048, 0, false));
      emit(progressEvent(3072, 0, true));
      emit(progressEvent(10, 10, true, 'upload'));
      return { path: CACHE_URI };
    });
    const seen: DownloadProgress[] = [];
    await files.download(APK_URL, 'update.apk', (progress) => seen.push(progress));
    expect(seen).toEqual([
      { loaded: 1024, total: 4096 },
      { loaded: 2048, total: undefined },
      { loaded: 3072, total: undefined },
    ]);
  });

  it.each([
    ['a finished download', async () => ({ path: CACHE_URI })],
    ['a failed download', async () => Promise.reject({ code: 'OS-PLUG-FLTR-0010', message: 'HTTP error: 404' })],
  ])('stops listening to progress after %s', async (_name, download) => {
    // The removal sits in a `finally` block, so both rows must end with no listener. A listener
    // left behind would also report the next download's progress to the old callback.
    const { events, files } = filesDouble(download);
    // Swallowing the rejection lets the failed row reach the count below; the error itself is
    // checked in the next test.
    await files.download(APK_URL, 'update.apk', () => {}).catch(() => undefined);
    expect(events.count('progress')).toBe(0);
  });

  it('passes on the failure of a download', async () => {
    const { files } = filesDouble(async () =>
      Promise.reject({ code: 'OS-PLUG-FLTR-0010', message: 'HTTP error: 404' }),
    );
    // The plugin's rejection is a plain object, and it arrives with its code and message intact
    // because the adapter cleans up without wrapping it.
    await expect(files.download(APK_URL, 'update.apk', () => {})).rejects.toEqual({
      code: 'OS-PLUG-FLTR-0010',
      message: 'HTTP error: 404',
    });
  });

  it.each(['', 'file:///sdcard/evil.apk', 'content://other.app/file.apk'])(
    'refuses to download from %j',
    async (url) => {
      const { plugins, files } = filesDouble();
      // The address is checked before the first plugin call, and since `download` is async the
      // throw reaches the caller as a rejection.
      await expect(files.download(url, 'update.apk', () => {})).rejects.toThrow('not a web address');
      expect(plugins.transfer.downloadFile).not.toHaveBeenCalled();
    },
  );

  it('opens the saved package with its MIME type and the default handler, the installer', async () => {
    const { plugins, files } = filesDouble();
    await files.open(CACHE_URI, 'application/vnd.android.package-archive');
    expect(plugins.opener.open).toHaveBeenCalledWith({
      filePath: CACHE_URI,
      contentType: 'application/vnd.android.package-archive',
      openWithDefault: true,
    });
  });
});
