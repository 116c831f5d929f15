// The bid screens' own words; the service answers with the same ones. No imports, so both sides can load it.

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
