import dayjs from 'dayjs';
import { localIso } from '../domain/clock';
import { minutesOfTimeOfDay } from '../../contract/time';
import { calendarOf, DEFAULT_MARKET_TIME_ZONE, MARKET_TIME_ZONE_SETTING } from '../domain/marketCalendar';
import type { ConfigKind, Section } from '../domain/config';
import { inTransaction } from '../storage/storage';
import { moveFunds } from '../domain/ledger';
import type { Db } from '../storage/storage';
import type { Repos } from '../domain/repos';
import { hashPassword, type PasswordCost } from '../domain/security';

export interface DemoAccount {
  name: string;
  mobile: string;
  betting_status: 0 | 1;
  transfer_status: 0 | 1;
  balance: number;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { name: 'Demo Player', mobile: '9000000001', betting_status: 1, transfer_status: 1, balance: 5000 },
  { name: 'Tools User', mobile: '9000000002', betting_status: 0, transfer_status: 0, balance: 0 },
];

type ConfigEntry = [key: string, value: string | number, kind?: ConfigKind];

const n = 'number' as const;
const url = 'url' as const;

/** Field names are the app's, letter for letter, misspellings included. */
export const DEFAULT_CONFIG: Record<Section, ConfigEntry[]> = {
  settings: [
    ['maintainence_msg_status', 0, n],
    ['app_maintainence_msg', 'Welcome to Orvel Brisko — results are declared on time, every day.'],
    ['welcome_status', 1, n],
    [
      'welcome_notice',
      '<h3>Welcome to Orvel Brisko</h3><p>Results are declared on time, every day.</p>' +
        '<p>Play responsibly: set yourself a limit and <strong>never bet more than you can afford</strong>.</p>',
    ],
    ['otherGameStatus', 1, n],
    ['appVersion', '1.0.0'],
    ['appLink', '/media/orvel-brisko.apk', url],
    ['appMessage', 'Play the daily markets on Orvel Brisko. Download the app:'],
    ['min_bid_amount', 10, n],
    ['max_bid_amount', 10000, n],
    ['min_deposite', 100, n],
    ['max_deposite', 50000, n],
    [
      'add_fund_notice',
      '<p>Points are added to your wallet as soon as the payment is confirmed.</p>' +
        '<p>For a QR payment, send the screenshot and your registered mobile number on <b>WhatsApp</b>.</p>',
    ],
    ['min_withdrawal', 500, n],
    ['max_withdrawal', 25000, n],
    ['withdraw_open_time', '09:00'],
    ['withdraw_close_time', '21:00'],
    [
      'withdraw_fund_notice',
      '<p>Withdrawals are paid to your saved payout account, usually within a few hours.</p>' +
        '<ul><li>One request at a time</li><li>Requests outside the window are not taken</li></ul>',
    ],
    ['min_transfer', 100, n],
    ['max_transfer', 10000, n],
  ],
  merchantInfo: [
    ['upi_status', 1, n],
    ['metchant_id', 'orvelbrisko@upi'],
    ['metchant_name', 'Orvel Brisko'],
    ['upi_gateway_status', 1, n],
    ['payu_status', 1, n],
    // The app opens payu_pay_url followed by "/api/payu/pay".
    ['payu_pay_url', '/outside/payu', url],
    ['payu_txn_verify_url', '/outside/payu/verify', url],
    ['qr_status', 1, n],
    ['qr_code', '/media/qr.svg', url],
  ],
  adminContact: [
    ['whatsapp', '9876543210'],
    // A link, as home's Cricket & Casino opens it whole; the contact screen opens a link as it stands.
    ['telegram', 'https://t.me/orvelbrisko'],
    ['mobile', '9876543210'],
    ['email', 'support@orvelbrisko.example'],
  ],
  gameRate: [
    ['single_digit_val_1', 10, n],
    ['single_digit_val_2', 95, n],
    ['jodi_digit_val_1', 10, n],
    ['jodi_digit_val_2', 950, n],
    ['single_pana_val_1', 10, n],
    ['single_pana_val_2', 1400, n],
    ['double_pana_val_1', 10, n],
    ['double_pana_val_2', 2800, n],
    ['triple_pana_val_1', 10, n],
    ['triple_pana_val_2', 7000, n],
    ['half_sangam_val_1', 10, n],
    ['half_sangam_val_2', 10000, n],
    ['full_sangam_val_1', 10, n],
    ['full_sangam_val_2', 100000, n],
  ],
  galiGameRate: [
    ['left_digit_value1', 10, n],
    ['left_digit_value2', 95, n],
    ['right_digit_value1', 10, n],
    ['right_digit_value2', 95, n],
    ['jodi_digit_value1', 10, n],
    ['jodi_digit_value2', 950, n],
  ],
  service: [
    ['new_user_betting_status', 1, n],
    ['new_user_transfer_status', 1, n],
    // The withdrawal notice promises one request at a time.
    ['max_pending_withdrawals', 1, n],
    // A player whose payments the collector cannot confirm yet rarely has more than one or two waiting.
    ['max_waiting_deposits', 3, n],
    // A result waits for a second operator's confirmation before it pays.
    ['result_second_person', 1, n],
    // The zone every market time, day and window is read in, whatever the machine's.
    [MARKET_TIME_ZONE_SETTING, DEFAULT_MARKET_TIME_ZONE],
    // Above these many points a second, different operator confirms a payout or a balance adjustment.
    ['withdrawal_second_approval_above', 10000, n],
    ['adjustment_second_approval_above', 1000, n],
  ],
};

