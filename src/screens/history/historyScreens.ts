/*
 * Holds the configurations that turn the one shared HistoryList into six different screens. The
 * type argument repeats the field name, which ties the record type given to renderItem to the
 * state the list reads.
 */
import type { HistoryConfig } from './HistoryList';

export const walletHistory: HistoryConfig<'walletHistoryData'> = {
  title: 'Wallet History',
  operation: 'wallet-history',
  field: 'walletHistoryData',
  button: 'Update',
};

/**
 * The names differ on purpose of lookup: operation picks the call from api, field picks the list
 * in the app's state.
 */
export const withdrawHistory: HistoryConfig<'withdrawHistory'> = {
  title: 'Withdraw History',
  operation: 'withdrawal-history',
  field: 'withdrawHistory',
  button: 'Update',
};

export const bidHistory: HistoryConfig<'bidHistory'> = {
  title: 'Bid History',
  operation: 'bid-history',
  field: 'bidHistory',
  button: 'Submit',
};

export const winHistory: HistoryConfig<'winHistory'> = {
  title: 'Win History',
  operation: 'win-history',
  field: 'winHistory',
  button: 'Submit',
};

export const galiBidHistory: HistoryConfig<'galiBidHistory'> = {
  title: 'Gali Bid History',
  operation: 'gali-bid-history',
  field: 'galiBidHistory',
  button: 'Submit',
};

export const galiWinHistory: HistoryConfig<'galiWinHistory'> = {
  title: 'Gali Win History',
  operation: 'gali-win-history',
  field: 'galiWinHistory',
  button: 'Submit',
};
