// Shared parts of the load runs: players with tokens, a fixed day of markets, and a pool of clients.
import type { FastifyInstance } from 'fastify';
import { call, messageOf, succeeded } from './client';
import { BUSY_MESSAGE } from '../http/passwordWork';
import type { BidMarkets } from './bidRequests';
import type { MarketTimes } from './operator';
import type { Random } from './random';
import { createUser, setGaliMarkets, setMarkets, setSettings } from '../testing/shape';
import { marketDate } from '../testing/marketTime';
import { localTime } from '../domain/clock';

/** The run's day: from 09:00 it crosses every market's open and close times. */
export const RUN_DAY = { year: 2026, month: 2, day: 10 };
export const at = (hh: number, mm: number) => marketDate(RUN_DAY.year, RUN_DAY.month, RUN_DAY.day, hh, mm);

const MAIN = [
  ['Load Dawn', '09:30', '10:30'],
  ['Load Morning', '10:00', '12:00'],
  ['Load Noon', '11:30', '13:30'],
  ['Load Day', '13:00', '15:00'],
  ['Load Evening', '15:00', '17:30'],
  ['Load Dusk', '17:00', '19:00'],
  ['Load Night', '19:00', '21:00'],
  ['Load Late', '21:00', '22:00'],
] as const;

const GALI = [
  ['Load Gali Noon', '11:00'],
  ['Load Gali Day', '14:00'],
  ['Load Gali Dusk', '18:00'],
  ['Load Gali Night', '21:30'],
] as const;

/** Replaces the seeded markets with the run's own; the withdrawal window spans the whole day. */
export function shapeRunDay(app: FastifyInstance): MarketTimes {
  const main = setMarkets(
    app,
    MAIN.map(([gameName, openTime, closeTime]) => ({ gameName, openTime, closeTime })),
  ).map((id, index) => ({ id, openTime: MAIN[index][1], closeTime: MAIN[index][2] }));
  const gali = setGaliMarkets(
    app,
    GALI.map(([gameName, openTime]) => ({ gameName, openTime })),
  ).map((id, index) => ({ id, openTime: GALI[index][1] }));
  setSettings(app, { withdraw_open_time: '00:00', withdraw_close_time: '23:59' });
  return { main, gali };
}

/** Mostly the markets still taking bids, as players see them; now and then any market at all. */
export function biddable(markets: MarketTimes, now: Date, random: Random): BidMarkets {
  const time = localTime(now);
  const main = markets.main.filter((m) => m.closeTime > time).map((m) => m.id);
  const gali = markets.gali.filter((m) => m.openTime > time).map((m) => m.id);
  const any = random.chance(0.15);
  return {
    main: any || main.length === 0 ? markets.main.map((m) => m.id) : main,
    gali: any || gali.length === 0 ? markets.gali.map((m) => m.id) : gali,
  };
}

export interface Player {
  id: number;
  mobile: string;
  password: string;
  /** Points given at the start, the only money not brought in by a request. */
  funded: number;
  token: string;
}

export type Account = Omit<Player, 'token'>;

/** Players with opening balances, written straight into the database. */
export async function createAccounts(app: FastifyInstance, random: Random, count: number): Promise<Account[]> {
  const accounts: Account[] = [];
  for (let n = 0; n < count; n++) {
    const mobile = `95${String(n).padStart(8, '0')}`;
    const password = `pass-${n}-${random.int(1000, 9999)}`;
    const funded = random.int(1, 40) * 500;
    const profile = await createUser(app, { name: `Load Player ${n}`, mobile, password, balance: funded });
    accounts.push({ id: profile.id, mobile, password, funded });
  }
  return accounts;
}

/** Players with opening balances, each signed in once over HTTP. */
export async function createPlayers(
  app: FastifyInstance,
  baseUrl: string,
  random: Random,
  count: number,
): Promise<Player[]> {
  const accounts = await createAccounts(app, random, count);
  return Promise.all(accounts.map(async (account) => ({ ...account, token: await signIn(baseUrl, account) })));
}

/**
 * Signs in as a player's app does: told the hashing queue is full (a busy machine signing in many at
 * once), it tries again in a moment, a few times; any other refusal fails at once.
 */
export async function signIn(baseUrl: string, player: { mobile: string; password: string }): Promise<string> {
  for (let attempt = 1; ; attempt++) {
    const outcome = await call(baseUrl, 'login', { phone: player.mobile, password: player.password });
    if (succeeded(outcome)) return outcome.reply.body!.token as string;
    const busy = messageOf(outcome) === BUSY_MESSAGE;
    if (!busy || attempt === 5) throw new Error(`login of ${player.mobile} failed: ${JSON.stringify(outcome)}`);
    await new Promise((resolve) => setTimeout(resolve, 200 * attempt));
  }
}

/**
 * Runs `clients` loops at once, each taking the next operation until there are none or the time is
 * up; resolves when all have stopped. An operation that throws stops the whole run.
 */
export async function runClients(options: {
  clients: number;
  next: () => (() => Promise<void>) | undefined;
  deadline: number;
}): Promise<{ timedOut: boolean }> {
  let timedOut = false;
  let failed: unknown;
  const loop = async () => {
    for (;;) {
      if (failed !== undefined) return;
      if (performance.now() > options.deadline) {
        timedOut = true;
        return;
      }
      const operation = options.next();
      if (!operation) return;
      try {
        await operation();
      } catch (error) {
        failed ??= error;
      }
    }
  };
  await Promise.all(Array.from({ length: options.clients }, loop));
  if (failed !== undefined) throw failed;
  return { timedOut };
}
