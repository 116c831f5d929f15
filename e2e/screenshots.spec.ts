// A few screens as pictures at three phone sizes, compared with the ones kept in e2e/screenshots/,
// so a toolkit upgrade that changes the look is caught. The clock, the data and the sizes are fixed
// and animations are off; `npm run test:screenshots -- --update-snapshots` draws the pictures anew.
import type { Page } from '@playwright/test';
import { expect, fastForward, installClock, test, type Service } from './fixtures';
import { busyOverlay, settled, shown, storeToken, tokenFor } from './helpers';
import { input } from './betting-helpers';
import { PHONE_SIZES } from './layout-helpers';
import { marketDate } from '../service/testing/marketTime';

test.use({ startAt: marketDate(2026, 2, 10, 11, 0, 0) });

function fixedData(service: Service) {
  service.shape.setSettings(service.app, { welcome_status: 0 });
  // One picture in the carousel, so it shows the same one whenever it is taken.
  const { content } = service.app.repos;
  const [first] = content.sliders();
  content.clear('sliders');
  content.addSlider(first.img);
  const [id] = service.shape.setMarkets(service.app, [
    { gameName: 'Brisko Day', openTime: '10:00', closeTime: '12:00', openPana: '123' },
    { gameName: 'Kesar Noon', openTime: '13:00', closeTime: '15:30' },
    { gameName: 'Moti Holiday', openTime: '11:00', closeTime: '21:00', bettingStatus: 0, msg: 'Holiday today' },
  ]);
  return `${id}/Brisko Day/10:00/12:00`;
}

async function open(page: Page, service: Service, path: string) {
  await page.goto(service.url + encodeURI(path));
  await fastForward(page, service, path === '/' ? 3000 : 600);
  // A screen whose code arrives after the clock has moved is revealed on React's next timer,
  // which only a further step of the page's clock fires.
  const header = shown(page).locator('ion-header, header.home-header');
  await expect(async () => {
    if (!(await header.isVisible())) await fastForward(page, service, 300);
    await expect(header).toBeVisible({ timeout: 500 });
  }).toPass();
  await expect(busyOverlay(page)).toBeHidden();
  await settled(page);
}

const picture = (page: Page, name: string) =>
  expect(page).toHaveScreenshot(`${name}.png`, { animations: 'disabled', scale: 'css' });

for (const size of PHONE_SIZES) {
  test(`the look at ${size.width} × ${size.height}: home, a bid screen with a bid, wallet, add fund, bid history`, async ({
    page,
    service,
  }) => {
    const market = fixedData(service);
    await page.setViewportSize(size);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await installClock(page, service);
    await page.route(/WalletScreen.*\.js$/, async (r) => {
      await new Promise((x) => setTimeout(x, 1500));
      await r.continue();
    });
    await storeToken(page, await tokenFor(service));
    const at = `${size.width}x${size.height}`;

    await open(page, service, '/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(shown(page).locator('li.market')).toHaveCount(3);
    await expect(busyOverlay(page)).toBeHidden();
    await settled(page);
    await picture(page, `home-${at}`);

    await open(page, service, `/single-digit/${market}`);
    const screen = shown(page);
    await input(screen, 'Enter Digit').fill('5');
    await input(screen, 'Enter Amount').fill('50');
    await screen.getByRole('button', { name: 'Add Bid' }).click();
    await expect(screen.locator('.bid-card')).toHaveCount(1);
    await picture(page, `single-digit-${at}`);

    for (const path of ['/wallet', '/add-fund', '/bid-history']) {
      await open(page, service, path);
      await picture(page, `${path.slice(1)}-${at}`);
    }
  });
}
