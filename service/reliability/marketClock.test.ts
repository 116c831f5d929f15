// The market's clock seen from outside: a service process whose machine is in another zone still
// opens, closes and dates everything by the market's zone, and follows the operator changing it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { messages } from '../../contract/messages';
import { buildApp } from '../app';
import { localDate, localIso } from '../domain/clock';
import { buildTestApp } from '../testing/buildTestApp';
import { runAdmin } from '../ops/admin';
import { createUser, setConfig, setGaliMarkets, setMarkets, setSettings } from '../testing/shape';
import { startServiceProcess, type ServiceProcess } from '../testing/serviceProcess';
import { call } from './client';
import { signIn } from './load';

/**
 * Both halves of the set-up use these values: the in-process app stores the player, and `signIn`
 * later sends the same mobile and password to the separate service process.
 */
const PLAYER = { name: 'Asha Rao', mobile: '9111111111', password: 'pass1234' };
// 16:00 in India on 2 January 2027; 05:30 the same morning in New York.
const INDIA_1600 = new Date('2027-01-02T10:30:00Z');

/**
 * Run last in, first out: the service process is registered after its directory, so it is stopped
 * before the database file under it is removed.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  while (cleanups.length > 0) await cleanups.pop()!();
});

/**
 * Builds the database with an in-process app, closes that, then starts a real process on the same
 * file. A separate process is needed because `TZ` is given to it as part of its environment. The
 * clocks of both start at the same instant.
 */
async function serviceInZone(machineZone: string) {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-zone-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  const dbPath = join(dir, 'service.sqlite');
  const setup = await buildApp({ dbPath, clock: () => INDIA_1600, passwordCost: { N: 1024, r: 8, p: 1 } });
  await createUser(setup, { ...PLAYER, balance: 1000 });
  // At 16:00 in India the first market is past its 15:00 close and the second has yet to open. By
  // the machine's own time (10:30 in UTC, 05:30 in New York, 00:30 in Kiritimati) both would still
  // be open, so a service reading that would take the first bid too.
  const [closed, open] = setMarkets(setup, [
    { gameName: 'Closed at three', openTime: '14:00', closeTime: '15:00' },
    { gameName: 'Open till six', openTime: '17:00', closeTime: '18:00' },
  ]);
  const [galiClosed, galiOpen] = setGaliMarkets(setup, [
    { gameName: 'Gali at three', openTime: '15:00' },
    { gameName: 'Gali at nine', openTime: '21:00' },
  ]);
  // 16:00 lies inside this window, while 10:30, 05:30 and 00:30 lie outside it, so a service going
  // by the machine's zone would refuse for the hour instead.
  setSettings(setup, { withdraw_open_time: '15:30', withdraw_close_time: '16:30' });
  setConfig(setup, 'service', { max_pending_withdrawals: 0 });
  await setup.close();
  const service: ServiceProcess = await startServiceProcess({
    dbPath,
    env: { TZ: machineZone, CLOCK_START: INDIA_1600.toISOString() },
  });
  cleanups.push(() => service.stop());
  const token = await signIn(service.url, PLAYER);
  // Throws only when no reply came at all. A refusal is returned as its body, so the tests can
  // match on `success: false` and the message.
  const post = async (path: string, body: unknown) => {
    const outcome = await call(service.url, path, body, { token });
    if (!('reply' in outcome)) throw new Error(`${path}: ${outcome.failure}`);
    return outcome.reply.body!;
  };
  const singleOpen = (gameId: number) =>
    post('single-digit-bid', { gameId, type: 'single digit', data: [{ session: 'open', ank: '5', point: 10 }] });
  const gali = (gameId: number) =>
    post('gali-digit-bid', { gameId, type: 'left digit', data: [{ ank: '5', point: 10 }] });
  return { dbPath, post, singleOpen, gali, ids: { closed, open, galiClosed, galiOpen } };
}

describe.each(['UTC', 'America/New_York', 'Pacific/Kiritimati'])('a service whose machine runs in %s', (zone) => {
  it('refuses bids after a market’s close in India, takes those before, dates them by India', async () => {
    const { post, singleOpen, gali, ids } = await serviceInZone(zone);
    expect(await singleOpen(ids.closed)).toMatchObject({ success: false, message: messages.listOpenSessionClosed });
    expect(await gali(ids.galiClosed)).toMatchObject({ success: false, message: messages.marketTimeClosed });
    expect(await singleOpen(ids.open)).toMatchObject({ success: true });
    expect(await gali(ids.galiOpen)).toMatchObject({ success: true });

    // In Kiritimati the machine's date is already 3 January, so a bid dated by it would fall
    // outside this one-day range.
    const history = await post('bid-history', { fromDate: '2027-01-02', toDate: '2027-01-02' });
    expect(history.data).toHaveLength(1);
    // 15:30–16:30 in India is open at 16:00 there: the request goes on to ask for payout details.
    expect(await post('withdrawal-request', { amount: '1000', method: 'phonepe' })).toMatchObject({
      success: false,
      message: 'Add your PhonePe details before requesting a withdrawal.',
    });
  });
});

describe('the operator changing the market zone', () => {
  it('is read at once when written on the service’s own connection', async () => {
    const { app } = await buildTestApp();
    // 01:38 UTC: the 5th in India, still the 4th in New York.
    const at = new Date('2026-01-05T01:38:09Z');
    // The zone not yet changed is India's: 01:38 UTC is 07:08 there on the 5th.
    expect(localDate(at)).toBe('2026-01-05');
    setConfig(app, 'service', { market_time_zone: 'America/New_York' });
    expect([localDate(at), localIso(at)]).toEqual(['2026-01-04', '2026-01-04T20:38:09-05:00']);
  });

  it('reaches the running service, and the command line refuses a zone that is none', async () => {
    const { dbPath, singleOpen, ids } = await serviceInZone('UTC');
    const lines: string[] = [];
    expect(() => runAdmin(['settings', 'set', 'service.market_time_zone', 'Mars/Olympus'], dbPath, () => {})).toThrow(
      'Mars/Olympus is not a time zone this machine knows',
    );
    // 16:00 in India is 10:30 in London, before the 14:00 open there.
    runAdmin(['settings', 'set', 'service.market_time_zone', 'Europe/London'], dbPath, (line) => lines.push(line));
    // The old value shown is still India's, which proves the refused zone was not stored before it
    // threw.
    expect(lines).toEqual(['service.market_time_zone = Europe/London  (was Asia/Kolkata)']);
    // The setting was written from outside the service's process, so the bid is repeated until the
    // service has picked the change up, for at most five seconds.
    await expect.poll(() => singleOpen(ids.closed), { timeout: 5_000 }).toMatchObject({ success: true });
  });
});
