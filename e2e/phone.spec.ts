/*
 * Puts the running app through what happens on a phone: no idle time, a trip to the background,
 * toasts near a footer and a lost network. The results are judged on the screen and by
 * service.received, whose length is noted just before an action so that only the requests after it
 * count. Where the app has to do nothing, the test first gives it time to act, since a check for
 * absence would otherwise pass too early.
 */
import type { Locator, Page } from '@playwright/test';
import { OFFLINE_MESSAGE } from '../src/core/offlineNotice';
import type { MarketShape } from '../service/testing/shape';
import { footer, input } from './betting-helpers';
import { expect, fastForward, test, type Service } from './fixtures';
import { admin, placeBid } from './history-helpers';
import { DEMO_PLAYER, expectToast, openSignedIn, settled, shown } from './helpers';
import { marketRow, sideMenu } from './home-helpers';
import { openHomeBeforeIdle, pullDown, serviceDay, setPageVisible, toastBox } from './phone-helpers';
import { marketDate } from '../service/testing/marketTime';

const homeBalance = (page: Page) => shown(page).locator('.home-header .wallet-button');
/**
 * Has to come before the app opens, so that no welcome notice lies over the buttons the journeys
 * press.
 */
const quietStart = (service: Service) => service.shape.setSettings(service.app, { welcome_status: 0 });

test('before the phone has had an idle moment, the menu button opens the menu and a pull refreshes', async ({
  page,
  service,
}) => {
  quietStart(service);
  await openHomeBeforeIdle(page, service);
  const home = shown(page);

  await home.getByRole('button', { name: 'Menu' }).click();
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
  await expect(sideMenu(page).getByText('My Profile', { exact: true })).toBeVisible();
  // The toolkit refuses to close a menu that is still sliding in.
  await settled(page);
  // close() is a method of the menu element itself, so it is called inside the page. With the menu
  // gone, the pull that follows lands on the home content.
  await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { close(): Promise<boolean> }).close());
  await expect(sideMenu(page)).not.toHaveClass(/show-menu/);

  const sentBefore = service.received.length;
  // The check runs in mid-drag, after 4 steps of 15 px, when the finger is 60 px down and not yet
  // released. The drag then goes on to 300 px before letting go.
  await pullDown(page, () => expect(home.getByText('Pull to refresh')).toBeVisible());
  await expect(home.getByText('Refreshing...')).toBeVisible();
  await expect.poll(() => service.received.slice(sentBefore).map((request) => request.path)).toContain('get-games');
});

/** No welcome notice; Kesar Noon first, then any other markets; gives Kesar Noon's id. */
function kesarNoonAnd(service: Service, others: MarketShape[] = []): number {
  quietStart(service);
  // Only the first id is taken, so Kesar Noon has to stay at the head of the list whatever markets
  // are added.
  const [id] = service.shape.setMarkets(service.app, [
    { gameName: 'Kesar Noon', openTime: '13:00', closeTime: '15:30' },
    ...others,
  ]);
  return id;
}

