import EmptyScreen from '../../shell/EmptyScreen';

// Each screen is loaded on demand once it is built: lazy(() => import('./NameScreen')).
export const GaliDesawarScreen = EmptyScreen;
export const GaliGameCategoryScreen = EmptyScreen;
export const GaliLeftDigitScreen = EmptyScreen;
export const GaliRightDigitScreen = EmptyScreen;
export const GaliJodiDigitScreen = EmptyScreen;
