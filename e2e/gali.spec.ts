/*
 * Plays the Gali screens in the browser against the running service. Each test seeds its own
 * markets before it opens a screen, so the loaded page shows exactly those. The checks then cover
 * both ends: what the page shows, and what the service received or booked. Time decides whether a
 * market takes bids, so the outcomes depend on the fixed start at 10:30.
 */
import { expect, test } from './fixtures';
import { balanceOf, bookedGali, cards, footer, headerBalance, input, openScreen } from './betting-helpers';
import { expectAccessible, expectToast, shown } from './helpers';
import { marketDate } from '../service/testing/marketTime';

// 10:30 on 10 March 2026: Faridabad opens at 15:30, Old Gali opened at 09:00.
test.use({ startAt: marketDate(2026, 2, 10, 10, 30, 0) });

test('a Gali jodi bid goes from the list through the category to the service, which books it', async ({
  page,
  service,
}) => {
  // The ids come back in the order the markets were given; the first one builds the paths and the
  // bid body expected below.
  const [faridabad] = service.shape.setGaliMarkets(service.app, [
    // A result out is shown on its market; a market still taking bids has none yet.
    { gameName: 'Faridabad', openTime: '15:30' },
    { gameName: 'Old Gali', openTime: '09:00', result: '47' },
  ]);
  await openScreen(page, service, '/gali-desawar');
  const list = shown(page);
  await expect(list.getByText('Gali Desawar', { exact: true })).toBeVisible();
  const items = list.locator('.gali-market');
  await expect(items).toHaveCount(2);
  // At 10:30 the 15:30 market is still running and shows ** in place of a result, while the 09:00
  // one is closed and shows 47. The positions also pin the order: Faridabad comes first although
  // it opens later.
  await expect(items.first()).toContainText('Open: 03:30 PM');
  await expect(items.first()).toContainText('Bet is Running');
  await expect(items.first()).toContainText('**');
  await expect(items.nth(1)).toContainText('Open: 09:00 AM');
  await expect(items.nth(1)).toContainText('47');
  await expect(items.nth(1)).toContainText('Close For Today');
  await expectAccessible(page);

  // A closed market's button still takes the tap and answers with a toast; the unchanged URL
  // proves that no navigation follows.
  await list.getByRole('button', { name: 'Old Gali closed' }).click();
  await expectToast(page, 'Market Time Closed', 'danger');
  await expect(page).toHaveURL(/\/gali-desawar$/);

  await list.getByRole('button', { name: 'Play Faridabad' }).click();
  await expect(page).toHaveURL(new RegExp(`/gali-game-category/${faridabad}/Faridabad/15:30$`));
  // Locators resolve afresh at each use, so after this navigation the earlier list would also find
  // the category page.
  const category = shown(page);
  await expect(category.locator('.gali-tile')).toHaveCount(3);
  // evaluateAll reads what is there at once without waiting, so the count of three has to be
  // confirmed first. Two tiles share one picture, hence the repeated path.
  const pictures = await category
    .locator('.gali-tile img')
    .evaluateAll((images) => images.map((image) => image.getAttribute('src')));
  expect(pictures).toEqual([
    '/assets/games/single-digit.png',
    '/assets/games/single-digit.png',
    '/assets/games/jodi-digit.png',
  ]);
  await expectAccessible(page);
  await category.getByRole('button', { name: 'Jodi Digit' }).click();
  await expect(page).toHaveURL(new RegExp(`/gali-jodi-digit/${faridabad}/Faridabad/15:30$`));

  const screen = shown(page);
  await expect(screen.getByText('Jodi Digit (Faridabad)')).toBeVisible();
  // The date is day-month-year, taken from the start time, whose month argument 2 counts from zero
  // and so means March.
  await expect(input(screen, 'Choose Date')).toHaveValue('10-03-2026');
  await expect(screen.getByRole('button', { name: 'OPEN' })).toHaveCount(0);
  // A single digit is refused for a jodi, which needs two, so 5 has to be entered as 05.
  await input(screen, 'Enter Digit').fill('5');
  await input(screen, 'Enter Amount').fill('25');
  await screen.getByRole('button', { name: 'Add Bid' }).click();
  await expectToast(page, 'Enter Digit', 'danger');
  // Only the digit is filled again: the refused attempt leaves 25 in the amount field, and the
  // first card shows it.
  await input(screen, 'Enter Digit').fill('05');
  await screen.getByRole('button', { name: 'Add Bid' }).click();
  await input(screen, 'Enter Digit').fill('99');
  await input(screen, 'Enter Amount').fill('15');
  await screen.getByRole('button', { name: 'Add Bid' }).click();
  // An array here checks the number of cards and their order as well as their text. The footer
  // adds them up: 25 + 15 = 40.
  await expect(cards(screen)).toHaveText(['Digit:05Points:25', 'Digit:99Points:15']);
  await expect(footer(screen)).toContainText('Total Points40');
  await expectAccessible(page);

  await footer(screen).getByRole('button', { name: 'Submit' }).click();
  await expectToast(page, 'Bid placed successfully.', 'success');
  // The 40 points staked come off a balance of 5000, leaving 4960; the same figure is checked in
  // the service's own records below.
  await expect(headerBalance(page)).toContainText('4960 Pts');
  await expect(cards(screen)).toHaveCount(0);
  // Comparing the whole list also proves that both bids went out in one request, sent once. The id
  // and points travel as strings, whereas the booked rows hold points as numbers.
  expect(service.receivedFor('gali-digit-bid').map((request) => request.body)).toEqual([
    {
      gameId: String(faridabad),
      type: 'jodi digit',
      data: [
        { ank: '05', point: '25' },
        { ank: '99', point: '15' },
      ],
    },
  ]);
  expect(
    bookedGali(service).map(({ game_name, game_type, digit, points }) => [game_name, game_type, digit, points]),
  ).toEqual([
    ['Faridabad', 'jodi digit', '05', 25],
    ['Faridabad', 'jodi digit', '99', 15],
  ]);
  expect(balanceOf(service)).toBe(4960);

  await page.goBack();
  await expect(page).toHaveURL(/\/gali-game-category\//);
  await shown(page).getByRole('button', { name: 'Left Digit' }).click();
  await expect(shown(page).getByText('Left Digit (Faridabad)')).toBeVisible();
});

test('the chart button leads to the Gali chart; History leads to the history menu', async ({ page, service }) => {
  const [oldGali] = service.shape.setGaliMarkets(service.app, [{ gameName: 'Old Gali', openTime: '09:00' }]);
  await openScreen(page, service, '/gali-desawar');
  await shown(page).getByRole('button', { name: 'Old Gali chart' }).click();
  // The space in the name is percent-encoded in the path, and the last segment marks the chart as
  // a Gali one.
  await expect(page).toHaveURL(new RegExp(`/chart/${oldGali}/Old%20Gali/gali$`));
  await page.goBack();
  await shown(page).getByRole('button', { name: 'History' }).click();
  await expect(page).toHaveURL(/\/my-history$/);
});

test('with no Gali markets the list shows its header, History and nothing else', async ({ page, service }) => {
  service.shape.setGaliMarkets(service.app, []);
  await openScreen(page, service, '/gali-desawar');
  const list = shown(page);
  await expect(list.getByText('Gali Desawar', { exact: true })).toBeVisible();
  await expect(list.getByRole('button', { name: 'History' })).toBeVisible();
  // The container must still be rendered with no markets, since the check needs an element to find
  // empty.
  await expect(list.locator('.gali-markets')).toBeEmpty();
  await expectAccessible(page);
});

test('a category opened before the open time refuses its tiles once the time has passed', async ({ page, service }) => {
  const [id] = service.shape.setGaliMarkets(service.app, [{ gameName: 'Desawar', openTime: '10:31' }]);
  await openScreen(page, service, `/gali-game-category/${id}/Desawar/10:31`);
  // From 10:30, 61 seconds carries the page past 10:31. Only the browser's clock is moved, not the
  // service's, so the refusal rests on the page's own time at the tap.
  await page.clock.fastForward(61_000);
  await shown(page).getByRole('button', { name: 'Right Digit' }).click();
  await expectToast(page, 'Market Time Closed', 'danger');
  await expect(page).toHaveURL(new RegExp(`/gali-game-category/${id}/Desawar/10:31$`));
});

test('a pull starts the five refresh loads and the indicator closes 1000 ms later', async ({ page, service }) => {
  service.shape.setGaliMarkets(service.app, [{ gameName: 'Faridabad', openTime: '15:30' }]);
  await openScreen(page, service, '/gali-desawar');
  await expect(shown(page).locator('.gali-market')).toHaveCount(1);
  // Opening the screen has already sent requests, so the count taken here lets the later check
  // look only at those the pull causes.
  const before = service.received.length;
  // Stop the page's clock so that only the steps below move it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await shown(page)
    .locator('ion-refresher')
    .evaluate((refresher) => {
      const flags = window as unknown as { refreshClosed?: boolean };
      flags.refreshClosed = false;
      refresher.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => (flags.refreshClosed = true) } }),
      );
    });
  const closed = () => page.evaluate(() => (window as unknown as { refreshClosed?: boolean }).refreshClosed);
  // Polling runs on the test's own time, so it works while the page's clock stands still. Other
  // requests and any order are accepted, as long as these five appear.
  await expect
    .poll(() => service.received.slice(before).map((request) => request.path))
    .toEqual(
      expect.arrayContaining(['get-settings', 'get-profile', 'get-games', 'get-gali-games', 'get-merchant-info']),
    );
  // Stopping at 999 ms and then adding 1 pins the delay from both sides: still open just before
  // 1000, closed on it.
  await page.clock.runFor(999);
  expect(await closed()).toBe(false);
  await page.clock.runFor(1);
  expect(await closed()).toBe(true);
});
