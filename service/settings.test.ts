/*
 * Checks that readSettings turns the APP_ORIGINS text into a list, and throws an error naming the
 * setting when an entry is more than scheme, host and port.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('APP_ORIGINS', () => {
  it('lists the outside origins the built app uses', () => {
    expect(
      readSettings({ APP_ORIGINS: 'https://checkout.gateway.example, https://api.example:8443' }).appOrigins,
    ).toEqual(['https://checkout.gateway.example', 'https://api.example:8443']);
    // An unset variable is read as empty text, whose single blank entry is dropped.
    expect(readSettings({}).appOrigins).toEqual([]);
  });

  it.each([
    "https://cdn.example; script-src 'unsafe-inline'",
    "'unsafe-eval'",
    'https://cdn.example/lib.js',
    '*',
    'javascript:alert(1)',
  ])('refuses %s, which is no bare origin and would change the policy it is put in', (value) => {
    expect(() => readSettings({ APP_ORIGINS: value })).toThrow(/APP_ORIGINS/);
  });
});
