/*
 * Each wallet screen is wrapped in lazy, so its module loads when the screen is first rendered;
 * rendering needs a Suspense boundary above it, and each module a default export.
 */
import { lazy } from 'react';

export const WalletScreen = lazy(() => import('./WalletScreen'));
export const AddFundScreen = lazy(() => import('./AddFundScreen'));
export const WithdrawFundScreen = lazy(() => import('./WithdrawFundScreen'));
export const TransferFundScreen = lazy(() => import('./TransferFundScreen'));
export const BankDetailsScreen = lazy(() => import('./BankDetailsScreen'));
export const PhonePeScreen = lazy(() => import('./PhonePeScreen'));
export const PaytmScreen = lazy(() => import('./PaytmScreen'));
export const GooglePayScreen = lazy(() => import('./GooglePayScreen'));
