// Helpers of the history journeys: deep links into a signed-in app, the calendar pickers and the
// operator's command line run for real against the journey's own database.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { expect, fastForward, installClock, type Service } from './fixtures';
import { busyOverlay, DEMO_PLAYER, shown, storeToken, tokenFor } from './helpers';
import { placeBid } from '../service/testing/records';

export { ledgerMismatches, placeBid, placeGaliBid, placeWithdrawal } from '../service/testing/records';

const run = promisify(execFile);

/** Opens the app signed in as the demo player straight on a guarded screen. */
export async function openScreen(page: Page, service: Service, path: string) {
  await storeToken(page, await tokenFor(service));
  await installClock(page, service);
  await page.goto(service.url + path);
  await fastForward(page, service, 600);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  await expect(busyOverlay(page)).toBeHidden();
}

/** Picks a day ("YYYY-MM-DD") of the month on show in the calendar of a date bar field, then confirms or cancels. */
export async function pickDay(
  page: Page,
  label: 'From Date:' | 'To Date:',
  iso: string,
  button: 'Done' | 'Cancel' = 'Done',
) {
  const [year, month, day] = iso.split('-').map(Number);
  await shown(page)
    .getByRole('button', { name: new RegExp(`^${label}`) })
    .click();
  const sheet = page.locator('ion-modal.history-date-modal:not(.overlay-hidden)');
  const calendar = sheet.locator('ion-datetime');
  await expect(calendar).toBeVisible();
  const dayButton = calendar.locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`);
  // A tap that lands while the sheet is still sliding in is lost: wait for it to settle, then make sure
  // the calendar took the day before confirming.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await expect(async () => {
    await dayButton.click();
    await expect(dayButton).toHaveClass(/calendar-day-active/, { timeout: 1000 });
  }).toPass();
  await calendar.getByRole('button', { name: button }).click();
  await expect(sheet).toHaveCount(0);
}

/** Runs `npm run admin -- ...` on the journey's database, as the operator would, and gives its output. */
export async function admin(service: Service, ...args: string[]): Promise<string> {
  const { stdout } = await run('npx', ['tsx', 'service/ops/admin.ts', ...args], {
    env: { ...process.env, DB_PATH: service.app.db.name },
  });
  return stdout.trim();
}

/** Kesar Noon alone on the list, no welcome notice, and a single digit bid of the demo player on its open. */
export function kesarNoonWithABid(service: Service): number {
  service.shape.setSettings(service.app, { welcome_status: 0 });
  const [gameId] = service.shape.setMarkets(service.app, [
    { gameName: 'Kesar Noon', openTime: '13:00', closeTime: '15:30' },
  ]);
  placeBid(service.app, {
    mobile: DEMO_PLAYER.mobile,
    gameId,
    game_type: 'single digit',
    session: 'open',
    open_digit: '6',
    points: 10,
  });
  return gameId;
}
