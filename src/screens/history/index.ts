import EmptyScreen from '../../shell/EmptyScreen';

// Each screen is loaded on demand once it is built: lazy(() => import('./NameScreen')).
export const MyHistoryScreen = EmptyScreen;
export const WalletHistoryScreen = EmptyScreen;
export const WithdrawHistoryScreen = EmptyScreen;
export const BidHistoryScreen = EmptyScreen;
export const WinHistoryScreen = EmptyScreen;
export const GaliBidHistoryScreen = EmptyScreen;
export const GaliWinHistoryScreen = EmptyScreen;
