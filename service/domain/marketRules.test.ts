/*
 * Tables of family, field and raw text go through checkMarketField, and the whole result is
 * compared, so the stored value and the exact refusal wording are both pinned. Whole markets then
 * go through checkMarket, which runs the same field check on each field and, for the main family,
 * compares the two times afterwards.
 */
import { describe, expect, it } from 'vitest';
import { checkMarket, checkMarketField } from './marketRules';

describe('the market rules', () => {
  // Text is trimmed before it is checked, and flags and sort order come back as numbers: ' 0 '
  // becomes '0', then 0.
  it.each([
    ['main', 'open_time', '09:05', '09:05'],
    ['main', 'betting_status', ' 0 ', 0],
    ['main', 'sort_order', '-3', -3],
    ['main', 'msg', '', ''],
    ['gali', 'game_name', '  Naya Gali ', 'Naya Gali'],
    // A joiner that shapes an Indic name is part of it.
    ['main', 'game_name', 'क्\u200dष', 'क्\u200dष'],
  ] as const)('%s %s takes %j', (family, field, raw, value) => {
    expect(checkMarketField(family, field, raw)).toEqual({ ok: true, value });
  });

  // The field is looked up before its value is read, so a well-formed '12:00' is still refused for
  // gali, which has no close_time. That reason lists the family's fields in order, so reordering
  // them breaks these rows.
  it.each([
    ['main', 'open_time', '9:05', 'A time is "HH:mm", 24-hour.'],
    ['main', 'close_time', '24:00', 'A time is "HH:mm", 24-hour.'],
    ['main', 'listed', 'yes', 'A flag is 0 or 1.'],
    ['main', 'game_name', 'Kesar\u202eNoon', 'A market name holds no control characters.'],
    // Invisible characters: a look-alike of another market's name on every player's home.
    ['main', 'game_name', 'Kal\u200byan', 'A market name holds no control characters.'],
    ['gali', 'game_name', '\u2060Desawar', 'A market name holds no control characters.'],
    ['main', 'game_name', 'Milan\u2028Day', 'A market name holds no control characters.'],
    ['main', 'msg', 'Holiday\u200b', 'A market message holds no control characters.'],
    ['main', 'game_name', 'x'.repeat(41), 'A market name is at most 40 characters.'],
    ['gali', 'close_time', '12:00', 'Field is one of game_name, open_time, sort_order, listed.'],
    [
      'main',
      'result',
      '123',
      'Field is one of game_name, open_time, close_time, betting_status, msg, sort_order, listed.',
    ],
  ] as const)('%s %s refuses %j', (family, field, raw, reason) => {
    expect(checkMarketField(family, field, raw)).toEqual({ ok: false, reason });
  });

  it('fills a new main market with its defaults and keeps its close after its open', () => {
    // Defaults are text put through the same check, so '1' arrives here as the number 1.
    expect(checkMarket('main', { game_name: 'Kesar Noon', open_time: '13:00', close_time: '15:30' })).toEqual({
      ok: true,
      market: {
        game_name: 'Kesar Noon',
        open_time: '13:00',
        close_time: '15:30',
        betting_status: 1,
        msg: '',
        sort_order: 0,
        listed: 1,
      },
    });
    // Equal times are refused too; zero-padded "HH:mm" texts compare correctly as strings.
    expect(checkMarket('main', { game_name: 'Late', open_time: '15:30', close_time: '15:30' })).toEqual({
      ok: false,
      reason: 'A market closes after it opens: close_time after open_time.',
    });
    expect(checkMarket('gali', { game_name: 'Noon Gali', open_time: '12:00' })).toMatchObject({ ok: true });
  });
});
