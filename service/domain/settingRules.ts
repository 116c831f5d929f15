/**
 * Every setting the app or the service reads, with its type and range: the one definition the
 * command line and the console check a change against. A key not named here is refused.
 */
import { DEFAULT_CONFIG } from './defaultConfig';
import type { ConfigKind, Section } from './config';
import { MARKET_TIME_ZONE_SETTING, readTimeZone } from './marketCalendar';

/**
 * Picks the branch of checkSetting that judges the value, and with it the kind returned: number
 * for flag and whole, url for link, text for the rest.
 */
export type SettingType =
  'flag' | 'whole' | 'time' | 'text' | 'html' | 'link' | 'version' | 'phone' | 'email' | 'upi' | 'zone';

export interface SettingRule {
  type: SettingType;
  /** Whole numbers: the smallest and largest value taken. */
  min?: number;
  max?: number;
  /** What the operator reads beside the field. */
  help: string;
  /** Set for a setting whose absence the service reads as "use our stand-in": unset removes it. */
  optional?: true;
}

const flag = (help: string): SettingRule => ({ type: 'flag', help });
/**
 * Sets both bounds because checkSetting takes them as present for a whole number; a rule written
 * by hand without them would skip the range test.
 */
const whole = (help: string, min: number, max: number): SettingRule => ({ type: 'whole', min, max, help });
const text = (help: string): SettingRule => ({ type: 'text', help });
const html = (help: string): SettingRule => ({ type: 'html', help });
const link = (help: string): SettingRule => ({ type: 'link', help });
const POINTS = 10_000_000;
/**
 * Starts at 1, so checkSetting takes zero for neither side of a rate.
 */
const rate = (help: string) => whole(help, 1, POINTS);

/**
 * Keys are matched letter for letter, so respelling one here would make checkSetting refuse the
 * old name. Both rate sections are built from DEFAULT_CONFIG: a rate added there gets its rule by
 * itself, and a key ending in _1 (in galiGameRate, 1) is described as the points bid, the others
 * as the points won.
 */
export const SETTING_RULES: Record<Section, Record<string, SettingRule>> = {
  settings: {
    maintainence_msg_status: flag('1 shows the maintenance screen at start-up instead of the app'),
    app_maintainence_msg: text("home's running line, and the maintenance screen's message"),
    welcome_status: flag('1 opens the welcome notice on home'),
    welcome_notice: html('the welcome notice (HTML, shown with nothing in it run)'),
    otherGameStatus: flag('1 shows the Gali Desawar markets'),
    appVersion: { type: 'version', help: 'the version of the newest app package, e.g. 1.0.3' },
    appLink: link('where the newest app package is downloaded'),
    appMessage: text('the text shared with a friend before the download link'),
    min_bid_amount: whole('smallest bid, in points', 1, POINTS),
    max_bid_amount: whole('largest bid, in points', 1, POINTS),
    min_deposite: whole('smallest deposit, in points', 1, POINTS),
    max_deposite: whole('largest deposit, in points', 1, POINTS),
    add_fund_notice: html("the add-fund screen's notice (HTML)"),
    min_withdrawal: whole('smallest withdrawal, in points', 1, POINTS),
    max_withdrawal: whole('largest withdrawal, in points', 1, POINTS),
    withdraw_open_time: { type: 'time', help: 'withdrawals are taken from this time of day, "HH:mm"' },
    withdraw_close_time: { type: 'time', help: 'withdrawals are taken until this time of day, "HH:mm"' },
    withdraw_fund_notice: html("the withdrawal screen's notice (HTML)"),
    min_transfer: whole('smallest transfer, in points', 1, POINTS),
    max_transfer: whole('largest transfer, in points', 1, POINTS),
  },
  merchantInfo: {
    upi_status: flag('1 offers payment by a UPI app'),
    metchant_id: { type: 'upi', help: 'the UPI id payments go to, e.g. name@bank' },
    metchant_name: text('the payee name UPI apps show'),
    upi_gateway_status: flag('1 offers the UPI gateway'),
    payu_status: flag('1 offers PayU'),
    payu_pay_url: link('the PayU payment page'),
    payu_txn_verify_url: link("PayU's verification page"),
    qr_status: flag('1 offers payment by QR code'),
    qr_code: link('the QR code picture'),
  },
  adminContact: {
    whatsapp: { type: 'phone', help: 'WhatsApp number, 10 digits (the app puts +91 before it)' },
    telegram: link('the link "Cricket & Casino" opens'),
    mobile: { type: 'phone', help: 'the support telephone number, 10 digits' },
    email: { type: 'email', help: 'the support mail address' },
  },
  gameRate: Object.fromEntries(
    DEFAULT_CONFIG.gameRate.map(([key]) => [
      key,
      rate(key.endsWith('_1') ? 'points bid for the rate' : 'points won for the rate'),
    ]),
  ),
  galiGameRate: Object.fromEntries(
    DEFAULT_CONFIG.galiGameRate.map(([key]) => [
      key,
      rate(key.endsWith('1') ? 'points bid for the rate' : 'points won for the rate'),
    ]),
  ),
  service: {
    new_user_betting_status: flag('1: a new player may bet'),
    new_user_transfer_status: flag('1: a new player may transfer'),
    max_pending_withdrawals: whole("a player's waiting withdrawal requests at most; 0 for no limit", 0, 100),
    max_waiting_deposits: whole("a player's unconfirmed deposit claims at most; 0 for no limit", 0, 100),
    [MARKET_TIME_ZONE_SETTING]: { type: 'zone', help: 'the zone every market time is read in, e.g. Asia/Kolkata' },
    result_second_person: flag(
      '1 asks a second operator to confirm a result before it pays; 0 for one who works alone',
    ),
    withdrawal_second_approval_above: whole('a withdrawal above these many points needs a second cashier', 0, POINTS),
    adjustment_second_approval_above: whole(
      'a balance adjustment above these many points needs a second person',
      0,
      POINTS,
    ),
    upi_collector_api_url: { ...link('the UPI collector; unset: our stand-in'), optional: true },
    upi_gateway_api_url: { ...link('the UPI gateway; unset: our stand-in'), optional: true },
    payu_api_url: { ...link("PayU's verification API; unset: our stand-in"), optional: true },
  },
};

