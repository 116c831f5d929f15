import type { Files } from '../types';

const saved = new Map<string, Blob>();

export const webFiles: Files = {
  async download(url, fileName, onProgress) {
    const response = await fetch(url);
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
    const link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob([blob], { type: mimeType }));
    link.download = location;
    link.click();
  },
};
