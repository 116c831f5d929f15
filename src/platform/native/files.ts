import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { isWebAddress } from '../addresses';
import type { Files } from '../types';

export interface FilesPlugins {
  filesystem: Pick<FilesystemPlugin, 'getUri'>;
  transfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;
  opener: Pick<FileOpenerPlugin, 'open'>;
}

export function createNativeFiles({ filesystem, transfer, opener }: FilesPlugins): Files {
  return {
    async download(url, fileName, onProgress) {
      if (!isWebAddress(url)) throw new Error(`not a web address: ${url}`);
      // The app's cache directory: the system may clear it, and each download replaces the last.
      const { uri } = await filesystem.getUri({ directory: Directory.Cache, path: fileName });
      const progress = await transfer.addListener('progress', (status) => {
        if (status.type !== 'download') return;
        const total = status.lengthComputable && status.contentLength > 0 ? status.contentLength : undefined;
        onProgress({ loaded: status.bytes, total });
      });
      try {
        await transfer.downloadFile({ url, path: uri, progress: true });
      } finally {
        // Not awaited: Android's bridge never answers a listener's removal, so waiting would stall the update.
        void progress.remove().catch(() => undefined);
      }
      return uri;
    },
    async open(location, mimeType) {
      // The file goes out through the opener's file provider; for a package that means the system installer.
      await opener.open({ filePath: location, contentType: mimeType, openWithDefault: true });
    },
  };
}
