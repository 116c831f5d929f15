// Helpers for the wallet and deposit journeys.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, Request } from '@playwright/test';
import { LIVE_PATH } from '../contract/live';
import { expect, installClock, type Service } from './fixtures';
import { busyOverlay, DEMO_PLAYER, shown, storeToken, tokenFor } from './helpers';

/**
 * Follows the page's requests for the service's data. The live stream stays open as long as the
 * page does, so the browser's own "network idle" never comes; this one leaves the stream out.
 */
function followData(page: Page) {
  const isData = (request: Request) => {
    const { pathname } = new URL(request.url());
    return pathname.startsWith('/api/') && pathname !== `/api/${LIVE_PATH}`;
  };
  let open = 0;
  let lastMove = Date.now();
  const opened = (request: Request) => {
    if (!isData(request)) return;
    open += 1;
    lastMove = Date.now();
  };
  const ended = (request: Request) => {
    if (!isData(request)) return;
    open -= 1;
    lastMove = Date.now();
  };
  page.on('request', opened);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    /** No data request in flight for half a second. */
    idle: () => expect.poll(() => open === 0 && Date.now() - lastMove >= 500).toBe(true),
  };
}

/** Opens the app signed in straight at one of its screens (clocks shared). */
export async function openAt(page: Page, service: Service, path: string, account = DEMO_PLAYER) {
  await storeToken(page, await tokenFor(service, account));
  await installClock(page, service);
  const data = followData(page);
  await page.goto(service.url + path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[?]/g, '\\?')}$`));
  await expect(shown(page).locator('ion-title')).toBeVisible();
  // The start-up loads run twice and raise the busy overlay, which takes the focus while it shows.
  await data.idle();
  await expect(busyOverlay(page)).toBeHidden();
}

/** The balance the header shows, e.g. "5000 Pts". */
export const headerBalance = (page: Page) => shown(page).locator('.wallet-button');

/** A player's balance as the service holds it. */
export const serviceBalance = (service: Service, mobile: string) =>
  service.app.repos.users.findByMobile(mobile)!.balance;

/** The in-app browser the browser build opens over the app, and its page. */
export const inAppBrowser = (page: Page) => page.getByRole('dialog', { name: 'In-app browser' });
export const inAppPage = (page: Page) => page.frameLocator('iframe[title="In-app browser page"]');

/** The gateway's hosted checkout, framed by its library inside the checkout sandbox. */
export const gatewayCheckout = (page: Page) =>
  page.frameLocator('iframe[title="UPI gateway checkout"]').frameLocator('iframe[title="UPI payment"]');

/**
 * The accessibility check while a script-free payment frame is open: axe cannot run inside such a
 * frame, so the app around it is checked here and the payment pages on their own elsewhere.
 */
export async function expectAccessibleAroundFrames(page: Page) {
  await expect(busyOverlay(page)).toBeHidden();
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  const results = await new AxeBuilder({ page })
    .setLegacyMode()
    .options({ iframes: false })
    .exclude('.ion-page-hidden')
    .analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
  expect(serious, serious.join('\n')).toEqual([]);
}

/**
 * Presses keys at the end of a field as a player typing there would. The busy overlay takes the
 * focus while it shows, so the field is focused again once it has gone.
 */
export async function pressAtEnd(page: Page, input: Locator, ...keys: string[]) {
  await expect(busyOverlay(page)).toBeHidden();
  await input.focus();
  await page.keyboard.press('End');
  for (const key of keys) await page.keyboard.press(key);
}
