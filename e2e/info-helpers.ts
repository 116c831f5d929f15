// Helpers of the information and tools journeys.
import type { Page } from '@playwright/test';
import { expect, installClock, type Service } from './fixtures';
import { busyOverlay, DEMO_PLAYER, storeToken, tokenFor } from './helpers';

/** Opens the app signed in, straight at one of its inner screens. */
export async function openAt(page: Page, service: Service, path: string, account = DEMO_PLAYER) {
  await storeToken(page, await tokenFor(service, account));
  await installClock(page, service);
  await page.goto(service.url + path);
  await expect(page).toHaveURL(service.url + path);
  await expect(busyOverlay(page)).toBeHidden();
}

/** The title in the header of the page on show. */
export const headerTitle = (page: Page) =>
  page.locator('#root-outlet > .ion-page:not(.ion-page-hidden) ion-title').last();

/** Counts every time the blocking busy overlay starts to show from now on. */
export async function countBusyOverlays(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const counter = window as unknown as { busyShown: number };
    counter.busyShown = 0;
    document.addEventListener('ionLoadingWillPresent', () => (counter.busyShown += 1));
  });
  return () => page.evaluate(() => (window as unknown as { busyShown: number }).busyShown);
}
