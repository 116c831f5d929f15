/*
 * Plays the bid screens from the form to the booking, at a fixed market time that puts one market
 * before its open time and the other between open and close. A journey shapes the markets, opens a
 * screen by its route as the demo player, gathers bids and submits them. What comes out is checked
 * at several ends: the cards and footer on screen, the request the service received, the rows it
 * booked and the balance, which starts at 5000. The later journeys turn to closed sessions, moving
 * the service's clock and the phone's apart or starting past the open time.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Service } from './fixtures';
import { balanceOf, bookedMain, cards, footer, headerBalance, input, openScreen } from './betting-helpers';
import { expectAccessible, expectToast, shown } from './helpers';
import { marketDate } from '../service/testing/marketTime';

// 10:30 on 10 March 2026: Kalyan opens at 11:00, Milan opened at 10:00 and closes at 12:00.
test.use({ startAt: marketDate(2026, 2, 10, 10, 30, 0) });

/**
 * These times are written out again in the routes that `markets` builds, so the two have to change
 * together.
 */
const KALYAN = { gameName: 'Kalyan', openTime: '11:00', closeTime: '13:00' };
const MILAN = { gameName: 'Milan', openTime: '10:00', closeTime: '12:00' };

/**
 * Sets up both markets and gives the tail of their routes: id, name, open time and close time,
 * such as 7/Kalyan/11:00/13:00 for an id of 7. The ids come back in the order the markets were
 * given. kalyanId is made a string because the request body carries gameId as text and is compared
 * strictly. Call it before openScreen, whose path needs the result.
 */
function markets(service: Service) {
  const [kalyan, milan] = service.shape.setMarkets(service.app, [KALYAN, MILAN]);
  return { kalyan: `${kalyan}/Kalyan/11:00/13:00`, milan: `${milan}/Milan/10:00/12:00`, kalyanId: String(kalyan) };
}

/**
 * Without `exact`, a name matches as a substring and in any case, so 'CLOSE' or '5' could also
 * catch a longer name that contains it.
 */
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });

/**
 * Fills the fields by label, then the amount, and presses Add Bid. It does not look at the
 * outcome, so the caller checks for a card or a refusal. The session is left as it stands: choose
 * it first. With empty `entries` only the amount is filled.
 */
async function addBid(screen: Locator, entries: Record<string, string>, amount: string) {
  for (const [label, text] of Object.entries(entries)) await input(screen, label).fill(text);
  await input(screen, 'Enter Amount').fill(amount);
  await button(screen, 'Add Bid').click();
}

/**
 * A figure's label and number are read as one text with nothing between them: 3 bids worth 100
 * read 'Bids3' and 'Total Points100'.
 */
async function expectFooter(screen: Locator, bids: number, total: number) {
  await expect(footer(screen).locator('.bid-footer__figure').first()).toHaveText(`Bids${bids}`);
  await expect(footer(screen).locator('.bid-footer__figure').nth(1)).toHaveText(`Total Points${total}`);
}

/**
 * `balance` is what must be left after the booking, not what is spent: 80 points out of 5000 leave
 * 4920. It checks only what the player sees; the callers read the request and the booked rows
 * themselves.
 */
async function submitAndExpectBooked(page: Page, screen: Locator, balance: number) {
  await button(footer(screen), 'Submit').click();
  await expectToast(page, 'Bid placed successfully.', 'success');
  await expect(headerBalance(page)).toContainText(`${balance} Pts`);
}

/**
 * One line per booked row. `join` writes null as nothing, so the position of a value tells its
 * column: 'single digit|open|5||||50' has its digit in open_digit and leaves the close digit and
 * both panas empty.
 */
const stored = (service: Service) =>
  bookedMain(service).map(({ game_type, session, open_digit, close_digit, open_pana, close_pana, points }) =>
    [game_type, session, open_digit, close_digit, open_pana, close_pana, points].join('|'),
  );

