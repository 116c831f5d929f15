import EmptyScreen from '../../shell/EmptyScreen';

// Each screen is loaded on demand once it is built: lazy(() => import('./NameScreen')).
export const GameCategoryScreen = EmptyScreen;
export const SingleDigitScreen = EmptyScreen;
export const SingleDigitBulkScreen = EmptyScreen;
export const JodiDigitScreen = EmptyScreen;
export const SinglePanaScreen = EmptyScreen;
export const DoublePanaScreen = EmptyScreen;
export const TriplePanaScreen = EmptyScreen;
export const HalfSangamScreen = EmptyScreen;
export const FullSangamScreen = EmptyScreen;
export const SpMotorScreen = EmptyScreen;
export const DpMotorScreen = EmptyScreen;
export const SpDpTpMotorScreen = EmptyScreen;
