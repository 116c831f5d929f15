/*
 * Makes the Gali screens lazy: a module is fetched at its screen's first render and must have a
 * default export.
 */
import { lazy } from 'react';

// Each screen is loaded on demand.
export const GaliDesawarScreen = lazy(() => import('./GaliDesawarScreen'));
export const GaliGameCategoryScreen = lazy(() => import('./GaliGameCategoryScreen'));
export const GaliLeftDigitScreen = lazy(() => import('./GaliLeftDigitScreen'));
export const GaliRightDigitScreen = lazy(() => import('./GaliRightDigitScreen'));
export const GaliJodiDigitScreen = lazy(() => import('./GaliJodiDigitScreen'));
