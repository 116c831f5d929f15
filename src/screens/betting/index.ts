/*
 * Wraps the category screen and its bid screens in lazyScreen, each with an import of its own, so
 * opening one does not fetch the others. The category's pictures get a matching preload, which
 * lets a caller warm up code and pictures in the same way.
 */
import { lazyScreen } from '../../ui/lazyScreen';
import { preloadPictures } from '../../ui/preloadPictures';

// Each screen is loaded on demand.
export const GameCategoryScreen = lazyScreen(() => import('./GameCategoryScreen'));
export const SingleDigitScreen = lazyScreen(() => import('./SingleDigitScreen'));
export const SingleDigitBulkScreen = lazyScreen(() => import('./SingleDigitBulkScreen'));
export const JodiDigitScreen = lazyScreen(() => import('./JodiDigitScreen'));
export const SinglePanaScreen = lazyScreen(() => import('./SinglePanaScreen'));
export const DoublePanaScreen = lazyScreen(() => import('./DoublePanaScreen'));
export const TriplePanaScreen = lazyScreen(() => import('./TriplePanaScreen'));
export const HalfSangamScreen = lazyScreen(() => import('./HalfSangamScreen'));
export const FullSangamScreen = lazyScreen(() => import('./FullSangamScreen'));
export const SpMotorScreen = lazyScreen(() => import('./SpMotorScreen'));
export const DpMotorScreen = lazyScreen(() => import('./DpMotorScreen'));
export const SpDpTpMotorScreen = lazyScreen(() => import('./SpDpTpMotorScreen'));

/** The category screen's tile pictures, fetched and decoded ahead like its code. */
export const categoryPictures = {
  preload(): void {
    // Nobody waits for this warm-up, so preload returns at once. The second handler absorbs a
    // failed import, which would otherwise surface as an unhandled rejection.
    void import('./categoryTiles').then(
      ({ categoryTiles }) => preloadPictures(categoryTiles.map((tile) => tile.picture)),
      () => undefined,
    );
  },
};
