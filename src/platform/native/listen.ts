import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Plugins hand their listener handles back later; the app's interfaces hand back a plain stop
 * function at once. Stopping before the handle arrives still removes the listener once it does.
 */
export function listen(registration: Promise<PluginListenerHandle>): () => void {
  const handle = registration.catch(() => undefined);
  return () => {
    void handle.then((h) => h?.remove()).catch(() => undefined);
  };
}