/** Amounts whose smallest must not be above their largest, or every request would be refused. */
const PAIRS: [min: string, max: string][] = [
  ['min_bid_amount', 'max_bid_amount'],
  ['min_deposite', 'max_deposite'],
  ['min_withdrawal', 'max_withdrawal'],
  ['min_transfer', 'max_transfer'],
];

/**
 * Both parts need two digits: "09:00" and "23:59" pass, "9:00" and "24:00" do not.
 */
export const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * Compared with JavaScript string length, so a character outside the basic plane, such as most
 * emoji, counts as two.
 */
const LIMIT = { text: 500, html: 5000, link: 2000 } as const;

/**
 * On refusal the reason names the setting and can be shown as it is; on success `value` may differ
 * from what was typed.
 */
export type SettingCheck = { ok: true; value: string; kind: ConfigKind } | { ok: false; reason: string };

/**
 * Keys of the settings section go by their bare name, others carry the section: min_bid_amount,
 * but service.payu_api_url.
 */
export const settingName = (section: Section, key: string) => (section === 'settings' ? key : `${section}.${key}`);

export function ruleOf(section: Section, key: string): SettingRule | undefined {
  // hasOwn keeps names that plain objects inherit, such as "constructor", from passing as a rule.
  return Object.hasOwn(SETTING_RULES[section], key) ? SETTING_RULES[section][key] : undefined;
}

