/*
 * Runs one table of raw statuses, numbers and texts alike, through both functions, so the label,
 * the tone and the overview rule are pinned side by side for each value.
 */
import { opensOverview, withdrawalStatus } from './withdrawalStatus';

describe('withdrawal status', () => {
  it.each([
    [0, 'Pending', 'warning', false],
    ['0', 'Pending', 'warning', false],
    ['', 'Pending', 'warning', false],
    [1, 'Approved', 'success', true],
    ['1', 'Approved', 'success', true],
    [2, 'Rejected', 'danger', true],
    ['2', 'Rejected', 'danger', true],
    [3, '', undefined, true],
    ['rejected', '', undefined, true],
    [undefined, '', undefined, true],
  ])('%j is labelled %j in tone %j and opens the overview: %j', (status, text, tone, opens) => {
    // A row with no tone expects an object holding the label alone, the fallback for a status
    // outside the table.
    expect(withdrawalStatus(status)).toEqual(tone ? { label: text, tone } : { label: text });
    expect(opensOverview(status)).toBe(opens);
  });
});
