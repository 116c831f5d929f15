/*
 * Takes one phone-sized page through the app's screens at each size in PHONE_SIZES and records, by
 * path, what the layout, naming and accessibility checks report. The page goes through three
 * states in a fixed order: signed in with the default account, signed in as TOOLS_USER, then with
 * storage cleared for the sign-in screens. The faults of the three tours go into one record that
 * has to be empty at the end, so a failure names the faulty screens together.
 */
import type { Page } from '@playwright/test';
import { expect, fastForward, installClock, test, type Service } from './fixtures';
import { busyOverlay, seriousAccessibilityFaults, settled, shown, storeToken, tokenFor, TOOLS_USER } from './helpers';
import { layoutFaults, PHONE_SIZES, unnamed } from './layout-helpers';
import { marketDate } from '../service/testing/marketTime';

// 11:00 local time: every market still takes bids.
test.use({ startAt: marketDate(2026, 2, 10, 11, 0, 0) });

/**
 * Seeds the service as well as listing paths: the ids in the paths are those setMarkets and
 * setGaliMarkets return here, so the list holds only for the service it was built from.
 */
function screens(service: Service) {
  service.shape.setSettings(service.app, { welcome_status: 0 });
  const [main] = service.shape.setMarkets(service.app, [
    { gameName: 'Kesar Noon Super Fast', openTime: '13:00', closeTime: '15:30', openPana: '128' },
  ]);
  const [gali] = service.shape.setGaliMarkets(service.app, [{ gameName: 'Desawar Delhi', openTime: '15:30' }]);
  // With a market id of 7, the kind 'jodi-digit' gives /jodi-digit/7/Kesar Noon Super
  // Fast/13:00/15:30. The spaces stay raw here and are encoded when the page is opened.
  const market = `${main}/Kesar Noon Super Fast/13:00/15:30`;
  const galiMarket = `${gali}/Desawar Delhi/15:30`;
  const bidKinds = ['single-digit', 'single-digit-bulk', 'jodi-digit', 'single-pana', 'double-pana', 'triple-pana'];
  return [
    '/home',
    '/profile',
    '/my-history',
    '/game-rate',
    '/how-to-play',
    '/notice',
    '/contact-us',
    '/change-password',
    '/wallet',
    '/add-fund',
    '/withdraw-fund',
    '/transfer-fund',
    '/bank-details',
    '/phonepe',
    '/paytm',
    '/google-pay',
    '/wallet-history',
    '/withdraw-history',
    '/bid-history',
    '/win-history',
    `/game-category/${market}`,
    ...[...bidKinds, 'half-sangam', 'full-sangam', 'sp-motor', 'dp-motor', 'sp-dp-tp-motor'].map(
      (kind) => `/${kind}/${market}`,
    ),
    `/chart/${main}/Kesar Noon Super Fast/main`,
    '/gali-desawar',
    '/gali-bid-history',
    '/gali-win-history',
    `/gali-game-category/${galiMarket}`,
    ...['gali-left-digit', 'gali-right-digit', 'gali-jodi-digit'].map((kind) => `/${kind}/${galiMarket}`),
  ];
}

const TOOL_SCREENS = ['/age-calculator', '/fuel-cost', '/discount-calculator', '/password-generator'];
const SIGN_IN_SCREENS = ['/auth', '/login/9000000001', '/register/9000000099', '/maintainance'];

/** Opens each path in turn on one signed-in page and gives the faults of each that has any. */
async function faultsOf(page: Page, service: Service, paths: string[]) {
  const found: Record<string, string[]> = {};
  for (const path of paths) {
    await page.goto(service.url + encodeURI(path));
    await fastForward(page, service, 600);
    // Faults are read only after these waits, since boxes measured under the overlay or in
    // mid-movement are not the final ones.
    await expect(busyOverlay(page)).toBeHidden();
    await expect(shown(page)).toBeVisible();
    await settled(page);
    const faults = [
      ...(await layoutFaults(page)),
      ...(await unnamed(page)),
      ...(await seriousAccessibilityFaults(page)),
    ];
    if (faults.length > 0) found[path] = faults;
  }
  return found;
}

for (const size of PHONE_SIZES) {
  test(`at ${size.width} × ${size.height} every screen fits: no sideways scroll, nothing cut off, 48 px targets, every control named, no serious accessibility fault`, async ({
    page,
    service,
  }) => {
    // A tour of some fifty screens, each measured and checked by axe.
    test.setTimeout(300_000);
    await page.setViewportSize(size);
    const paths = screens(service);
    await installClock(page, service);
    await storeToken(page, await tokenFor(service));
    const faults = await faultsOf(page, service, paths);
    // Init scripts run in the order they were added, so the last token stored is the one read.
    await storeToken(page, await tokenFor(service, TOOLS_USER));
    // '/home' is visited again as this user. Faults from this visit replace those of the first
    // under the same key, and the record is still not empty.
    Object.assign(faults, await faultsOf(page, service, ['/home', ...TOOL_SCREENS]));
    // Runs at each later load after the scripts that store a token, so the app starts with none.
    await page.addInitScript(() => window.localStorage.clear());
    Object.assign(faults, await faultsOf(page, service, SIGN_IN_SCREENS));
    expect(faults).toEqual({});
  });
}
