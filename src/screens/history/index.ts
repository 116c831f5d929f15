import { lazyScreen } from '../../ui/lazyScreen';

export const MyHistoryScreen = lazyScreen(() => import('./MyHistoryScreen'));
export const WalletHistoryScreen = lazyScreen(() => import('./WalletHistoryScreen'));
export const WithdrawHistoryScreen = lazyScreen(() => import('./WithdrawHistoryScreen'));
export const BidHistoryScreen = lazyScreen(() => import('./BidHistoryScreen'));
export const WinHistoryScreen = lazyScreen(() => import('./WinHistoryScreen'));
export const GaliBidHistoryScreen = lazyScreen(() => import('./GaliBidHistoryScreen'));
export const GaliWinHistoryScreen = lazyScreen(() => import('./GaliWinHistoryScreen'));
