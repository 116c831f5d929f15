import type { PluginListenerHandle } from '@capacitor/core';

type Listener = (event: never) => void;

/**
 * The listener half of a Capacitor plugin, for doubles of plugins: `addListener` answers as the
 * real bridge does (a handle, later), and `emit` plays an event coming from Android.
 */
export function pluginListeners() {
  const listeners = new Map<string, Set<Listener>>();
  let hold: Promise<void> = Promise.resolve();
  return {
    addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
      const set = listeners.get(eventName) ?? new Set<Listener>();
      listeners.set(eventName, set);
      set.add(listener);
      return hold.then(() => ({ remove: async () => void set.delete(listener) }));
    },
    emit(eventName: string, event: unknown) {
      for (const listener of listeners.get(eventName) ?? []) (listener as (event: unknown) => void)(event);
    },
    count: (eventName: string) => listeners.get(eventName)?.size ?? 0,
    /** Handles arrive only once `release` is called, as when the bridge is slow to answer. */
    holdHandles() {
      let release = () => {};
      hold = new Promise((resolve) => (release = resolve));
      return () => release();
    },
  };
}