/** Minutes from now (rounded to 5) of each market's open and close; null: on holiday. */
const MAIN_MARKETS: [name: string, open: number, close: number, holiday?: true][] = [
  ['Orvel Sunrise', -240, -180],
  ['Lotus Morning', -210, -120],
  ['Brisko Day', -150, -30],
  ['Sitara Bazaar', -90, 60],
  ['Meena Gold', -30, 90],
  ['Kesar Noon', 15, 120],
  ['Orvel Day', 45, 180],
  ['Chandan Bazaar', 90, 240],
  ['Sona Evening', 120, 300],
  ['Brisko Night', 180, 360],
  ['Tara Late', 240, 480],
  ['Moti Holiday', 60, 210, true],
];

const GALI_MARKETS: [name: string, open: number][] = [
  ['Orvel Gali', -120],
  ['Desawar Prime', 60],
  ['Brisko Gali Night', 240],
];

const LAST_MINUTE = 23 * 60 + 55;

/** A new database's markets keep the zone it is seeded with. */
const calendar = calendarOf(DEFAULT_MARKET_TIME_ZONE);

/** "HH:mm" of now + offset minutes in the market's zone, on a 5-minute step and kept within today. */
export function marketTime(now: Date, offsetMinutes: number): string {
  const nowMinutes = calendar.minuteOfDay(now);
  const rounded = Math.round((nowMinutes + offsetMinutes) / 5) * 5;
  const minutes = Math.min(LAST_MINUTE, Math.max(0, rounded));
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** A small seeded generator, so a seeded database looks the same on every machine. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A pana and its digit: digits ascending with 0 counted above 9. */
export function randomPana(random: () => number): { pana: string; digit: string } {
  const digits = [0, 1, 2].map(() => Math.floor(random() * 10));
  const pana = digits
    .map((d) => (d === 0 ? 10 : d))
    .sort((a, b) => a - b)
    .map((d) => d % 10)
    .join('');
  return { pana, digit: String(digits.reduce((sum, d) => sum + d, 0) % 10) };
}

function at(day: dayjs.Dayjs, time: string): string {
  return calendar.iso(new Date(calendar.instant(day.format('YYYY-MM-DD'), time)!));
}

export interface SeedOptions {
  demoPassword: string;
  passwordCost: PasswordCost;
}

/** Fills a new database with demo data laid out around the given instant. */
export async function seedDatabase(db: Db, repos: Repos, now: Date, options: SeedOptions): Promise<void> {
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(options.demoPassword, options.passwordCost)));
  const random = generator(20260310);
  // Plain calendar days, counted back from the market's today.
  const today = dayjs(calendar.date(now));
  const nowMinutes = calendar.minuteOfDay(now) + now.getSeconds() / 60;

  inTransaction(db, () => {
    for (const [section, entries] of Object.entries(DEFAULT_CONFIG) as [Section, ConfigEntry[]][]) {
      for (const [key, value, kind] of entries) repos.config.set(section, key, value, kind ?? 'text');
    }

    DEMO_ACCOUNTS.forEach((account, index) => {
      const user = repos.users.create({
        name: account.name,
        mobile: account.mobile,
        passwordHash: hashes[index],
        bettingStatus: account.betting_status,
        transferStatus: account.transfer_status,
        createdAt: localIso(now),
      });
      if (account.balance > 0) {
        moveFunds(db, {
          userId: user.id,
          operator: '+',
          amount: account.balance,
          kind: 'adjustment',
          note: 'Opening deposit',
          ref: 'seed',
          at: now,
        });
      }
    });

    MAIN_MARKETS.forEach(([name, open, close, holiday], index) => {
      const openTime = marketTime(now, open);
      const closeTime = marketTime(now, close);
      const id = repos.games.saveMain({
        game_name: name,
        open_time: openTime,
        close_time: closeTime,
        betting_status: holiday ? 0 : 1,
        msg: holiday ? 'Market Holiday' : '',
        sort_order: index + 1,
      });
      for (let back = 60; back >= 0; back -= 1) {
        const day = today.subtract(back, 'day');
        const openOut = back > 0 || (!holiday && minutesOfTimeOfDay(openTime)! < nowMinutes);
        const closeOut = back > 0 || (!holiday && minutesOfTimeOfDay(closeTime)! < nowMinutes);
        if (!openOut) continue;
        const first = randomPana(random);
        const second = closeOut ? randomPana(random) : undefined;
        repos.games.putMainResult({
          game_id: id,
          result_date: day.format('YYYY-MM-DD'),
          open_pana: first.pana,
          open_digit: first.digit,
          close_pana: second?.pana ?? null,
          close_digit: second?.digit ?? null,
          open_declared_at: at(day, openTime),
          close_declared_at: second ? at(day, closeTime) : null,
        });
      }
    });

    GALI_MARKETS.forEach(([name, open], index) => {
      const openTime = marketTime(now, open);
      const id = repos.games.saveGali({ game_name: name, open_time: openTime, sort_order: index + 1 });
      for (let back = 60; back >= 0; back -= 1) {
        const day = today.subtract(back, 'day');
        if (back === 0 && minutesOfTimeOfDay(openTime)! >= nowMinutes) continue;
        repos.games.putGaliResult({
          game_id: id,
          result_date: day.format('YYYY-MM-DD'),
          result: String(Math.floor(random() * 100)).padStart(2, '0'),
          declared_at: at(day, openTime),
        });
      }
    });

    repos.content.addSlider('/media/slider-1.svg', 1);
    repos.content.addSlider('/media/slider-2.svg', 2);
    repos.content.addVideo('How to play single digit', '/media/video-1.html', 1);
    repos.content.addVideo('How to read a result', '/media/video-2.html', 2);
    repos.content.addNotice(
      'Result timings',
      'Every market declares its open result at its open time and its close result at its close time.',
      1,
    );
    repos.content.addNotice(
      'Withdrawal window',
      'Withdrawal requests are taken every day between 9 AM and 9 PM and paid to your saved account.',
      2,
    );
    repos.content.addNotice('Play responsibly', 'Decide on a limit before you play and stop when you reach it.', 3);
  });
}
