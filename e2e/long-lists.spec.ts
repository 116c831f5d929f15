/*
 * Fills two lists far beyond a screenful, the bid history and the motor bids waiting to be placed,
 * and checks that their remaining rows appear as the list is scrolled. Each test looks at the
 * first row, scrolls until the full count is rendered, then looks at the last row to prove the
 * order. The scrolling is repeated, because one scroll reaches only the end of what is rendered at
 * that moment.
 */
import type { Locator } from '@playwright/test';
import { digitCatalogue } from '../contract/digitCatalogue';
import { cards, footer, input, openScreen } from './betting-helpers';
import { expect, test } from './fixtures';
import { DEMO_PLAYER, expectAccessible, shown } from './helpers';
import { placeBid } from './history-helpers';
import { marketDate } from '../service/testing/marketTime';

// 10:30 on 10 March 2026: Kalyan takes open-session bids until 11:00.
test.use({ startAt: marketDate(2026, 2, 10, 10, 30, 0) });

/** Scrolls a list to its end once, as a player's thumb would. */
async function scrollDown(scroller: Locator) {
  await scroller.evaluate(async (element) => {
    // An ion-content does its scrolling in an inner element that it hands out asynchronously; a
    // plain element such as .bid-list scrolls itself.
    const target =
      element.tagName === 'ION-CONTENT'
        ? await (element as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
        : element;
    target.scrollTop = target.scrollHeight;
  });
}

test('a passbook of 75 bids shows a screenful first and the oldest bid once scrolled to', async ({ page, service }) => {
  const [kalyan] = service.shape.setMarkets(service.app, [
    { gameName: 'Kalyan', openTime: '11:00', closeTime: '13:00' },
  ]);
  // Bid i is worth i + 1 points and is placed at second i, so the points identify a row: 1 is the
  // oldest bid and 75 the newest.
  for (let i = 0; i < 75; i++) {
    placeBid(service.app, {
      mobile: DEMO_PLAYER.mobile,
      gameId: kalyan,
      game_type: 'single digit',
      session: 'open',
      open_digit: String(i % 10),
      points: i + 1,
      at: marketDate(2026, 2, 10, 9, 0, i),
    });
  }
  await openScreen(page, service, '/bid-history');
  const screen = shown(page);
  await screen.getByRole('button', { name: 'Submit' }).click();
  const items = screen.locator('.bid-item');
  await expect(items.first()).toContainText('75 Pts.');
  // count() doesn't wait or retry, so it comes after the first row has been seen; before that, an
  // empty list would pass as well.
  expect(await items.count()).toBeLessThan(75);
  await expectAccessible(page);

  // Repeats scroll and count together. The short inner timeout makes a round fail quickly, so that
  // the list is scrolled again instead of waiting at an old end.
  await expect(async () => {
    await scrollDown(screen.locator('ion-content.history-content'));
    await expect(items).toHaveCount(75, { timeout: 500 });
  }).toPass();
  // Newest first: the first bid of the morning comes last.
  await expect(items.last()).toContainText('1 Pts.');
  await expect(items.last()).toContainText('09:00:00 AM');
});

test('a hundred and twenty motor bids count in the footer at once and all can be scrolled to and removed', async ({
  page,
  service,
}) => {
  const [kalyan] = service.shape.setMarkets(service.app, [
    { gameName: 'Kalyan', openTime: '11:00', closeTime: '13:00' },
  ]);
  await openScreen(page, service, `/sp-motor/${kalyan}/Kalyan/11:00/13:00`);
  const screen = shown(page);
  await input(screen, 'Enter Digits').fill('0123456789');
  await input(screen, 'Enter Amount').fill('10');
  await screen.getByRole('button', { name: 'Add Bid', exact: true }).click();
  // Three different digits out of ten can be chosen in 10 × 9 × 8 / 6 = 120 ways. The label and
  // the figure run together in the element's text.
  await expect(footer(screen).locator('.bid-footer__figure').first()).toHaveText('Bids120');
  // Ten digits make every single pana, in the catalogue's order.
  const panas = digitCatalogue.singlePana.map((entry) => entry.ank);
  await expect(cards(screen).first().locator('dd').first()).toHaveText(panas[0]);
  await expectAccessible(page);

  await expect(async () => {
    await scrollDown(screen.locator('.bid-list'));
    await expect(cards(screen)).toHaveCount(120, { timeout: 500 });
  }).toPass();
  await expect(cards(screen).last().locator('dd').first()).toHaveText(panas[119]);
  // The button carries the row's number, so this one can be pressed only once the last row is
  // rendered.
  await screen.getByRole('button', { name: 'Remove bid 120' }).click();
  await expect(footer(screen).locator('.bid-footer__figure').first()).toHaveText('Bids119');
  // 119 bids of 10 points each.
  await expect(footer(screen).locator('.bid-footer__figure').nth(1)).toHaveText('Total Points1190');
});
