// Helpers of the betting journeys: open a screen of the app directly, read what the service booked.
import type { Locator, Page } from '@playwright/test';
import { createBidsRepo } from '../service/domain/bids/bidsRepo';
import { expect, fastForward, installClock, type Service } from './fixtures';
import { busyOverlay, DEMO_PLAYER, shown, storeToken, tokenFor } from './helpers';

/** Signed in as the demo player, straight onto a screen of the app (past the route guard's wait). */
export async function openScreen(page: Page, service: Service, path: string) {
  await storeToken(page, await tokenFor(service));
  await installClock(page, service);
  await page.goto(service.url + path);
  await fastForward(page, service, 600);
  await expect(busyOverlay(page)).toBeHidden();
}

const player = (service: Service) => service.app.repos.users.findByMobile(DEMO_PLAYER.mobile)!;
export const balanceOf = (service: Service) => player(service).balance;
export const bookedMain = (service: Service) => createBidsRepo(service.app.db).mainOfUser(player(service).id);
export const bookedGali = (service: Service) => createBidsRepo(service.app.db).galiOfUser(player(service).id);

/** The balance as the header shows it. */
export const headerBalance = (page: Page) => shown(page).locator('ion-header .wallet-button');

/** A field's native input by its label. */
export const input = (scope: Locator, label: string) => scope.getByRole('textbox', { name: label, exact: true });

export const cards = (scope: Locator) => scope.locator('.bid-card');
export const footer = (scope: Locator) => scope.locator('.bid-footer');
