/*
 * Checks the title size steps: 'Transfer Fund' (13 characters) stays regular, 'Withdraw History'
 * (16) is long, 'Single Digit (Kesar Noon)' (25) longer.
 */
import { titleSize } from './titleSize';

describe('header title size', () => {
  it.each([
    ['Wallet', 'regular'],
    ['Transfer Fund', 'regular'],
    ['Withdraw History', 'long'],
    ['Single Digit (Kesar Noon)', 'longer'],
    ['SP DP TP Motor (Kalyan Night)', 'longer'],
    ['', 'regular'],
  ] as const)('%j is set %s', (title, size) => {
    expect(titleSize(title)).toBe(size);
  });
});
