/*
 * Starts fixed groups of loaders on the service client, one for app start and a smaller one for a
 * refresh. Both exports go through `startAll`, which calls the loaders in list order without
 * awaiting them, so their results may arrive later and in a different order.
 */
import type { LoaderPath } from './endpoints';
import type { ServiceClient } from './serviceClient';

type Dispatch = (action: { type: 'LOADING'; payload: boolean }) => unknown;

const startUpLoads: LoaderPath[] = [
  'get-profile',
  'get-bank-details',
  'get-games',
  'get-contacts',
  'get-game-rate',
  'get-settings',
  'get-merchant-info',
  'get-slider',
  'get-videos',
  'get-notice',
  'get-gali-games',
  'get-gali-game-rate',
];

const refreshLoads: LoaderPath[] = ['get-settings', 'get-profile', 'get-games', 'get-gali-games', 'get-merchant-info'];

function startAll(client: ServiceClient, dispatch: Dispatch, loads: LoaderPath[], log: (...a: unknown[]) => void) {
  // LOADING covers only the starting of the calls; it is false again before this function returns,
  // whatever the replies do.
  dispatch({ type: 'LOADING', payload: true });
  try {
    // The `catch` sees only an error thrown while a loader is being started, and such an error
    // skips the loaders after it in the list.
    for (const path of loads) void client.loaders[path]();
  } catch (error) {
    log('Init app failed:', error);
  }
  dispatch({ type: 'LOADING', payload: false });
}

/** Starts the twelve start-up loads and returns without waiting for them. */
export const loadAppData = (
  client: ServiceClient,
  dispatch: Dispatch,
  log: (...a: unknown[]) => void = console.error,
) => startAll(client, dispatch, startUpLoads, log);

/** Starts the five loads of a refresh and returns without waiting for them. */
export const refreshAppData = (
  client: ServiceClient,
  dispatch: Dispatch,
  log: (...a: unknown[]) => void = console.error,
) => startAll(client, dispatch, refreshLoads, log);
