/*
 * Holds the rule table against the default configuration, then runs checkSetting and unsetOf over
 * tables of cases. The first test ties the two sources together: each default must pass its own
 * rule unchanged, and the counts must agree. The tables after it cover values taken, values
 * refused with part of the reason, paired limits, and what unsetting a field does.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG } from './defaultConfig';
import type { Section } from './config';
import { checkSetting, knownSettings, unsetOf } from './settingRules';

describe('the setting rules', () => {
  it('know every setting a new database holds, and take its first value', () => {
    for (const [section, entries] of Object.entries(DEFAULT_CONFIG) as [Section, [string, string | number][]][])
      for (const [key, value] of entries) {
        // Defaults may be numbers while checkSetting takes text, hence String; comparing with the
        // same text also shows that nothing was trimmed or rewritten.
        const check = checkSetting(section, key, String(value));
        expect(check, `${section}.${key}`).toMatchObject({ ok: true, value: String(value) });
      }
    const seeded = Object.values(DEFAULT_CONFIG).flat().length;
    const optional = knownSettings().filter(({ rule }) => rule.optional).length;
    // A required rule has one default and an optional rule has none, so a rule added with neither
    // a default nor the optional mark breaks this count.
    expect(knownSettings()).toHaveLength(seeded + optional);
  });

  // The fourth column is what would be stored: " 25 " loses its spaces, while the line break
  // inside the HTML stays.
  it.each([
    ['settings', 'min_bid_amount', ' 25 ', '25'],
    ['settings', 'withdraw_open_time', '23:59', '23:59'],
    ['settings', 'welcome_status', '0', '0'],
    ['settings', 'appVersion', '1.2.10', '1.2.10'],
    ['settings', 'appLink', 'https://cdn.example/app.apk', 'https://cdn.example/app.apk'],
    ['settings', 'appLink', '/media/app.apk', '/media/app.apk'],
    ['settings', 'welcome_notice', '<p>Hi</p>\n<b>there</b>', '<p>Hi</p>\n<b>there</b>'],
    ['adminContact', 'email', 'help@orvel.example', 'help@orvel.example'],
    ['adminContact', 'whatsapp', '9876543210', '9876543210'],
    ['merchantInfo', 'metchant_id', 'shop.name@okbank', 'shop.name@okbank'],
    ['service', 'market_time_zone', 'Europe/London', 'Europe/London'],
    ['service', 'max_pending_withdrawals', '0', '0'],
  ] as const)('takes %s.%s = %j', (section, key, value, stored) => {
    expect(checkSetting(section, key, value)).toMatchObject({ ok: true, value: stored });
  });

  it.each([
    ['settings', 'min_withdrawl', '100', 'Unknown setting min_withdrawl'],
    ['service', 'secret_key', 'x', 'Unknown setting service.secret_key'],
    ['settings', 'withdraw_open_time', '25:99', 'withdraw_open_time: a time of day, "HH:mm", 24-hour.'],
    ['settings', 'withdraw_close_time', '9:00', 'a time of day'],
    ['settings', 'min_bid_amount', 'ten', 'min_bid_amount: a whole number.'],
    ['settings', 'min_bid_amount', '0', 'from 1 to 10000000'],
    ['settings', 'max_bid_amount', '12.5', 'a whole number'],
    ['settings', 'otherGameStatus', '2', 'a flag is 0 or 1'],
    ['settings', 'appLink', 'javascript:alert(1)', 'a web address'],
    ['settings', 'appLink', '//evil.example/app.apk', 'a web address'],
    ['settings', 'app_maintainence_msg', 'x'.repeat(501), 'at most 500 characters'],
    ['settings', 'app_maintainence_msg', 'bell\u0007', 'control characters'],
    ['adminContact', 'whatsapp', '+91 98765', '10 digits'],
    ['adminContact', 'email', 'nobody', 'a mail address'],
    ['service', 'market_time_zone', 'Mars/Olympus', 'Mars/Olympus is not a time zone this machine knows'],
    ['service', 'max_pending_withdrawals', '101', 'from 0 to 100'],
    ['gameRate', 'single_digit_val_2', '-5', 'from 1 to 10000000'],
  ] as const)('refuses %s.%s = %j', (section, key, value, reason) => {
    const check = checkSetting(section, key, value);
    expect(check.ok).toBe(false);
    // An accepted value gives an empty string here, and the branch also lets TypeScript reach
    // `reason`, which only a refusal has.
    expect(check.ok ? '' : check.reason).toContain(reason);
  });

  it.each([
    ['min_bid_amount', '20000', 'max_bid_amount', '10000', 'not above max_bid_amount (10000)'],
    ['max_withdrawal', '100', 'min_withdrawal', '500', 'not below min_withdrawal (500)'],
  ])('keeps %s on its side of its pair', (key, value, other, stored, reason) => {
    // The lookup knows only the partner field, so 20000 is compared with a stored max_bid_amount
    // of 10000 and refused.
    const check = checkSetting('settings', key, value, (name) => (name === other ? stored : undefined));
    expect(check.ok ? '' : check.reason).toContain(reason);
    // Both limits now hold the same number, 10000 and 10000 in the first case: equal limits are
    // allowed.
    expect(checkSetting('settings', key, stored, (name) => (name === other ? stored : undefined)).ok).toBe(true);
  });

  // payu_api_url is optional and min_withdrawl has no rule, so both are removed; the others have a
  // default to go back to.
  it.each([
    ['settings', 'min_withdrawal', { action: 'restore', value: '500', kind: 'number' }],
    ['settings', 'withdraw_open_time', { action: 'restore', value: '09:00', kind: 'text' }],
    ['service', 'market_time_zone', { action: 'restore', value: 'Asia/Kolkata', kind: 'text' }],
    ['service', 'payu_api_url', { action: 'remove' }],
    ['settings', 'min_withdrawl', { action: 'remove' }],
  ] as const)('unset %s.%s', (section, key, unset) => {
    expect(unsetOf(section, key)).toEqual(unset);
  });
});
