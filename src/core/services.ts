import { baseUrl } from '../config';
import { platform } from '../platform';
import { showToast } from './toast';
import { createAppStorage } from './appStorage';
import { createOfflineNotice } from './offlineNotice';
import { loadAppData as startUpLoads, refreshAppData as refreshLoads } from './bulkLoaders';
import { createServiceClient } from './serviceClient';
import { makeStore } from './store';
import { createPhonePushOffer, createWebPushOffer } from './webPushOffer';

// A start shows the splash, whose alert alone tells of no network: until it has chosen where to
// go, the start-up loads that fail stay quiet. A start on any other page has no splash to wait for.
let splashDeciding = ['/', '/loading'].includes(window.location.pathname);
export const splashDecided = () => void (splashDeciding = false);

// The app's one store, one token store and one road to the service.
export const store = makeStore();
export const appStorage = createAppStorage(platform.storage);
// Set below: the offer talks to the service through the client it is handed to.
let afterSuccess: (path: string) => void = () => undefined;
export const client = createServiceClient({
  baseUrl,
  fetch: (...args) => fetch(...args),
  storage: appStorage,
  dispatch: store.dispatch,
  toast: showToast,
  log: console.error,
  unreachable: createOfflineNotice({
    isConnected: () => platform.network.isConnected(),
    tell: (message) => showToast(message, 'danger'),
    held: () => splashDeciding,
  }),
  succeeded: (path) => afterSuccess(path),
});
export const webPushOffer = createWebPushOffer({ device: platform.webPush, request: client.apiRequest });
export const phonePushOffer = createPhonePushOffer({ device: platform.phonePush, request: client.apiRequest });
afterSuccess = (path) => {
  if (path.endsWith('-bid')) void webPushOffer.afterBid();
};

export const api = client.operations;
export const loaders = client.loaders;
export const setBusy = (busy: boolean) => store.dispatch({ type: 'LOADING', payload: busy });
export const loadAppData = () => startUpLoads(client, store.dispatch);
export const refreshAppData = () => refreshLoads(client, store.dispatch);
