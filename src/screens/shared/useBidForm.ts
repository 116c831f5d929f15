import { useState, useSyncExternalStore } from 'react';
import { BidForm, type BidFormDeps } from '../../betting/BidForm';
import type { BidRoute, BidScreen } from '../../betting/types';
import { succeeded } from '../../core/serviceClient';
import { api, setBusy, store } from '../../core/services';
import { showToast } from '../../core/toast';
import { useRouteParams } from '../../core/navigation';

/** The app's side of the engine: its clock, its state, its toasts and its service. */
export const appBidDeps: BidFormDeps = {
  now: () => new Date(),
  readings: () => {
    const { settings, rootUser } = store.getState().reducer;
    return { minBid: settings?.min_bid_amount, maxBid: settings?.max_bid_amount, balance: rootUser?.balance };
  },
  toast: showToast,
  setBusy,
  send: (endpoint, body) => api[endpoint](body),
  succeeded,
};

/** The market from the route. */
export function useBidRoute(): BidRoute {
  const { gameId = '', gameName = '', openTime = '', closeTime } = useRouteParams();
  return { gameId, gameName, openTime, closeTime };
}

/** One engine per visit of the screen: going back discards it with its list. */
export function useBidForm(screen: BidScreen, deps: BidFormDeps = appBidDeps) {
  const route = useBidRoute();
  const [form] = useState(() => new BidForm(screen, route, deps));
  const state = useSyncExternalStore(form.subscribe, form.getState);
  return { form, state };
}
