/*
 * Pins down, in tables, how loosely typed values are read as integers, compared and taken as
 * flags.
 */
import { isAbove, isBelow, isFlagSet, readInteger } from './numbers';

describe('readInteger', () => {
  // '10.5' stops at the point and gives 10; '- 5' gives undefined because a digit must follow the
  // sign directly. For -0.5 the result must be plain 0, since `toBe` tells 0 from -0.
  it.each([
    ['50', 50],
    ['  42abc', 42],
    ['-7', -7],
    ['+8', 8],
    ['10.5', 10],
    [12.75, 12],
    [-0.5, 0],
    ['007', 7],
    ['', undefined],
    ['abc', undefined],
    ['- 5', undefined],
    [undefined, undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('%j reads as %j', (input, expected) => {
    expect(readInteger(input)).toBe(expected);
  });
});

describe('comparisons with a missing number refuse nothing', () => {
  // Both sides are cut to integers first: '100.5' reads as 100, which is not above 100.
  it.each([
    [isBelow, '5', '10', true],
    [isBelow, '10', '10', false],
    [isBelow, '5', undefined, false],
    [isAbove, '10001', 10000, true],
    [isAbove, '100.5', '100', false],
    [isAbove, 'x', '100', false],
  ])('%o(%j, %j) is %j', (compare, a, b, expected) => {
    expect(compare(a, b)).toBe(expected);
  });
});

describe('isFlagSet', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [true, false],
    ['01', false],
    [undefined, false],
  ])('%j is %j', (value, expected) => {
    expect(isFlagSet(value)).toBe(expected);
  });
});
