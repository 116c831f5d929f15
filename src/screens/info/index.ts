import EmptyScreen from '../../shell/EmptyScreen';

// Each screen is loaded on demand once it is built: lazy(() => import('./NameScreen')).
export const ProfileScreen = EmptyScreen;
export const GameRateScreen = EmptyScreen;
export const HowToPlayScreen = EmptyScreen;
export const NoticeScreen = EmptyScreen;
export const ContactUsScreen = EmptyScreen;
export const ChangePasswordScreen = EmptyScreen;
export const ChartScreen = EmptyScreen;
