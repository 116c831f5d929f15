import type { AppInfo, DownloadProgress, Files } from '../../platform/types';

export const PACKAGE_FILE = 'update.apk';
export const PACKAGE_MIME = 'application/vnd.android.package-archive';

/** A plain text comparison: any difference, older or newer, a number or nothing at all, offers the update. */
export const versionDiffers = (installed: AppInfo, current: unknown) => installed.version !== current;

/** The fraction the bar shows after one progress event; an event without a length changes nothing. */
export function progressAfter(event: DownloadProgress, current: number): number {
  if (!event.total || event.total <= 0) return current;
  return Math.min(1, event.loaded / event.total);
}

/** The bar is drawn only while a download is part-way through. */
export const showsProgress = (progress: number) => progress > 0 && progress < 1;

/**
 * The package may come only over https, or from the service's own origin: anything else could be
 * swapped on the way. On the phone the system installer then checks the package's signature.
 */
export function isTrustedPackageAddress(link: unknown, serviceBase: string): link is string {
  if (typeof link !== 'string' || link === '') return false;
  try {
    const address = new URL(link);
    if (address.protocol === 'https:') return true;
    return address.protocol === 'http:' && address.origin === new URL(serviceBase).origin;
  } catch {
    return false;
  }
}

export interface DownloadDeps {
  files: Files;
  serviceBase: string;
  onProgress(progress: (current: number) => number): void;
}

/** Fetches the package at `appLink` and hands it to the installer; throws on any failure. */
export async function downloadUpdate(
  appLink: unknown,
  { files, serviceBase, onProgress }: DownloadDeps,
): Promise<void> {
  if (!isTrustedPackageAddress(appLink, serviceBase)) {
    throw new Error(appLink ? `The update address is not trusted: ${String(appLink)}` : 'No update address');
  }
  let listening = true;
  try {
    const location = await files.download(appLink, PACKAGE_FILE, (event) => {
      if (listening) onProgress((current) => progressAfter(event, current));
    });
    listening = false;
    await files.open(location, PACKAGE_MIME);
  } finally {
    listening = false;
  }
}

/** "Update failed: " and the error as JSON; an Error's own fields do not stringify, so its message is carried. */
export function updateFailureText(error: unknown): string {
  const value = error instanceof Error ? { name: error.name, message: error.message } : error;
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    text = undefined;
  }
  return `Update failed: ${text ?? String(value)}`;
}
