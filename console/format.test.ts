/*
 * Checks age on both sides of each change of unit, at 60 and at 1440 minutes.
 */
import { describe, expect, it } from 'vitest';
import { age } from './format';

describe('age', () => {
  it.each([
    [0, '0 min'],
    [59, '59 min'],
    [60, '1 h 0 min'],
    [185, '3 h 5 min'],
    [1439, '23 h 59 min'],
    [1440, '1 d 0 h'],
    [3120, '2 d 4 h'],
  ])('%i minutes reads %s', (minutes, text) => expect(age(minutes)).toBe(text));
});
