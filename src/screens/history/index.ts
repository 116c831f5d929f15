/*
 * Wraps each history screen in React's lazy, so its module loads when first rendered. The imported
 * modules need a default export, and a Suspense boundary must stand above the screens.
 */
import { lazy } from 'react';

export const MyHistoryScreen = lazy(() => import('./MyHistoryScreen'));
export const WalletHistoryScreen = lazy(() => import('./WalletHistoryScreen'));
export const WithdrawHistoryScreen = lazy(() => import('./WithdrawHistoryScreen'));
export const BidHistoryScreen = lazy(() => import('./BidHistoryScreen'));
export const WinHistoryScreen = lazy(() => import('./WinHistoryScreen'));
export const GaliBidHistoryScreen = lazy(() => import('./GaliBidHistoryScreen'));
export const GaliWinHistoryScreen = lazy(() => import('./GaliWinHistoryScreen'));
