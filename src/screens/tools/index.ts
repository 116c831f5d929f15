/*
 * Hands out the tool screens as lazyScreen wrappers, each around its own dynamic import, so
 * importing this module does not load their code.
 */
import { lazyScreen } from '../../ui/lazyScreen';

// Each screen is loaded on demand.
export const AgeCalculatorScreen = lazyScreen(() => import('./AgeCalculatorScreen'));
export const FuelCostScreen = lazyScreen(() => import('./FuelCostScreen'));
export const DiscountCalculatorScreen = lazyScreen(() => import('./DiscountCalculatorScreen'));
export const PasswordGeneratorScreen = lazyScreen(() => import('./PasswordGeneratorScreen'));
