/*
 * Checks the tile list and which tiles still lead somewhere as the day passes, using a market that
 * opens at 14:30 and closes at 16:30.
 */
import { at, kalyan } from '../../betting/testing';
import { categoryTiles, tileTarget } from './categoryTiles';

/**
 * These captions must match the tiles whose closesAt is openTime; they drop out first.
 */
const openTimeTiles = ['Jodi Digit', 'Half Sangam', 'Full Sangam'];
/**
 * A tile counts as open when tileTarget gives a path.
 */
const opened = (now: Date) => categoryTiles.filter((tile) => tileTarget(tile, kalyan, now)).map((tile) => tile.caption);
const allCaptions = categoryTiles.map((tile) => tile.caption);

describe('the game category', () => {
  it('has eleven tiles in order, the two single-digit tiles sharing one picture', () => {
    expect(allCaptions).toEqual([
      'Single Digit',
      'Single Digit Bulk',
      'Jodi Digit',
      'Single Panna',
      'SP Motor',
      'Double Panna',
      'DP Motor',
      'Triple Panna',
      'SP DP TP Motor',
      'Half Sangam',
      'Full Sangam',
    ]);
    expect(categoryTiles[0].picture).toBe(categoryTiles[1].picture);
    expect(categoryTiles[0].kind).not.toBe(categoryTiles[1].kind);
    // Eleven tiles less the one shared picture leaves ten distinct ones.
    expect(new Set(categoryTiles.map((tile) => tile.picture)).size).toBe(10);
  });

  it.each([
    ['before the open time', at(12, 0), allCaptions],
    ['at the open minute exactly', at(14, 30, 0, 0), allCaptions],
    ['a millisecond later', at(14, 30, 0, 1), allCaptions.filter((caption) => !openTimeTiles.includes(caption))],
    [
      'at the close minute exactly',
      at(16, 30, 0, 0),
      allCaptions.filter((caption) => !openTimeTiles.includes(caption)),
    ],
    ['after the close time', at(16, 30, 0, 1), []],
  ])('%s opens %j', (_, now, captions) => {
    // Both limits are inclusive: 14:30:00.000 still opens all eleven tiles, one millisecond later
    // eight remain, and after 16:30:00.000 none do.
    expect(opened(now)).toEqual(captions);
  });

  it('leads to the kind with the market carried on as received', () => {
    const route = { ...kalyan, gameName: 'Milan Day' };
    // Index 2 is the Jodi Digit tile. The space in the name is encoded as %20, while the colons in
    // the times stay.
    expect(tileTarget(categoryTiles[2], route, at(9, 0))).toBe('/jodi-digit/7/Milan%20Day/14:30/16:30');
  });
});
