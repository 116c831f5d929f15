/*
 * Wraps the betting screens in React's lazy, so a screen's module is requested when it is first
 * rendered. That relies on each module having a default export and on a Suspense boundary above to
 * show something during the load. The wrappers are made once, at module level, which keeps their
 * identity stable between renders.
 */
import { lazy } from 'react';

// Each screen is loaded on demand.
export const GameCategoryScreen = lazy(() => import('./GameCategoryScreen'));
export const SingleDigitScreen = lazy(() => import('./SingleDigitScreen'));
export const SingleDigitBulkScreen = lazy(() => import('./SingleDigitBulkScreen'));
export const JodiDigitScreen = lazy(() => import('./JodiDigitScreen'));
export const SinglePanaScreen = lazy(() => import('./SinglePanaScreen'));
export const DoublePanaScreen = lazy(() => import('./DoublePanaScreen'));
export const TriplePanaScreen = lazy(() => import('./TriplePanaScreen'));
export const HalfSangamScreen = lazy(() => import('./HalfSangamScreen'));
export const FullSangamScreen = lazy(() => import('./FullSangamScreen'));
export const SpMotorScreen = lazy(() => import('./SpMotorScreen'));
export const DpMotorScreen = lazy(() => import('./DpMotorScreen'));
export const SpDpTpMotorScreen = lazy(() => import('./SpDpTpMotorScreen'));
