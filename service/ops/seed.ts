/*
 * Lays out demo configuration, accounts, markets, results and page content around a single
 * instant. The offsets in the market tables become clock times through marketTime, and those same
 * strings then decide which of today's results are already out. All results are drawn from one
 * generator, so the order of the loops and the number of draws in each fix what every later market
 * gets. Passwords are hashed first, and all writes follow inside one inTransaction callback.
 */
import dayjs from 'dayjs';
import { localIso } from '../domain/clock';
import { minutesOfTimeOfDay } from '../../contract/time';
import { calendarOf, DEFAULT_MARKET_TIME_ZONE } from '../domain/marketCalendar';
import type { Section } from '../domain/config';
import { DEFAULT_CONFIG, type ConfigEntry } from '../domain/defaultConfig';
import { inTransaction } from '../storage/storage';
import { moveFunds } from '../domain/ledger';
import type { Db } from '../storage/storage';
import type { Repos } from '../domain/repos';
import { hashPassword, type PasswordCost } from '../domain/security';

/**
 * The two statuses go to the user row as they are. The balance does not: it is credited afterwards
 * through moveFunds.
 */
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

/**
 * Offsets as for the main markets, but with a single time: one result a day, with no close and no
 * holiday.
 */
const GALI_MARKETS: [name: string, open: number][] = [
  ['Orvel Gali', -120],
  ['Desawar Prime', 60],
  ['Brisko Gali Night', 240],
];

/**
 * 23:55, or minute 1435, is the last 5-minute step of a day. Clamping to 1440 instead would print
 * "24:00".
 */
const LAST_MINUTE = 23 * 60 + 55;

/** A new database's markets keep the zone it is seeded with. */
const calendar = calendarOf(DEFAULT_MARKET_TIME_ZONE);

/** "HH:mm" of now + offset minutes in the market's zone, on a 5-minute step and kept within today. */
export function marketTime(now: Date, offsetMinutes: number): string {
  const nowMinutes = calendar.minuteOfDay(now);
  // The offset is added before rounding, so the sum lands on the step: at 10:02 (602) an offset of
  // -240 gives 362, which rounds to 360, "06:00".
  const rounded = Math.round((nowMinutes + offsetMinutes) / 5) * 5;
  // Times never wrap into a neighbouring day: at 22:00 an offset of 480 gives 1800, held at 1435,
  // and at 01:00 an offset of -240 gives -180, held at 0. Late in the day several markets can
  // therefore share 23:55.
  const minutes = Math.min(LAST_MINUTE, Math.max(0, rounded));
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** A small seeded generator, so a seeded database looks the same on every machine. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication of numbers
    // this large would round away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned, and dividing by 2^32 keeps it below 1, so
    // scaling by 10 or 100 and flooring cannot reach 10 or 100.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A pana and its digit: digits ascending with 0 counted above 9. */
export function randomPana(random: () => number): { pana: string; digit: string } {
  // Takes three draws per pana. One draw more or less here would change every result seeded after
  // it.
  const digits = [0, 1, 2].map(() => Math.floor(random() * 10));
  // Zero is raised to 10 for the sort and brought back by the remainder: 0, 7, 3 becomes 10, 7, 3,
  // then 3, 7, 10, then "370". Its digit is 0 + 7 + 3 = 10, so "0".
  const pana = digits
    .map((d) => (d === 0 ? 10 : d))
    .sort((a, b) => a - b)
    .map((d) => d % 10)
    .join('');
  return { pana, digit: String(digits.reduce((sum, d) => sum + d, 0) % 10) };
}

/**
 * Only the formatted date of the day is used, so the zone dayjs works in does not matter; the
 * calendar reads the time as the market's wall clock.
 */
function at(day: dayjs.Dayjs, time: string): string {
  return calendar.iso(new Date(calendar.instant(day.format('YYYY-MM-DD'), time)!));
}

export interface SeedOptions {
  demoPassword: string;
  passwordCost: PasswordCost;
}

/** Fills a new database with demo data laid out around the given instant. */
export async function seedDatabase(db: Db, repos: Repos, now: Date, options: SeedOptions): Promise<void> {
  // Hashing is awaited here because the callback below is synchronous and cannot wait. The hashes
  // keep the order of DEMO_ACCOUNTS and are matched to them by index.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(options.demoPassword, options.passwordCost)));
  const random = generator(20260310);
  // Plain calendar days, counted back from the market's today.
  const today = dayjs(calendar.date(now));
  // Seconds count as a fraction, so at 10:05:30 (605.5) a 10:05 market is already out, while at
  // 10:05:00 it is not.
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
      // An account with nothing to deposit gets no movement at all.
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
      // Runs from the oldest day to today, 61 days in all. Only today's draws depend on the hour
      // of seeding, so they come last for each market.
      for (let back = 60; back >= 0; back -= 1) {
        const day = today.subtract(back, 'day');
        // Past days are complete even for the holiday market. For today at 10:02, Sitara Bazaar
        // opens at 08:30 and closes at 11:00, so it gets an open result and null close fields.
        const openOut = back > 0 || (!holiday && minutesOfTimeOfDay(openTime)! < nowMinutes);
        const closeOut = back > 0 || (!holiday && minutesOfTimeOfDay(closeTime)! < nowMinutes);
        // Skipped before anything is drawn. No close is lost by this, as every close offset in the
        // table is later than its open.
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
        // The same rule as for the main markets, turned round: a time equal to or after now has no
        // result yet.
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
    // The hours are plain wording and do not follow the configuration saved above.
    repos.content.addNotice(
      'Withdrawal window',
      'Withdrawal requests are taken every day between 9 AM and 9 PM and paid to your saved account.',
      2,
    );
    repos.content.addNotice('Play responsibly', 'Decide on a limit before you play and stop when you reach it.', 3);
  });
}
