/*
 * Checks how a Gali market is drawn and where its tiles lead, above all around the instant its
 * open time passes.
 */
import { at } from '../../betting/testing';
import { galiMarketView, galiTileTarget } from './galiMarkets';

const faridabad = { game_id: 3, game_name: 'Faridabad', open_time: '15:30:00', result: '47' };

describe('a Gali market as drawn', () => {
  it.each([
    [at(15, 30, 0, 0), true, 'Bet is Running'],
    [at(15, 30, 0, 1), false, 'Close For Today'],
    [at(9, 0), true, 'Bet is Running'],
  ])('at %s running is %s', (now, running, stateText) => {
    // The open minute itself still counts as running; 15:30:00.001 is the first closed instant.
    expect(galiMarketView(faridabad, now)).toMatchObject({ running, stateText });
  });

  it('"15:30:00" shows as 03:30 PM and routes as 15:30', () => {
    // Compares the whole view, so an added or renamed field fails here too.
    expect(galiMarketView(faridabad, at(9, 0))).toEqual({
      openLabel: 'Open: 03:30 PM',
      running: true,
      stateText: 'Bet is Running',
      categoryPath: '/gali-game-category/3/Faridabad/15:30',
      chartPath: '/chart/3/Faridabad/gali',
    });
  });

  it('puts service names into paths safely', () => {
    const view = galiMarketView({ ...faridabad, game_name: 'Disawar / Night' }, at(9, 0));
    // The slash must become %2F, or the name would split into two path segments.
    expect(view.categoryPath).toBe('/gali-game-category/3/Disawar%20%2F%20Night/15:30');
  });
});

describe('a Gali tile', () => {
  // The time has no seconds here, as routeTime leaves it in the category path.
  const route = { gameId: '3', gameName: 'Faridabad', openTime: '15:30' };
  it.each([
    [at(15, 30), '/gali-jodi-digit/3/Faridabad/15:30'],
    [at(15, 30, 0, 1), undefined],
  ])('tapped at %s leads to %j', (now, target) => {
    expect(galiTileTarget('gali-jodi-digit', route, now)).toBe(target);
  });
});
