/*
 * Supplies an in-memory double of the whole `Platform`, so code under test can run without
 * Capacitor plugins. The defaults describe an online Android phone with both push paths
 * unavailable. Each call builds fresh spies and a fresh store, which keeps recorded calls and
 * saved values from carrying over between tests.
 */
import { vi } from 'vitest';
import type { KeyValueStore, Platform } from '../types';

/**
 * The map is returned beside the store's methods, so a test can seed it through `initial` and
 * inspect `data` directly.
 */
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: async (key) => data.get(key),
    // `void` drops the map that `Map.set` returns, since the interface promises no value.
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
    clear: async () => data.clear(),
  };
}

/** A platform of spies for unit tests; override what a test needs. */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  // Created outside `storage` so that repeated calls reach the same data; a store made inside
  // would come back empty each time.
  const store = memoryStore();
  // Overrides are spread in last and only at the top level, so a test replaces a service whole and
  // has to supply its other methods too.
  return {
    storage: async () => store,
    network: { isConnected: vi.fn(async () => true) },
    app: {
      exitApp: vi.fn(async () => {}),
      restart: vi.fn(),
      getInfo: vi.fn(async () => ({ name: 'Orvel Brisko', version: '1.0.0' })),
      onBackButton: vi.fn(() => () => {}),
      onAppUrlOpen: vi.fn(() => () => {}),
      onVisibilityChange: vi.fn(() => () => {}),
      isAndroid: vi.fn(() => true),
    },
    systemBars: {
      setStatusBarColor: vi.fn(async () => {}),
      setBars: vi.fn(async () => {}),
      getSafeAreaInsets: vi.fn(async () => ({ top: 24, left: 0, bottom: 16, right: 0 })),
    },
    keyboard: { hide: vi.fn(async () => {}) },
    haptics: { vibrate: vi.fn(async () => {}) },
    share: { share: vi.fn(async () => 'shared' as const) },
    browser: { open: vi.fn(async () => {}), close: vi.fn(async () => {}), onPageLoaded: vi.fn(() => () => {}) },
    systemHandlers: { openAddress: vi.fn(async () => {}) },
    clipboard: { writeText: vi.fn(async () => true) },
    random: { fill: (values) => crypto.getRandomValues(values as Uint32Array<ArrayBuffer>) },
    files: { download: vi.fn(async (_u: string, name: string) => name), open: vi.fn(async () => {}) },
    push: { setLogLevel: vi.fn(), initialize: vi.fn(), requestPermission: vi.fn(async () => true) },
    webPush: {
      // A plain function rather than a spy, so a test that asserts on its calls must override
      // `webPush`.
      available: () => false,
      permission: () => 'default',
      ask: vi.fn(async () => 'denied' as const),
      subscribe: vi.fn(async () => undefined),
      onTap: () => () => undefined,
    },
    phonePush: { available: () => false, token: vi.fn(async () => undefined), onTap: () => () => undefined },
    upi: { pay: vi.fn(async () => ({ status: 'SUCCESS' })) },
    ekqr: { open: vi.fn(async () => {}) },
    ...overrides,
  };
}