// Control characters other than tab and line breaks, which no field here means to hold.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** The value as it is stored, or why it is refused; `others` reads the stored values of related fields. */
export function checkSetting(
  section: Section,
  key: string,
  raw: string,
  others: (key: string) => string | undefined = () => undefined,
): SettingCheck {
  const name = settingName(section, key);
  const rule = ruleOf(section, key);
  if (!rule) return { ok: false, reason: `Unknown setting ${name}; see settings list for the names.` };
  // Free text keeps its outer spaces; in the other types a pasted space would fail the patterns
  // below.
  const value = rule.type === 'html' || rule.type === 'text' ? raw : raw.trim();
  const refuse = (reason: string): SettingCheck => ({ ok: false, reason: `${name}: ${reason}` });
  // Runs before the switch, so no type can let such a character through.
  if (CONTROL.test(value)) return refuse('control characters are not taken.');
  switch (rule.type) {
    case 'flag':
      return value === '0' || value === '1' ? { ok: true, value, kind: 'number' } : refuse('a flag is 0 or 1.');
    case 'whole': {
      // Twelve digits at most keep Number exact. A minus sign passes here, so "-5" is answered
      // with the allowed range rather than as not a whole number.
      if (!/^-?\d{1,12}$/.test(value)) return refuse('a whole number.');
      const number = Number(value);
      if (number < rule.min! || number > rule.max!) return refuse(`from ${rule.min} to ${rule.max}.`);
      // Setting min_bid_amount to 20000 looks up max_bid_amount, and a stored 10000 refuses it.
      // Equal limits pass.
      for (const [min, max] of section === 'settings' ? PAIRS : []) {
        // Without a stored partner this is NaN and the pair test is skipped, as happens with the
        // default `others`. For a pair the key is not part of, neither test below applies.
        const other = Number(others(key === min ? max : min));
        if (key === min && Number.isFinite(other) && number > other) return refuse(`not above ${max} (${other}).`);
        if (key === max && Number.isFinite(other) && number < other) return refuse(`not below ${min} (${other}).`);
      }
      // Stored in plain form: "007" becomes "7".
      return { ok: true, value: String(number), kind: 'number' };
    }
    case 'time':
      return TIME_OF_DAY.test(value) ? { ok: true, value, kind: 'text' } : refuse('a time of day, "HH:mm", 24-hour.');
    case 'text':
      if (value.length > LIMIT.text) return refuse(`at most ${LIMIT.text} characters.`);
      return { ok: true, value, kind: 'text' };
    case 'html':
      if (value.length > LIMIT.html) return refuse(`at most ${LIMIT.html} characters.`);
      return { ok: true, value, kind: 'text' };
    case 'link': {
      if (value.length > LIMIT.link) return refuse(`at most ${LIMIT.link} characters.`);
      // One leading slash is a path on this service. A browser would read two as another host, so
      // "//host/app.apk" does not match here and then fails as an address, having no scheme.
      if (/^\/(?!\/)\S*$/.test(value)) return { ok: true, value, kind: 'url' };
      try {
        // new URL throws on text that is not an absolute address but accepts schemes such as
        // javascript:, hence the protocol list. It also drops or encodes some whitespace by
        // itself, so the raw value, which is the one returned, is tested separately.
        if (['http:', 'https:'].includes(new URL(value).protocol) && !/\s/.test(value))
          return { ok: true, value, kind: 'url' };
      } catch {
        // not an address
      }
      return refuse('a web address (http or https), or a path on this service starting with /.');
    }
    case 'version':
      // One to four groups of up to four digits: "1", "1.0.3" and "1.2.10" pass, "1.0.3-beta" does
      // not.
      return /^\d{1,4}(\.\d{1,4}){0,3}$/.test(value)
        ? { ok: true, value, kind: 'text' }
        : refuse('a version such as 1.0.3.');
    case 'phone':
      return /^\d{10}$/.test(value) ? { ok: true, value, kind: 'text' } : refuse('10 digits.');
    case 'email':
      // Checks the shape only: one @, no spaces and a dot in the domain, so "nobody" and
      // "name@host" are refused.
      return /^[^\s@]{1,64}@[^\s@]+\.[^\s@]+$/.test(value) && value.length <= 254
        ? { ok: true, value, kind: 'text' }
        : refuse('a mail address.');
    case 'upi':
      return /^[A-Za-z0-9._-]{2,256}@[A-Za-z0-9.-]{2,64}$/.test(value)
        ? { ok: true, value, kind: 'text' }
        : refuse('a UPI id such as name@bank.');
    case 'zone':
      // The name must come back from readTimeZone unchanged, so one it answers with a different
      // name is refused too.
      return readTimeZone(value) === value
        ? { ok: true, value, kind: 'text' }
        : refuse(`${value} is not a time zone this machine knows; give an IANA name such as Asia/Kolkata.`);
  }
}

/**
 * What unsetting a field does: a field the app or the service needs goes back to its first value
 * (removed, the app would read no limit, no window or no rate); an optional one, or a name no rule
 * knows (a typo stored before these checks), is removed.
 */
export type Unset = { action: 'remove' } | { action: 'restore'; value: string; kind: ConfigKind };

/**
 * Only says what should happen and leaves the writing to the caller. min_withdrawal gives restore
 * with "500" and kind number; payu_api_url gives remove.
 */
export function unsetOf(section: Section, key: string): Unset {
  const rule = ruleOf(section, key);
  if (!rule || rule.optional) return { action: 'remove' };
  const entry = DEFAULT_CONFIG[section].find(([name]) => name === key);
  // A rule with neither a default nor the optional mark has nothing to go back to.
  if (!entry) return { action: 'remove' };
  // A default without a kind counts as text, and a number becomes a string, the form checkSetting
  // returns too.
  return { action: 'restore', value: String(entry[1]), kind: entry[2] ?? 'text' };
}

/** Every known setting, section by section, as the console's form lists them. */
export function knownSettings(): { section: Section; key: string; rule: SettingRule }[] {
  // The order follows SETTING_RULES, so moving a rule there moves its field in the list.
  return (Object.entries(SETTING_RULES) as [Section, Record<string, SettingRule>][]).flatMap(([section, rules]) =>
    Object.entries(rules).map(([key, rule]) => ({ section, key, rule })),
  );
}
