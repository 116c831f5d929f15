/*
 * Replays visibility reports against a fake clock and counts the refreshes they cause. Each row
 * lists pairs of visibility and clock reading in milliseconds, so the five-second limit is tested
 * without real waiting.
 */
import { watchReturns } from './returnRefresh';

describe('refresh on coming back', () => {
  it.each([
    [
      'back after 6 s',
      [
        [false, 0],
        [true, 6000],
      ],
      1,
    ],
    [
      'back after exactly 5 s',
      [
        [false, 0],
        [true, 5000],
      ],
      0,
    ],
    [
      'back after 2 s',
      [
        [false, 0],
        [true, 2000],
      ],
      0,
    ],
    ['visible without having left', [[true, 9000]], 0],
    [
      'left twice, the first departure counts',
      [
        [false, 0],
        [false, 4000],
        [true, 6000],
      ],
      1,
    ],
    [
      'one return told twice',
      [
        [false, 0],
        [true, 7000],
        [true, 7001],
      ],
      1,
    ],
    [
      'two long absences',
      [
        [false, 0],
        [true, 7000],
        [false, 8000],
        [true, 20000],
      ],
      2,
    ],
  ] as const)('%s: %i refreshes', (_name, changes, refreshes) => {
    let clock = 0;
    const onReturn = vi.fn();
    const changed = watchReturns(onReturn, () => clock);
    for (const [visible, at] of changes) {
      // The clock is set before the report because the watcher reads it during the call. In the
      // row that leaves twice the departure stays at 0, so 6000 ms away refreshes; counted from
      // 4000 it would be 2000 and would not.
      clock = at;
      changed(visible);
    }
    expect(onReturn).toHaveBeenCalledTimes(refreshes);
  });
});
