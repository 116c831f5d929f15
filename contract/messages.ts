// Words the app shows from its own checks and the service answers with when it refuses the same thing.

/** The bid screens'. */

export const messages = {
  selectSession: 'Select Session.',
  selectMotor: 'Select Motor.',
  enterAmount: 'Enter Amount.',
  openSessionClosed: 'Open Session Closed.',
  marketClosed: 'Market Closed.',
  marketTimeClosed: 'Market Time Closed.',
  insufficientFunds: 'Insufficient funds. please recharge your wallet.',
  listOpenSessionClosed: 'open session closed.',
  listMarketClosed: 'market closed.',
} as const;

export const limitsMessage = (minBid: unknown, maxBid: unknown) =>
  `Min bid amount ${String(minBid ?? '')}. Max bid amount ${String(maxBid ?? '')}`;

/** The wallet's: payout details, withdrawals and transfers. */
export const walletMessages = {
  insufficientFunds: messages.insufficientFunds,
  noHolder: 'Enter account holder name.',
  noAccount: 'Enter account number.',
  confirmMismatch: 'Confirm Account number does not matched.',
  noIfsc: 'Enter ifsc code.',
  noBankName: 'Enter bank name.',
  selectMethod: 'Select withdrawal method.',
  withdrawalTimeClosed: 'Withdrawal time closed.',
  transferRefused: 'Transfer fund not allowed. Please contact admin.',
} as const;

/** An online deposit outside the limits; a limit that is not set is left blank. */
export const depositLimitsMessage = (min: number | undefined, max: number | undefined) =>
  `Min Deposit Rs.: ${min ?? ''} - Max Deposit Rs.: ${max ?? ''}.`;