test('single digit: from the category, bids gather in cards and one Submit books them all', async ({
  page,
  service,
}) => {
  const { kalyan, kalyanId } = markets(service);
  await openScreen(page, service, `/game-category/${kalyan}`);
  const category = shown(page);
  await expect(category.locator('.game-tile')).toHaveCount(11);
  await expect(button(category, 'SP DP TP MOTOR')).toBeVisible();
  await expectAccessible(page);
  await button(category, 'SINGLE DIGIT').click();
  await expect(page).toHaveURL(new RegExp(`/single-digit/${kalyan}$`));

  const screen = shown(page);
  await expect(screen.getByText('Single Digit (Kalyan)')).toBeVisible();
  await expect(input(screen, 'Choose Date')).toHaveValue('10-03-2026');
  await expect(headerBalance(page)).toContainText('5000 Pts');
  await expect(footer(screen)).toHaveCount(0);

  // '05' is refused as a digit although it would read as 5 as a number, and no card may come of
  // it.
  await addBid(screen, { 'Enter Digit': '05' }, '50');
  await expectToast(page, 'Enter Digit', 'danger');
  await expect(cards(screen)).toHaveCount(0);

  // A suggestion fills the field and closes the list.
  await input(screen, 'Enter Digit').fill('5');
  // Looked up inside the suggestion list, so that no other button named 5 on the screen can be
  // meant.
  await button(screen.locator('.bid-suggestions'), '5').click();
  await expect(screen.locator('.bid-suggestions')).toHaveCount(0);
  await input(screen, 'Enter Amount').fill('50');
  await button(screen, 'Add Bid').click();
  await expect(input(screen, 'Enter Digit')).toHaveValue('');
  await expect(input(screen, 'Enter Amount')).toHaveValue('');

  // The chosen session stays for the bids that follow: both 0 and 9 go to close after this one
  // tap.
  await button(screen, 'CLOSE').click();
  await addBid(screen, { 'Enter Digit': '0' }, '20');
  await addBid(screen, { 'Enter Digit': '9' }, '30');
  await expect(cards(screen)).toHaveCount(3);
  await expect(cards(screen).first()).toHaveText('Digit:5Points:50Session:open');
  await expectFooter(screen, 3, 100);
  // Remove buttons are numbered from 1 in the order of the cards, so this takes away the 0 for 20
  // points and the total falls from 100 to 80.
  await screen.getByRole('button', { name: 'Remove bid 2' }).click();
  await expect(cards(screen)).toHaveText(['Digit:5Points:50Session:open', 'Digit:9Points:30Session:close']);
  await expectFooter(screen, 2, 80);
  await expectAccessible(page);

  await submitAndExpectBooked(page, screen, 4920);
  await expect(cards(screen)).toHaveCount(0);
  await expect(footer(screen)).toHaveCount(0);
  // Comparing all the bodies proves there was one request for the whole list, bids of both
  // sessions together. Digits and points travel as the text that was typed.
  expect(service.receivedFor('single-digit-bid').map((request) => request.body)).toEqual([
    {
      gameId: kalyanId,
      type: 'single digit',
      data: [
        { session: 'open', ank: '5', point: '50' },
        { session: 'close', ank: '9', point: '30' },
      ],
    },
  ]);
  // The session decides the column: the open bid's 5 is in open_digit, the close bid's 9 in
  // close_digit.
  expect(stored(service)).toEqual(['single digit|open|5||||50', 'single digit|close||9|||30']);
  expect(balanceOf(service)).toBe(4920);
});

