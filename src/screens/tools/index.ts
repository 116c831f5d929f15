import EmptyScreen from '../../shell/EmptyScreen';

// Each screen is loaded on demand once it is built: lazy(() => import('./NameScreen')).
export const AgeCalculatorScreen = EmptyScreen;
export const FuelCostScreen = EmptyScreen;
export const DiscountCalculatorScreen = EmptyScreen;
export const PasswordGeneratorScreen = EmptyScreen;
