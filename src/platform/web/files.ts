import type { Files } from '../types';

// The browser's stand-in for the app's cache directory: one blob per file name, replaced by each download.
const saved = new Map<string, Blob>();

export const webFiles: Files = {
  async download(url, fileName, onProgress) {
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok || !response.body) throw new Error(`download failed: ${response.status}`);
    const total = Number(response.headers.get('content-length')) || undefined;
    const reader = response.body.getReader();
    const chunks: BlobPart[] = [];
    let loaded = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      loaded += value.byteLength;
      onProgress({ loaded, total });
    }
    saved.set(fileName, new Blob(chunks));
    return fileName;
  },
  async open(location, mimeType) {
    const blob = saved.get(location);
    if (!blob) throw new Error(`no such file: ${location}`);
    // The browser's nearest thing to the package installer: hand the file to the user.
    const address = URL.createObjectURL(new Blob([blob], { type: mimeType }));
    const link = document.createElement('a');
    link.href = address;
    link.download = location;
    link.click();
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  },
};