test('a refusal shown over an empty list moves above the footer the next bid brings', async ({ page, service }) => {
  const { kalyan } = markets(service);
  await openScreen(page, service, `/single-digit/${kalyan}`);
  const screen = shown(page);
  // Brings up the refusal while there is no list and therefore no footer; the valid bid that
  // follows makes the footer appear beneath a toast that is still showing.
  await addBid(screen, { 'Enter Digit': '05' }, '50');
  await expectToast(page, 'Enter Digit', 'danger');
  await input(screen, 'Enter Digit').fill('5');
  await button(screen.locator('.bid-suggestions'), '5').click();
  await input(screen, 'Enter Amount').fill('50');
  await button(screen, 'Add Bid').click();
  const submit = button(footer(screen), 'Submit');
  await expect(submit).toBeVisible();
  const refusal = page.locator('ion-toast[color="danger"] .toast-wrapper');
  await expect(refusal).toBeVisible();
  // The line the toast must clear. With the button's top at 660, a toast that starts at 600 and is
  // 50 high gives 650 - 660 = -10, which passes; anything above 0 overlaps.
  const submitTop = (await submit.boundingBox())!.y;
  // Measured while the refusal is still up: it has moved once the footer's first frame is drawn.
  await expect
    .poll(
      async () => {
        const box = await refusal.boundingBox();
        // A toast that is gone has no box. Infinity keeps that from passing as one that moved out
        // of the way.
        return box ? Math.round(box.y + box.height - submitTop) : Number.POSITIVE_INFINITY;
      },
      { timeout: 1500 },
    )
    .toBeLessThanOrEqual(0);
});

test('single digit bulk: taps gather points per digit; the board goes back to zero once booked', async ({
  page,
  service,
}) => {
  const { kalyan } = markets(service);
  await openScreen(page, service, `/single-digit-bulk/${kalyan}`);
  const screen = shown(page);
  await expect(screen.getByText('Single Digit Bulk (Kalyan)')).toBeVisible();
  // On this screen the footer stands from the start with zeros, whereas the single digit screen
  // shows none until a bid is added.
  await expectFooter(screen, 0, 0);
  await screen.getByRole('button', { name: '5, 0 points' }).click();
  await expectToast(page, 'Enter Amount.', 'danger');

  await input(screen, 'Enter Amount').fill('10');
  // The button's name carries its points and changes with every tap, so it is found by its
  // beginning. Three taps of 10 make 30 on one digit, which still counts as one bid.
  for (let tap = 0; tap < 3; tap++) await screen.getByRole('button', { name: /^5, / }).click();
  await expect(screen.getByRole('button', { name: '5, 30 points' })).toBeVisible();
  await expectFooter(screen, 1, 30);
  // Changing the session keeps what was gathered. One more tap brings 5 to 40 and one brings 2 to
  // 10: two bids, 50 points.
  await button(screen, 'CLOSE').click();
  await screen.getByRole('button', { name: /^5, / }).click();
  await screen.getByRole('button', { name: /^2, / }).click();
  await expectFooter(screen, 2, 50);
  await expectAccessible(page);

  await submitAndExpectBooked(page, screen, 4950);
  // The board goes out whole under the session chosen at the end, so all 40 points on 5 are for
  // close although 30 of them were tapped under open. The bids come in digit order, not in the
  // order of the taps, and the points are numbers here, not text.
  expect(service.receivedFor('single-digit-bid').at(-1)?.body).toMatchObject({
    type: 'single digit',
    data: [
      { session: 'close', ank: '2', point: 10 },
      { session: 'close', ank: '5', point: 40 },
    ],
  });
  await expect(screen.getByRole('button', { name: '5, 0 points' })).toBeVisible();
  await expectFooter(screen, 0, 0);
  expect(stored(service)).toEqual(['single digit|close||2|||10', 'single digit|close||5|||40']);
});

test('suggestions beyond the two rows in view are cued until the list is scrolled to its end', async ({
  page,
  service,
}) => {
  const { kalyan } = markets(service);
  await openScreen(page, service, `/single-pana/${kalyan}`);
  const screen = shown(page);
  const cue = screen.locator('.bid-suggestions__more');
  await input(screen, 'Enter Pana').fill('12');
  // Eight fit in two rows: nothing more to cue.
  await expect(screen.locator('.bid-suggestions button')).toHaveCount(8);
  await expect(cue).toHaveCount(0);
  await input(screen, 'Enter Pana').fill('1');
  await expect(cue).toBeVisible();
  // Scrolls the list itself, not the page. Going back to the top afterwards must bring the cue
  // back, so it follows the position and is not merely shown once.
  await screen.locator('.bid-suggestions').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
  await expect(cue).toHaveCount(0);
  await screen.locator('.bid-suggestions').evaluate((list) => list.scrollTo({ top: 0 }));
  await expect(cue).toBeVisible();
  await expectAccessible(page);
});

