/*
 * Hands out the wallet screens as lazyScreen wrappers around dynamic imports. Each import stays
 * inside its own arrow function, so loading this module alone fetches no screen; a static import
 * would undo that.
 */
import { lazyScreen } from '../../ui/lazyScreen';

export const WalletScreen = lazyScreen(() => import('./WalletScreen'));
export const AddFundScreen = lazyScreen(() => import('./AddFundScreen'));
export const WithdrawFundScreen = lazyScreen(() => import('./WithdrawFundScreen'));
export const TransferFundScreen = lazyScreen(() => import('./TransferFundScreen'));
export const BankDetailsScreen = lazyScreen(() => import('./BankDetailsScreen'));
export const PhonePeScreen = lazyScreen(() => import('./PhonePeScreen'));
export const PaytmScreen = lazyScreen(() => import('./PaytmScreen'));
export const GooglePayScreen = lazyScreen(() => import('./GooglePayScreen'));
