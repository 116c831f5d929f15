import EmptyScreen from '../../shell/EmptyScreen';

// Each screen is loaded on demand once it is built: lazy(() => import('./NameScreen')).
export const WalletScreen = EmptyScreen;
export const AddFundScreen = EmptyScreen;
export const WithdrawFundScreen = EmptyScreen;
export const TransferFundScreen = EmptyScreen;
export const BankDetailsScreen = EmptyScreen;
export const PhonePeScreen = EmptyScreen;
export const PaytmScreen = EmptyScreen;
export const GooglePayScreen = EmptyScreen;