test('single pana: suggestions by substring, the catalogue refuses 012, the pana is booked', async ({
  page,
  service,
}) => {
  const { kalyan } = markets(service);
  await openScreen(page, service, `/single-pana/${kalyan}`);
  const screen = shown(page);
  await expect(screen.getByText('Single Pana (Kalyan)')).toBeVisible();
  await input(screen, 'Enter Pana').fill('12');
  const suggestions = screen.locator('.bid-suggestions button');
  // An array checks the number and the order as well as the texts. 012 contains 12 too but is not
  // offered, and typing it by hand is refused further down.
  await expect(suggestions).toHaveText(['120', '123', '124', '125', '126', '127', '128', '129']);
  await expectAccessible(page);
  await button(screen.locator('.bid-suggestions'), '124').click();
  await expect(input(screen, 'Enter Pana')).toHaveValue('124');
  await input(screen, 'Enter Amount').fill('100');
  await button(screen, 'Add Bid').click();
  await addBid(screen, { 'Enter Pana': '012' }, '10');
  await expectToast(page, 'Enter Pana', 'danger');
  await expect(cards(screen)).toHaveText(['Digit:124Points:100Session:open']);
  // A second pana is accepted and then removed, so the booking must hold only 124 and cost 100,
  // not 110.
  await addBid(screen, { 'Enter Pana': '890' }, '10');
  await screen.getByRole('button', { name: 'Remove bid 2' }).click();
  await expect(cards(screen)).toHaveText(['Digit:124Points:100Session:open']);

  await submitAndExpectBooked(page, screen, 4900);
  expect(service.receivedFor('pana-digit-bid')[0].body).toMatchObject({ type: 'single pana' });
  // A pana bid for open is booked in open_pana, with both digit columns empty.
  expect(stored(service)).toEqual(['single pana|open|||124||100']);
});

test('SP motor: four digits become four panas, one is removed, three are booked', async ({ page, service }) => {
  const { kalyan } = markets(service);
  await openScreen(page, service, `/sp-motor/${kalyan}`);
  const screen = shown(page);
  await expect(screen.getByText('SP Motor (Kalyan)')).toBeVisible();
  await addBid(screen, { 'Enter Digits': '123' }, '10');
  await expectToast(page, 'Enter Minumum 4 Digits', 'danger');
  // Three digits out of 1234 can be picked in four ways: 123, 124, 134 and 234. Each becomes a bid
  // of the full amount, so 10 points make a total of 40.
  await addBid(screen, { 'Enter Digits': '1234' }, '10');
  await expect(cards(screen).locator('dd').first()).toHaveText('123');
  await expect(cards(screen)).toHaveCount(4);
  await expectFooter(screen, 4, 40);
  await expectAccessible(page);
  // The second card is 124. The request below must go without it, and the three bids left cost 30.
  await screen.getByRole('button', { name: 'Remove bid 2' }).click();
  await expectFooter(screen, 3, 30);

  await submitAndExpectBooked(page, screen, 4970);
  expect(service.receivedFor('pana-digit-bid')[0].body).toMatchObject({
    type: 'single pana',
    data: [
      { session: 'open', ank: '123', point: '10' },
      { session: 'open', ank: '134', point: '10' },
      { session: 'open', ank: '234', point: '10' },
    ],
  });
  expect(stored(service)).toEqual([
    'single pana|open|||123||10',
    'single pana|open|||134||10',
    'single pana|open|||234||10',
  ]);
});