test.describe('at 11:00, with Kesar Noon taking bids', () => {
  test.use({ startAt: marketDate(2026, 2, 10, 11, 0, 0) });

  test('coming back after a while refreshes home: a result declared meanwhile and its win show up', async ({
    page,
    service,
  }) => {
    const gameId = kesarNoonAnd(service);
    placeBid(service.app, {
      mobile: DEMO_PLAYER.mobile,
      gameId,
      game_type: 'single digit',
      session: 'open',
      open_digit: '6',
      points: 10,
    });
    await openSignedIn(page, service);
    const row = marketRow(page, 'Kesar Noon');
    await expect(row.locator('.market__result')).toHaveText('***-**-***');
    await expect(homeBalance(page)).toContainText('4990 Pts');

    // A glance away and straight back loads nothing.
    let sentBefore = service.received.length;
    // Two seconds away must load nothing, while the sixty seconds further down must reload; no
    // exact limit between them is tested.
    await setPageVisible(page, false);
    await fastForward(page, service, 2000);
    await setPageVisible(page, true);
    // Gives a request started by the return time to reach the service before the log is checked to
    // be empty.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(service.received.slice(sentBefore)).toEqual([]);

    // One operator alone: the result settles as it is entered.
    service.app.repos.config.set('service', 'result_second_person', 0);
    // The page is hidden before the result is declared, so the news falls within the time away.
    await setPageVisible(page, false);
    expect(await admin(service, 'result', 'open', String(gameId), '123', '--date', serviceDay(service))).toContain(
      'won 1',
    );
    await fastForward(page, service, 60_000);
    // Noted again after the time away, so that the list checked below holds only what the return
    // itself asked for.
    sentBefore = service.received.length;
    await setPageVisible(page, true);
    await expect(row.locator('.market__result')).toHaveText('123-6');
    // The bid of 10 had left 4990; the win on digit 6 adds 95.
    await expect(homeBalance(page)).toContainText('5085 Pts');
    expect(service.received.slice(sentBefore).map((request) => request.path)).toEqual(
      expect.arrayContaining(['get-settings', 'get-profile', 'get-games', 'get-gali-games', 'get-merchant-info']),
    );
  });

  test('a toast stands above the bid footer and the home footer, never over their buttons', async ({
    page,
    service,
  }) => {
    // The second market is closed by its betting status although 11:00 falls within its hours;
    // pressing its button is what raises the toast over the home footer.
    const gameId = kesarNoonAnd(service, [
      { gameName: 'Moti Holiday', openTime: '11:00', closeTime: '21:00', bettingStatus: 0, msg: 'Holiday today' },
    ]);
    await openSignedIn(page, service);
    await marketRow(page, 'Moti Holiday').getByRole('button', { name: 'Moti Holiday closed' }).click();
    await expectToast(page, 'Market Holiday', 'danger');
    await expectAbove(page, shown(page).locator('footer.home-footer'));

    // A full page load, which discards the home screen along with its toast, so the toast measured
    // later was raised on this screen.
    await page.goto(`${service.url}/single-digit/${gameId}/Kesar Noon/13:00/15:30`);
    await fastForward(page, service, 600);
    const screen = shown(page);
    await input(screen, 'Enter Digit').fill('5');
    await input(screen, 'Enter Amount').fill('50');
    await screen.getByRole('button', { name: 'Add Bid' }).click();
    await expect(footer(screen)).toBeVisible();
    // The first press brought up the footer; this second one raises the toast, so that both are on
    // show when they are measured.
    await screen.getByRole('button', { name: 'Add Bid' }).click();
    await expect(toastBox(page)).toBeVisible();
    await expectAbove(page, footer(screen));
  });
});

/** The toast on show ends above the top of the footer. */
async function expectAbove(page: Page, footerBar: Locator) {
  // A toast still sliding in would give a box that isn't its resting place.
  await settled(page);
  const toastRect = (await toastBox(page).boundingBox())!;
  const footerRect = (await footerBar.boundingBox())!;
  // y grows downwards, so y + height is the toast's lower edge. The 1 px allows for rounding: with
  // the footer at 647.5, a toast ending at 648 passes and one ending at 649 fails.
  expect(toastRect.y + toastRect.height).toBeLessThanOrEqual(footerRect.y + 1);
}

test('with no network, a refresh tells the player once instead of showing nothing', async ({ page, service }) => {
  quietStart(service);
  await openSignedIn(page, service);
  // Cut only after the app has opened, since the sign-in and the first loads need the service.
  await page.context().setOffline(true);
  await shown(page).getByRole('button', { name: 'Refresh' }).first().click();
  await expectToast(page, OFFLINE_MESSAGE, 'danger');
  // Waits for movement to end before counting, so that a second toast on its way in would be
  // counted too.
  await settled(page);
  await expect(page.locator('ion-toast')).toHaveCount(1);

  // Once the message has gone, the next failure is told again; with the network back, nothing is.
  await fastForward(page, service, 3000);
  // The old toast has to be gone first, or the next expectToast could be met by it rather than by
  // a new one.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await shown(page).getByRole('button', { name: 'Refresh' }).first().click();
  await expectToast(page, OFFLINE_MESSAGE, 'danger');
  await fastForward(page, service, 3000);
  await page.context().setOffline(false);
  const sentBefore = service.received.length;
  await shown(page).getByRole('button', { name: 'Refresh' }).first().click();
  // A request that reaches the service shows that the network is back, which gives the check for
  // no toast its meaning.
  await expect.poll(() => service.received.slice(sentBefore).map((request) => request.path)).toContain('get-games');
  await expect(page.locator('ion-toast')).toHaveCount(0);
});
