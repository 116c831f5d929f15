/*
 * Defers the code of four tool screens with React's lazy, which expects each module to have a
 * default export.
 */
import { lazy } from 'react';

// Each screen is loaded on demand.
export const AgeCalculatorScreen = lazy(() => import('./AgeCalculatorScreen'));
export const FuelCostScreen = lazy(() => import('./FuelCostScreen'));
export const DiscountCalculatorScreen = lazy(() => import('./DiscountCalculatorScreen'));
export const PasswordGeneratorScreen = lazy(() => import('./PasswordGeneratorScreen'));