test('SP-DP-TP motor: a class digit picks the panas of the chosen motor; each bid names its kind', async ({
  page,
  service,
}) => {
  const { kalyan } = markets(service);
  await openScreen(page, service, `/sp-dp-tp-motor/${kalyan}`);
  const screen = shown(page);
  await expect(screen.getByText('SP-DP-TP Motor (Kalyan)')).toBeVisible();
  // No field but the amount is filled and no motor is chosen; the missing motor is what gets
  // reported.
  await addBid(screen, {}, '10');
  await expectToast(page, 'Select Motor.', 'danger');
  await button(screen, 'TP').click();
  // Two digits name no class: no card is made, yet the field is emptied as it is after a good bid.
  await addBid(screen, { 'Enter Digit': '12' }, '10');
  await expect(cards(screen)).toHaveCount(0);
  await expect(input(screen, 'Enter Digit')).toHaveValue('');
  // Class 3 with only TP chosen gives a single pana, 111, whose digits add up to 3.
  await addBid(screen, { 'Enter Digit': '3' }, '10');
  await expect(cards(screen)).toHaveText(['Digit:111Points:10Session:openType:triple pana']);
  // The capitals are styling only. The text in the card stays lower case, in the same form as the
  // type that is sent and booked.
  await expect(cards(screen).locator('.bid-card__row--caps dd')).toHaveCSS('text-transform', 'uppercase');
  await expectAccessible(page);

  await submitAndExpectBooked(page, screen, 4990);
  // Each bid carries its own type, since one list may mix the kinds. The body is compared whole,
  // so a type beside gameId, as the other kinds of bid send it, would fail.
  expect(service.receivedFor('motor-digit-bid')[0].body).toEqual({
    gameId: expect.any(String),
    data: [{ session: 'open', type: 'triple pana', ank: '111', point: '10' }],
  });
  expect(stored(service)).toEqual(['triple pana|open|||111||10']);
});

test('half sangam: labels follow the session, the pair is booked as played', async ({ page, service }) => {
  const { kalyan } = markets(service);
  await openScreen(page, service, `/half-sangam/${kalyan}`);
  const screen = shown(page);
  await expect(screen.getByText('Half Sangam (Kalyan)')).toBeVisible();
  await expect(input(screen, 'Close Digit')).toBeVisible();
  await expect(input(screen, 'Open Pana')).toBeVisible();
  // The two labels swap sides with the session: open asks for the close digit and the open pana,
  // close for the open digit and the close pana.
  await button(screen, 'CLOSE').click();
  await expect(input(screen, 'Open Digit')).toBeVisible();
  await expect(input(screen, 'Close Pana')).toBeVisible();
  await button(screen, 'OPEN').click();
  // Both fields are wrong here, and the digit is the one reported.
  await addBid(screen, { 'Close Digit': '12', 'Open Pana': '012' }, '10');
  await expectToast(page, 'Enter Digit', 'danger');
  // 000 is accepted as a pana while 012 is not. This bid is removed again below, so only 5 with
  // 120 is booked.
  await addBid(screen, { 'Close Digit': '9', 'Open Pana': '000' }, '10');
  await addBid(screen, { 'Close Digit': '5', 'Open Pana': '120' }, '10');
  await screen.getByRole('button', { name: 'Remove bid 1' }).click();
  await expect(cards(screen)).toHaveText(['Digit:5Pana:120Points:10Session:open']);
  await expectAccessible(page);
  await submitAndExpectBooked(page, screen, 4990);
  expect(service.receivedFor('half-sangam-bid')[0].body).toMatchObject({
    type: 'half sangam',
    data: [{ session: 'open', digit: '5', pana: '120', point: '10' }],
  });
  // For the open session the digit goes to close_digit and the pana to open_pana, so one row fills
  // a column on each side of the market.
  expect(stored(service)).toEqual(['half sangam|open||5|120||10']);
});

test('full sangam: any two panas, the same in both fields included', async ({ page, service }) => {
  const { kalyan } = markets(service);
  await openScreen(page, service, `/full-sangam/${kalyan}`);
  const screen = shown(page);
  await expect(screen.getByText('Full Sangam (Kalyan)')).toBeVisible();
  await addBid(screen, { 'Open Pana': '000', 'Close Pana': '000' }, '20');
  // A full sangam spans both sessions, so its card has no session line and the session is empty in
  // the booked row as well.
  await expect(cards(screen)).toHaveText(['Open Pana:000Close Pana:000Points:20']);
  await expectAccessible(page);
  await submitAndExpectBooked(page, screen, 4980);
  expect(stored(service)).toEqual(['full sangam||||000|000|20']);
});

