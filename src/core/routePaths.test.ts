/*
 * Checks that text from the service survives the trip into a route path and back, including
 * characters that would otherwise split or end the path.
 */
import { decodeParam, decodeParams, routePath as bidPath } from './routePaths';

describe('paths built from service text', () => {
  it.each([
    [['7', 'Kalyan', '14:30', '16:30'], '/single-digit/7/Kalyan/14:30/16:30'],
    [[7, 'Milan Day', '09:05', '11:00'], '/single-digit/7/Milan%20Day/09:05/11:00'],
    [['7', 'A/B?c#d', '14:30', '16:30'], '/single-digit/7/A%2FB%3Fc%23d/14:30/16:30'],
    [['7', undefined, '14:30', '16:30'], '/single-digit/7//14:30/16:30'],
  ])('%j gives %s', (parts, path) => {
    expect(bidPath('single-digit', ...parts)).toBe(path);
  });

  // "100%" is a malformed escape, so decoding throws and the text comes back unchanged. "14%3A30"
  // must still read as a time, although the builder itself leaves colons bare.
  it.each([
    ['Milan%20Day', 'Milan Day'],
    ['A%2FB%3Fc%23d', 'A/B?c#d'],
    ['14%3A30', '14:30'],
    ['100%', '100%'],
    ['Kalyan', 'Kalyan'],
  ])('the parameter %j reads %j', (param, text) => {
    expect(decodeParam(param)).toBe(text);
  });
});

describe('route parameters', () => {
  it('are all read as written, an absent one staying absent', () => {
    expect(decodeParams({ gameName: 'Milan%20Day', openTime: '14:30', closeTime: undefined })).toEqual({
      gameName: 'Milan Day',
      openTime: '14:30',
      closeTime: undefined,
    });
  });
});
