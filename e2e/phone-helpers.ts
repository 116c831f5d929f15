// Helpers of the phone journeys: a phone too busy to reach an idle moment, a pull on the list, the
// page going to the background and back.
import type { Page } from '@playwright/test';
import { expect, fastForward, installClock, type Service } from './fixtures';
import { busyOverlay, shown, storeToken, tokenFor } from './helpers';

/**
 * Signed in on the home screen of a phone that never reaches an idle moment, so whatever waits for
 * one after the first paint has not been set up yet.
 */
export async function openHomeBeforeIdle(page: Page, service: Service) {
  await storeToken(page, await tokenFor(service));
  await installClock(page, service);
  // After the clock's own script, so it replaces the clock's idle callbacks too.
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
    window.cancelIdleCallback = () => {};
  });
  await page.goto(service.url);
  await expect(page.getByAltText('splash-screen')).toBeVisible();
  await fastForward(page, service, 3000);
  await expect(page).toHaveURL(/\/home$/);
  await expect(busyOverlay(page)).toBeHidden();
}

/** Drags the shown page's content down far enough to refresh, as a finger would. */
export async function pullDown(page: Page, whilePulling?: () => Promise<void>) {
  const box = (await shown(page).locator('ion-content').first().boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  for (let step = 1; step <= 4; step += 1) await page.mouse.move(x, box.y + 40 + step * 15);
  await whilePulling?.();
  for (let step = 5; step <= 20; step += 1) await page.mouse.move(x, box.y + 40 + step * 15);
  await page.mouse.up();
}

/** The page going to the background or coming back, as the browser tells it when the player switches apps. */
export async function setPageVisible(page: Page, visible: boolean) {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/** Today's date on the service's clock, as the operator's command line takes it. */
export function serviceDay(service: Service): string {
  const today = service.clock.now();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
}

/** The visible box of a toast (its host covers the whole screen). */
export const toastBox = (page: Page) => page.locator('ion-toast .toast-wrapper').last();