test('between open and close the category refuses the open-time kinds and the others start on close', async ({
  page,
  service,
}) => {
  const { milan } = markets(service);
  await openScreen(page, service, `/game-category/${milan}`);
  const category = shown(page);
  // The toast alone would not show that the player was held back, so the address is checked after
  // each tap too.
  for (const caption of ['JODI DIGIT', 'HALF SANGAM', 'FULL SANGAM']) {
    await button(category, caption).click();
    await expectToast(page, 'Market Time Closed', 'danger');
    await expect(page).toHaveURL(new RegExp(`/game-category/${milan}$`));
  }
  await button(category, 'DOUBLE PANNA').click();
  await expect(page).toHaveURL(new RegExp(`/double-pana/${milan}$`));
  const screen = shown(page);
  await addBid(screen, { 'Enter Pana': '550' }, '10');
  // No session was tapped: at 10:30 Milan's open time of 10:00 has passed, and the screen has
  // chosen close by itself.
  await expect(cards(screen)).toHaveText(['Digit:550Points:10Session:close']);
  // OPEN can still be pressed; the refusal comes when the bid is added, and the bid already
  // gathered for close stays.
  await button(screen, 'OPEN').click();
  await addBid(screen, { 'Enter Pana': '100' }, '10');
  await expectToast(page, 'Open Session Closed.', 'danger');
  await expect(cards(screen)).toHaveCount(1);
});

test('a list whose open session closed while it was gathered is refused whole, by the phone and by the service', async ({
  page,
  service,
}) => {
  const { kalyan } = markets(service);
  await openScreen(page, service, `/single-digit/${kalyan}`);
  const screen = shown(page);
  // Added at 10:30, while the open session still takes bids, so the list is valid at the moment it
  // is gathered.
  await addBid(screen, { 'Enter Digit': '1' }, '10');

  // The service's clock alone moves past 11:00: the phone lets the list go, the service turns it away.
  service.clock.advance(31 * 60_000);
  await button(footer(screen), 'Submit').click();
  await expectToast(page, 'open session closed.', 'danger');
  // The one request shows that the refusal came from the service. Nothing may be half done: the
  // card stays for the player, no row is booked and the balance is untouched.
  expect(service.receivedFor('single-digit-bid')).toHaveLength(1);
  await expect(cards(screen)).toHaveCount(1);
  expect(bookedMain(service)).toEqual([]);
  expect(balanceOf(service)).toBe(5000);

  // Now the phone's clock follows: the list no longer leaves the phone.
  await page.clock.fastForward(31 * 60_000);
  await button(footer(screen), 'Submit').click();
  await expectToast(page, 'open session closed.', 'danger');
  expect(service.receivedFor('single-digit-bid')).toHaveLength(1);
  // A new bid is refused as it is added, in other words than the list: 'Open Session Closed.'
  // here, 'open session closed.' at Submit.
  await addBid(screen, { 'Enter Digit': '2' }, '10');
  await expectToast(page, 'Open Session Closed.', 'danger');
  await expect(headerBalance(page)).toContainText('5000 Pts');
});

test.describe('after the open time', () => {
  // Replaces the start time set at the top, for this group only. The edge is strict, as in
  // isPastToday: at exactly 11:00:00.000 open would not yet be past, one millisecond later it is.
  test.use({ startAt: marketDate(2026, 2, 10, 11, 0, 0, 1) });

  test('a screen opened a millisecond past the open minute starts on close', async ({ page, service }) => {
    const { kalyan } = markets(service);
    await openScreen(page, service, `/single-pana/${kalyan}`);
    const screen = shown(page);
    // The pressed state is checked on both buttons, so exactly one session is shown as chosen.
    await expect(screen.getByRole('button', { name: 'CLOSE', pressed: true })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'OPEN', pressed: false })).toBeVisible();
    await expectAccessible(page);
  });
});
