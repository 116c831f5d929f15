// A deposit world for unit tests: spies for the service and the platform, and a browser that can be
// made to report page loads.
import { vi } from 'vitest';
import type { ServiceReply } from '../../../contract/records';
import { fakePlatform } from '../../platform/testing/fakePlatform';
import type { DepositDeps } from './depositDeps';

export const FIXED_NOW = new Date(2026, 2, 10, 10, 30, 0);

export function depositWorld(replies: Partial<Record<keyof DepositDeps['api'], ServiceReply | undefined>> = {}) {
  const pageListeners = new Set<(url: string) => void>();
  const appUrlListeners = new Set<(url: string) => void>();
  const listen = (set: Set<(url: string) => void>) => (handler: (url: string) => void) => {
    set.add(handler);
    return () => void set.delete(handler);
  };
  const platform = fakePlatform({
    browser: { open: vi.fn(async () => {}), close: vi.fn(async () => {}), onPageLoaded: vi.fn(listen(pageListeners)) },
  });
  platform.app.onAppUrlOpen = vi.fn(listen(appUrlListeners));
  const send = (name: keyof DepositDeps['api']) => vi.fn(async (_body?: Record<string, unknown>) => replies[name]);
  let clock = FIXED_NOW.getTime();
  const deps = {
    api: {
      'add-fund': send('add-fund'),
      'order-upi-create': send('order-upi-create'),
      'check-upi-status': send('check-upi-status'),
      'add-fund-payu': send('add-fund-payu'),
    },
    setBusy: vi.fn(),
    toast: vi.fn(),
    alert: vi.fn(),
    platform,
    fetch: vi.fn(async () => new Response('{}')) as unknown as typeof fetch,
    // Each read moves a millisecond on, as a real clock may between two reads.
    now: () => new Date(clock++),
    ekqrHost: 'http://127.0.0.1:8100/outside/ekqr',
  } satisfies DepositDeps;
  return {
    deps,
    platform,
    loadPage: (url: string) => [...pageListeners].forEach((listener) => listener(url)),
    openAppUrl: (url: string) => [...appUrlListeners].forEach((listener) => listener(url)),
    watchers: () => pageListeners.size + appUrlListeners.size,
  };
}

/** Lets queued promise callbacks run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
