/*
 * Pins the rules of the app state: each field has its own action type, an action replaces its
 * field whole, and a payload of the wrong shape becomes an empty list or no record.
 */
import { actionFields, actions, initialState, makeStore } from './store';

describe('application state', () => {
  it('has twenty fields, each set by exactly one action type', () => {
    expect(Object.keys(actionFields)).toHaveLength(20);
    expect(new Set(Object.values(actionFields)).size).toBe(20);
    // The set counts a name once, so the total is 20 whether or not initialState also lists the
    // record fields.
    expect(
      new Set([
        ...Object.keys(initialState),
        'rootUser',
        'userBank',
        'adminContact',
        'gameRate',
        'settings',
        'merchantInfo',
        'transferUser',
        'galiGameRate',
      ]).size,
    ).toBe(20);
  });

  it('uses plain action types', () => {
    expect(actions.GET_WALLET_HISTORY({}).type).toBe('GET_WALLET_HISTORY');
  });

  it('replaces a field whole instead of merging', () => {
    const store = makeStore();
    store.dispatch(actions.GET_SETTING({ min_bid_amount: 10, appVersion: '1' }));
    // Merging would have kept min_bid_amount and appVersion from the first action.
    store.dispatch(actions.GET_SETTING({ max_bid_amount: 500 }));
    expect(store.getState().reducer.settings).toEqual({ max_bid_amount: 500 });
  });

  it.each([
    ['a list', [{ img: 'a' }], [{ img: 'a' }]],
    ['nothing', undefined, []],
    ['a record', { img: 'a' }, []],
    ['a text', 'oops', []],
  ])('a list field given %s holds a list', (_name, payload, expected) => {
    const store = makeStore();
    store.dispatch(actions.GET_SLIDERS(payload));
    expect(store.getState().reducer.allSliders).toEqual(expected);
  });

  it('a record field given a list or nothing holds no record', () => {
    // Starts with a receiver in place, so the undefined payload is seen to clear it.
    const store = makeStore({ transferUser: { username: 'A' } });
    store.dispatch(actions.GET_TRANSFER_USER(undefined));
    expect(store.getState().reducer.transferUser).toBeUndefined();
    store.dispatch(actions.GET_USER([1, 2]));
    expect(store.getState().reducer.rootUser).toBeUndefined();
  });
});
