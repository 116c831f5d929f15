/*
 * Checks that one home refresh starts the loads, counts itself and only then leads to maintenance,
 * and that the decision rests on the flag as it stood at the start. The fakes push their names
 * into one array, so a single comparison covers both which were called and in what order.
 */
import type { Settings } from '../../../contract/records';
import { runRefresh } from './refresh';

function run(settings: Settings | undefined) {
  const calls: string[] = [];
  runRefresh({
    settings,
    refreshAppData: () => calls.push('refreshAppData'),
    countRefresh: () => calls.push('count'),
    toMaintenance: () => calls.push('/maintainance'),
  });
  return calls;
}

describe('the home refresh', () => {
  it.each([
    ['the number 1', { maintainence_msg_status: 1 }, true],
    ['the text "1"', { maintainence_msg_status: '1' }, true],
    ['0', { maintainence_msg_status: 0 }, false],
    ['the text "true"', { maintainence_msg_status: 'true' }, false],
    ['no flag', {}, false],
    ['no settings at all', undefined, false],
  ] as [string, Settings | undefined, boolean][])(
    'with a held maintenance flag of %s leads on: %j',
    (_name, settings, leaves) => {
      expect(run(settings)).toEqual(['refreshAppData', 'count', ...(leaves ? ['/maintainance'] : [])]);
    },
  );

  // The fake load writes 1 into the very object the refresh was given. Reading the flag after
  // refreshAppData would therefore add '/maintainance' to the calls; read first, it is 0.
  it('decides on the settings held when it began, not on what the loads bring', () => {
    const held: Settings = { maintainence_msg_status: 0 };
    const calls: string[] = [];
    runRefresh({
      settings: held,
      // A reply arriving at once must not change this refresh's decision.
      refreshAppData: () => Object.assign(held, { maintainence_msg_status: 1 }),
      countRefresh: () => calls.push('count'),
      toMaintenance: () => calls.push('/maintainance'),
    });
    expect(calls).toEqual(['count']);
  });
});
