import { lazyScreen } from '../../ui/lazyScreen';

// Each screen is loaded on demand.
export const GaliDesawarScreen = lazyScreen(() => import('./GaliDesawarScreen'));
export const GaliGameCategoryScreen = lazyScreen(() => import('./GaliGameCategoryScreen'));
export const GaliLeftDigitScreen = lazyScreen(() => import('./GaliLeftDigitScreen'));
export const GaliRightDigitScreen = lazyScreen(() => import('./GaliRightDigitScreen'));
export const GaliJodiDigitScreen = lazyScreen(() => import('./GaliJodiDigitScreen'));
