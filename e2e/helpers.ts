// Page helpers shared by every journey. Ionic keeps earlier pages in the DOM, hidden, so locators are
// scoped to the page that is showing.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { LIVE_PATH } from '../contract/live';
import { expect, fastForward, installClock, type Service } from './fixtures';

export const DEMO_PLAYER = { mobile: '9000000001', password: process.env.DEMO_PASSWORD ?? 'demo1234' };
export const TOOLS_USER = { mobile: '9000000002', password: process.env.DEMO_PASSWORD ?? 'demo1234' };

/** The Ionic page on show. */
export const shown = (page: Page): Locator => page.locator('#root-outlet > .ion-page:not(.ion-page-hidden)').last();

/** A text field by its placeholder (Ionic puts it on the native input). */
export const field = (scope: Locator | Page, placeholder: string) =>
  scope.locator(`input[placeholder="${placeholder}"]`);

/** The blocking "Please wait..." overlay. */
export const busyOverlay = (page: Page) => page.locator('ion-loading');

/** A toast's text, as the player sees it (the text sits in the toast's shadow root). */
export const toast = (page: Page, text: string | RegExp, tone?: 'success' | 'danger') =>
  page.locator(tone ? `ion-toast[color="${tone}"]` : 'ion-toast').getByText(text, { exact: true });

export async function expectToast(page: Page, text: string | RegExp, tone?: 'success' | 'danger') {
  await expect(toast(page, text, tone).last()).toBeVisible();
}

/** A bearer token for an account, straight from the service's own login. */
export async function tokenFor(service: Service, account = DEMO_PLAYER): Promise<string> {
  const reply = await service.app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { phone: account.mobile, password: account.password },
  });
  const body = reply.json() as { success?: boolean; token?: string; message?: string };
  if (!body.success || !body.token) throw new Error(`login refused for ${account.mobile}: ${body.message}`);
  return body.token;
}

/**
 * The service answers the live channel as one without it would, so the app keeps to what a player's
 * own pull or return reloads: for journeys about those reloads alone.
 */
export async function withoutLiveChannel(page: Page) {
  await page.route(`**/api/${LIVE_PATH}`, (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: '{"success":false,"message":"Not found"}' }),
  );
}

/** Stores a token as the app would after sign-in, before the app's first script runs. */
export async function storeToken(page: Page, token: string) {
  await page.addInitScript((value) => window.localStorage.setItem('orvel:loginToken', value), token);
}

/** Starts the app (clocks shared) and waits through the splash to where it leads. */
export async function startApp(page: Page, service: Service, path = '/') {
  await installClock(page, service);
  await page.goto(service.url + path);
  await expect(page.getByAltText('splash-screen')).toBeVisible();
  await fastForward(page, service, 3000);
}

/** Opens the app signed in as an account and waits for the home screen. */
export async function openSignedIn(page: Page, service: Service, account = DEMO_PLAYER) {
  await storeToken(page, await tokenFor(service, account));
  await startApp(page, service);
  await expect(page).toHaveURL(/\/home$/);
  await expect(busyOverlay(page)).toBeHidden();
}

/** Waits until page transitions and overlays have finished moving. */
export const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));

/** No serious or critical accessibility violation on what is showing. */
export async function expectAccessible(page: Page) {
  // Checked once the screen has settled: a fading overlay has no stable contrast to measure.
  await expect(busyOverlay(page)).toBeHidden();
  await settled(page);
  const serious = await seriousAccessibilityFaults(page);
  expect(serious, serious.join('\n')).toEqual([]);
}

/** Axe's serious and critical findings on the screen on show, one line each. */
export async function seriousAccessibilityFaults(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).exclude('.ion-page-hidden').analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}
