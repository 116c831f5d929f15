import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { actAsAndroid } from './android-helpers';
import { expect, fastForward, installClock, installStoppedClock, type Service, test } from './fixtures';
import { expectAccessible, shown, startApp, storeToken, tokenFor } from './helpers';
import { BETTING_MENU_ITEMS, homeModal, openSideMenu, sideMenu } from './home-helpers';
import {
  actAsInstalledWindow,
  buildVariant,
  copyOfBuild,
  deploy,
  installableBrowser,
  installRecord,
  mainScriptOf,
  recordInstallOffer,
  runningScript,
  workerActive,
} from './webapp-helpers';

// These journeys are about the worker itself.
test.use({ serviceWorkers: 'allow' });

test('the manifest is valid and the browser finds the app installable', async ({ playwright, service }) => {
  const browser = await installableBrowser(playwright);
  try {
    const { page, context } = browser;
    await page.goto(service.url + '/');
    await workerActive(page);
    const cdp = await context.newCDPSession(page);
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(manifest.url).toBe(service.url + '/manifest.webmanifest');
    const data = JSON.parse(manifest.data!) as Record<string, unknown> & {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(data).toMatchObject({
      name: 'Orvel Brisko',
      short_name: 'Orvel Brisko',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
      scope: '/',
      theme_color: '#014d26',
      background_color: '#014d26',
    });
    expect(data.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    // Each icon is a picture of the size it claims.
    for (const icon of data.icons) {
      const size = await page.evaluate(async (src) => {
        const picture = await createImageBitmap(await (await fetch(src)).blob());
        return `${picture.width}x${picture.height}`;
      }, icon.src);
      expect(size).toBe(icon.sizes);
    }
  } finally {
    await browser.close();
  }
});

test('a repeat start fetches no app file over the network, only data', async ({ page, service }) => {
  await startApp(page, service);
  await expect(page).toHaveURL(/\/auth$/);
  await workerActive(page);

  service.served.length = 0;
  const again = await page.context().newPage();
  await startApp(again, service);
  await expect(again).toHaveURL(/\/auth$/);
  await expect(shown(again).getByRole('heading', { name: 'Login' })).toBeVisible();
  expect(service.served.filter((request) => request.path.startsWith('/api/')).length).toBeGreaterThan(0);
  // Besides the service's data and pictures, only the look for a newer worker reaches the service, and
  // it is answered "not modified". The browser looks after the page has loaded, so it may come a little later.
  const appFiles = () => service.served.filter((request) => !/^\/(api|media)\//.test(request.path));
  await expect.poll(() => appFiles().length).toBeGreaterThan(0);
  const workerFiles = ['/sw.js', '/push-worker.js'];
  expect(appFiles().filter((request) => !workerFiles.includes(request.path) || request.status !== 304)).toEqual([]);

  // Pages of the service itself are never the app from the cache, even opened in the app's own window.
  for (const address of ['/outside/ekqr/checkout.js', '/media/slider-1.svg', '/api/get-settings']) {
    service.served.length = 0;
    const reply = await again.goto(service.url + address);
    expect(reply?.fromServiceWorker()).toBe(false);
    expect(service.served.map((request) => request.path)).toContain(address);
  }
});

test('with the network cut, a second start still draws the splash and the offline alert', async ({ page, service }) => {
  await startApp(page, service);
  await workerActive(page);

  // The phone reports no network, and the service is out of reach: nothing can come from it.
  await page.context().setOffline(true);
  await new Promise<void>((closed) => {
    service.app.server.close(() => closed());
    service.app.server.closeAllConnections();
  });
  const again = await page.context().newPage();
  await installClock(again, service);
  await again.goto(service.url + '/');
  await expect(again.getByAltText('splash-screen')).toBeVisible();
  const alert = again.locator('ion-alert');
  await expect(alert.getByText('No Internet Connection')).toBeVisible();
  await expect(alert.getByRole('button', { name: 'Exit' })).toBeVisible();
  await fastForward(again, service, 5000);
  await expect(again).toHaveURL(/\/loading$/);
});

/**
 * Moves the stopped clocks on until the splash leads on. A reload keeps the address, and the new document's
 * splash starts its wait only after its session check, so the first move may come before there is a wait.
 */
async function passStoppedSplash(page: Page, service: Service) {
  await expect(page.getByAltText('splash-screen')).toBeVisible();
  await fastForward(page, service, 3100);
  await expect(async () => {
    const starting = () => new URL(page.url()).pathname === '/loading';
    if (starting()) await fastForward(page, service, 500);
    expect(starting()).toBe(false);
  }).toPass({ timeout: 10_000 });
}

/** The contrast of the new-version toast's "Reload" against the toast behind it (WCAG's ratio). */
function reloadContrast(page: Page) {
  return page.evaluate(() => {
    const toast = [...document.querySelectorAll('ion-toast')].find((t) => t.textContent !== null)!;
    const root = toast.shadowRoot!;
    const button = [...root.querySelectorAll<HTMLElement>('.toast-button')].find((b) => b.textContent === 'Reload')!;
    const wrapper = root.querySelector<HTMLElement>('.toast-wrapper')!;
    const channels = (colour: string) =>
      colour
        .match(/[\d.]+/g)!
        .slice(0, 3)
        .map(Number);
    const luminance = (colour: string) => {
      const [r, g, b] = channels(colour).map((c) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [light, dark] = [
      luminance(getComputedStyle(button).color),
      luminance(getComputedStyle(wrapper).backgroundColor),
    ].sort((a, b) => b - a);
    return (light + 0.05) / (dark + 0.05);
  });
}

test.describe('a new build', () => {
  test.use({
    // The service serves a copy of the build, which the journey replaces as a deploy would.
    // eslint-disable-next-line no-empty-pattern
    appDir: async ({}, use) => {
      const dir = copyOfBuild();
      await use(dir);
      rmSync(dir, { recursive: true, force: true });
    },
  });

  test('found on resume is offered; "Later" leaves it for the next start, which takes it on the splash', async ({
    page,
    service,
    appDir,
  }) => {
    const next = buildVariant('1.0.1');
    const third = buildVariant('1.0.2');
    const resume = (on: Page) => on.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const offer = (on: Page) => on.locator('ion-toast').filter({ hasText: 'A new version of the app is ready.' });
    try {
      await startApp(page, service);
      await expect(page).toHaveURL(/\/auth$/);
      await workerActive(page);
      const first = await runningScript(page);
      expect(mainScriptOf(next)).not.toBe(first);

      deploy(next, appDir);
      await resume(page);
      await expect(offer(page)).toBeVisible({ timeout: 20_000 });
      expect(await reloadContrast(page)).toBeGreaterThanOrEqual(4.5);
      await offer(page).getByRole('button', { name: 'Later' }).click();
      await expect(offer(page)).toHaveCount(0);
      expect(await runningScript(page)).toBe(first);

      // The next start finds the new version waiting and reloads into it before the splash is over.
      const again = await page.context().newPage();
      await installStoppedClock(again, service);
      await again.goto(service.url + '/');
      await expect.poll(() => runningScript(again), { timeout: 20_000 }).toBe(mainScriptOf(next));
      await expect(again).toHaveURL(/\/loading$/);
      await expect(offer(again)).toHaveCount(0);
      await passStoppedSplash(again, service);
      await expect(again).toHaveURL(/\/auth$/);
      await expect(shown(again).getByRole('heading', { name: 'Login' })).toBeVisible();

      // "Reload" takes the newest version at once.
      deploy(third, appDir);
      await again.clock.resume();
      await resume(again);
      await expect(offer(again)).toBeVisible({ timeout: 20_000 });
      await offer(again).getByRole('button', { name: 'Reload' }).click();
      await expect.poll(() => runningScript(again), { timeout: 20_000 }).toBe(mainScriptOf(third));
    } finally {
      rmSync(next, { recursive: true, force: true });
      rmSync(third, { recursive: true, force: true });
    }
  });
});

test('where the browser offers installation, the side menu has "Install app", which asks the browser', async ({
  playwright,
  service,
}) => {
  service.shape.setSettings(service.app, { welcome_status: 0 });
  const browser = await installableBrowser(playwright);
  try {
    const { page } = browser;
    await recordInstallOffer(page);
    await storeToken(page, await tokenFor(service));
    await startApp(page, service);
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(async () => (await installRecord(page)).offered).toBe(true);
    await openSideMenu(page);
    await expect(sideMenu(page).locator('ion-item')).toHaveText([...BETTING_MENU_ITEMS, 'Install app']);
    await expectAccessible(page);

    await sideMenu(page).getByText('Install app').click();
    await expect.poll(async () => (await installRecord(page)).asked).toBe(true);
    // The browser's offer can be shown once; the item goes with it.
    await expect(sideMenu(page).locator('ion-item')).toHaveText(BETTING_MENU_ITEMS);
  } finally {
    await browser.close();
  }
});

test('the installed app has no "Install app" item and no package update prompt', async ({ playwright, service }) => {
  service.shape.setSettings(service.app, { welcome_status: 0, appVersion: '9.9.9' });
  const browser = await installableBrowser(playwright);
  try {
    const { page } = browser;
    await recordInstallOffer(page);
    await actAsInstalledWindow(page);
    await storeToken(page, await tokenFor(service));
    await startApp(page, service);
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(async () => (await installRecord(page)).offered).toBe(true);
    await openSideMenu(page);
    await expect(sideMenu(page).locator('ion-item')).toHaveText(BETTING_MENU_ITEMS);
    await expect(homeModal(page, 'App update')).toHaveCount(0);
  } finally {
    await browser.close();
  }
});

test('the Android package gets no service worker: none in its build, none registered inside it', async ({
  page,
  service,
}) => {
  const packaged = buildVariant('1.0.0', ['--mode', 'android']);
  try {
    expect(existsSync(path.join(packaged, 'sw.js'))).toBe(false);
    expect(existsSync(path.join(packaged, 'manifest.webmanifest'))).toBe(false);
    expect(readFileSync(path.join(packaged, 'index.html'), 'utf8')).not.toContain('manifest');
  } finally {
    rmSync(packaged, { recursive: true, force: true });
  }

  // Even the browser build, were it put into the package, registers nothing there.
  await actAsAndroid(page);
  await startApp(page, service);
  await expect(page).toHaveURL(/\/auth$/);
  // The browser build registers its worker as soon as the page has loaded, long before the splash ends.
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  expect(service.served.map((request) => request.path)).not.toContain('/sw.js');
});
