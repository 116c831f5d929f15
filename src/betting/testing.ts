/*
 * Gives the betting tests two markets, a set of limits and a recording fake of the form's
 * dependencies. A test sets `clock` and `values`, drives the form, then reads what it did from
 * `toasts`, `busy` and `sent`. A request stays pending until the test calls `reply`, so the form
 * can be examined while one is in flight.
 */
import { vi } from 'vitest';
import type { ServiceReply } from '../../contract/records';
import type { BidFormDeps } from './BidForm';
import type { BidRoute } from './types';

// Small fixtures for the betting tests, on one fixed day.

export const at = (hh: number, mm: number, ss = 0, ms = 0) => new Date(2026, 11, 23, hh, mm, ss, ms);

export const kalyan: BidRoute = { gameId: '7', gameName: 'Kalyan', openTime: '14:30', closeTime: '16:30' };
export const galiMarket: BidRoute = { gameId: '3', gameName: 'Faridabad', openTime: '14:30' };

export const limits = { minBid: 10, maxBid: 10000, balance: 5000 };

export interface FakeDeps extends BidFormDeps {
  clock: { now: Date };
  values: { minBid?: unknown; maxBid?: unknown; balance?: unknown };
  toasts: [string, string][];
  busy: boolean[];
  sent: { endpoint: string; body: Record<string, unknown> }[];
  /** Resolves the request in flight. */
  reply: (reply: ServiceReply | undefined) => void;
}

/** Deps whose request stays in flight until `reply` is called. */
export function fakeDeps(now = at(12, 0), values: FakeDeps['values'] = { ...limits }): FakeDeps {
  // A no-op until the first send, so an early `reply` does nothing. Each send replaces it, so
  // `reply` settles only the latest request.
  let settle: (reply: ServiceReply | undefined) => void = () => {};
  const deps: FakeDeps = {
    clock: { now },
    values,
    toasts: [],
    busy: [],
    sent: [],
    reply: (reply) => settle(reply),
    // Read through `deps` on each call, so a test can change `clock.now` or replace `values` after
    // handing the fake over.
    now: () => deps.clock.now,
    readings: () => deps.values,
    toast: (message, tone) => void deps.toasts.push([String(message ?? ''), tone]),
    setBusy: (busy) => void deps.busy.push(busy),
    send: vi.fn((endpoint, body) => {
      deps.sent.push({ endpoint, body });
      return new Promise<ServiceReply | undefined>((resolve) => (settle = resolve));
    }),
    succeeded: (reply) => Boolean(reply.success),
  };
  return deps;
}
