/*
 * Runs the four tools as a signed-in player would: age, fuel cost, discount and password. One test
 * walks through them from their tiles on the home screen, while the others open a tool by its path
 * and go into its limits and rounding. Results change only when Calculate or Generate is pressed,
 * so the tests often change an input first and check that the old result stays. The clock is
 * fixed, which keeps the ages and day counts constant. The calendar steps depend on order: the
 * sheet must have stopped moving, and each month must be shown before the next press.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible, expectToast, openSignedIn, shown, TOOLS_USER } from './helpers';
import { headerTitle, openAt } from './info-helpers';
import { marketDate } from '../service/testing/marketTime';

// Sunday 10 May 2026, mid-morning, on both clocks.
test.use({ startAt: marketDate(2026, 4, 10, 10, 0, 0) });

/** Waits for the sheet to finish sliding in: a tap during the slide is lost. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));

/** Taps a day of the shown month and waits until the calendar has taken it. */
async function chooseDay(picker: Locator, year: number, month: number, day: number) {
  // The same day number occurs in every month, so year, month and day are all needed to pick out
  // one button.
  const button = picker.locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`);
  // A tap landing while the calendar still scrolls is lost; tap again until it is taken.
  await expect(async () => {
    // Tap and check are retried as a pair. The inner limit of 1000 ms makes a lost tap fail soon,
    // so that the next attempt can tap again.
    await button.click();
    await expect(button).toHaveClass(/calendar-day-active/, { timeout: 1000 });
  }).toPass();
}

/**
 * The twelve headings met on the way back from May 2026, in the order of the presses: four months
 * of 2026, then eight of 2025. The last entry is the month the test wants.
 */
const MONTHS_BACK_TO_MAY_2025 = ['April', 'March', 'February', 'January']
  .map((month) => `${month} 2026`)
  .concat(['December', 'November', 'October', 'September', 'August', 'July', 'June', 'May'].map((m) => `${m} 2025`));

test('the age calculator works from today and from a date chosen on the calendar', async ({ page, service }) => {
  await openAt(page, service, '/age-calculator', TOOLS_USER);
  const screen = shown(page);
  await expect(headerTitle(page)).toHaveText('Age Calculator');
  await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(screen.getByText(/Pts/)).toHaveCount(0);
  // The birth date starts as today and can be changed; today's date is shown in a disabled button.
  await expect(screen.getByRole('button', { name: 'Date Of Birth: 2026-05-10' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Today Date: 2026-05-10' })).toBeDisabled();
  await expect(screen.getByText(/^Age:/)).toHaveCount(0);

  await screen.getByRole('button', { name: 'Calculate' }).click();
  // Born today gives 0 years, and today itself counts as the next birthday, so 0 days and not 365.
  await expect(screen.getByRole('heading', { name: 'Age: 0 Years' })).toBeVisible();
  await expect(screen.getByText('Next Birthday: 0 Days')).toBeVisible();
  await expectAccessible(page);

  // Back a year on the calendar, to 9 May 2025.
  await screen.getByRole('button', { name: 'Date Of Birth: 2026-05-10' }).click();
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toBeVisible();
  await settled(page);
  const shownMonth = picker.getByRole('button', { name: 'Show year picker' });
  // The calendar opens on the month of the current birth date. The list of months to step through
  // only fits if it starts here.
  await expect(shownMonth).toHaveText('May 2026');
  // One step at a time: the calendar scrolls to each month before it takes the next press.
  for (const month of MONTHS_BACK_TO_MAY_2025) {
    await picker.getByRole('button', { name: 'Previous month' }).click();
    await expect(shownMonth).toHaveText(month);
  }
  // 9 May is one day before today's date, so the first birthday was yesterday: age 1, and 364 days
  // from 10 May 2026 to 9 May 2027.
  await chooseDay(picker, 2025, 5, 9);
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('ion-modal')).toBeHidden();
  await expect(screen.getByRole('button', { name: 'Date Of Birth: 2025-05-09' })).toBeVisible();
  // The shown result waits for Calculate.
  await expect(screen.getByRole('heading', { name: 'Age: 0 Years' })).toBeVisible();
  await screen.getByRole('button', { name: 'Calculate' }).click();
  await expect(screen.getByRole('heading', { name: 'Age: 1 Years' })).toBeVisible();
  await expect(screen.getByText('Next Birthday: 364 Days')).toBeVisible();

  // A cancelled choice leaves the date as it was.
  await screen.getByRole('button', { name: 'Date Of Birth: 2025-05-09' }).click();
  // The sheet slides in again each time it is opened, so the wait has to be repeated before the
  // tap.
  await settled(page);
  // The day is really taken by the calendar before Cancel, so the unchanged date below comes from
  // cancelling and not from a lost tap.
  await chooseDay(picker, 2025, 5, 20);
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-modal')).toBeHidden();
  await expect(screen.getByRole('button', { name: 'Date Of Birth: 2025-05-09' })).toBeVisible();

  // The calendar reaches past today: a birthday still to come in June.
  await screen.getByRole('button', { name: 'Date Of Birth: 2025-05-09' }).click();
  await settled(page);
  await expect(shownMonth).toHaveText('May 2025');
  // Goes the same way forward. May 2025 is dropped because it is already on show, the other eleven
  // are reversed to run from June 2025 to April 2026, and two more months are added: thirteen
  // presses to June 2026.
  for (const month of MONTHS_BACK_TO_MAY_2025.slice(0, -1).reverse().concat('May 2026', 'June 2026')) {
    await picker.getByRole('button', { name: 'Next month' }).click();
    await expect(shownMonth).toHaveText(month);
  }
  // A birth date in the future still reads as age 0, not a negative one. From 10 May to 1 June is
  // 21 days to the end of May plus 1, so 22.
  await chooseDay(picker, 2026, 6, 1);
  await picker.getByRole('button', { name: 'Done' }).click();
  await screen.getByRole('button', { name: 'Calculate' }).click();
  await expect(screen.getByRole('heading', { name: 'Age: 0 Years' })).toBeVisible();
  await expect(screen.getByText('Next Birthday: 22 Days')).toBeVisible();
});

test('each tool opens from its tile on the tools panel and gives its result', async ({ page, service }) => {
  await openSignedIn(page, service, TOOLS_USER);
  // The visible screen is looked up anew on each call, since the test moves between home and the
  // tools.
  const tile = (name: string) => shown(page).getByRole('navigation', { name: 'Tools' }).getByRole('button', { name });
  // Each round ends on the home screen, because the next tile can only be tapped there.
  const backHome = async () => {
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
  };

  await tile('Age Calculator').click();
  await expect(page).toHaveURL(/\/age-calculator$/);
  await shown(page).getByRole('button', { name: 'Calculate' }).click();
  await expect(shown(page).getByRole('heading', { name: 'Age: 0 Years' })).toBeVisible();
  await backHome();

  await tile('Fuel Cost').click();
  await expect(page).toHaveURL(/\/fuel-cost$/);
  // 300 km at 15 km per litre takes 20 litres, and 20 x 102 = 2040.
  await shown(page).getByLabel('Trip Distance (km)').fill('300');
  await shown(page).getByLabel('Mileage (km/L)').fill('15');
  await shown(page).getByLabel('Fuel Price (per Litre)').fill('102');
  await shown(page).getByRole('button', { name: 'Calculate' }).click();
  await expect(shown(page).getByText('Total Cost: ₹2040')).toBeVisible();
  await backHome();

  await tile('Discount Calculator').click();
  await expect(page).toHaveURL(/\/discount-calculator$/);
  // A third off 10 shows the two results being treated differently: the saving keeps its fraction,
  // 3.3, but only its whole part is taken off, 10 - 3 = 7.
  await shown(page).getByLabel('Price', { exact: true }).fill('10');
  await shown(page).getByLabel('Discount (%)').fill('33');
  await shown(page).getByRole('button', { name: 'Calculate' }).click();
  await expect(shown(page).getByText('You saved: ₹3.3')).toBeVisible();
  await expect(shown(page).getByText('Price After Discount: ₹7')).toBeVisible();
  await backHome();

  await tile('Password Generator').click();
  await expect(page).toHaveURL(/\/password-generator$/);
  // With one kind switched on, each of the 12 characters, the starting length, must be a capital
  // letter.
  await shown(page).getByRole('switch', { name: 'Include Uppercase (A-Z)' }).click();
  await shown(page).getByRole('button', { name: 'Generate' }).click();
  await expect(shown(page).locator('.tool__password strong')).toHaveText(/^[A-Z]{12}$/);
});

test('the fuel-cost calculator shows 0 until Calculate, then the unrounded litres and cost', async ({
  page,
  service,
}) => {
  await openAt(page, service, '/fuel-cost', TOOLS_USER);
  const screen = shown(page);
  await expect(headerTitle(page)).toHaveText('Fuel Cost');
  await expect(screen.locator('img[src="/assets/icons/fuel-meter.png"]')).toBeVisible();
  const distance = screen.getByLabel('Trip Distance (km)');
  const mileage = screen.getByLabel('Mileage (km/L)');
  const price = screen.getByLabel('Fuel Price (per Litre)');
  // These fields start at 0, unlike those of the discount calculator, which start empty.
  for (const input of [distance, mileage, price]) await expect(input).toHaveValue('0');
  await expect(screen.getByText('Fuel Needed: 0 Litres')).toBeVisible();
  await expect(screen.getByText('Total Cost: ₹0')).toBeVisible();

  await distance.fill('100');
  await mileage.fill('15');
  await price.fill('100');
  // Typing alone changes nothing: the old 0 must stand until Calculate is pressed.
  await expect(screen.getByText('Fuel Needed: 0 Litres')).toBeVisible();
  await screen.getByRole('button', { name: 'Calculate' }).click();
  // 100 / 15 is shown with all its digits, and the cost comes from that unrounded figure: 6.666...
  // x 100 = 666.666...
  await expect(screen.getByText('Fuel Needed: 6.666666666666667 Litres')).toBeVisible();
  await expect(screen.getByText('Total Cost: ₹666.6666666666667')).toBeVisible();
  await expectAccessible(page);

  // A mileage of 0 has no finite result: a dash rather than Infinity.
  await mileage.fill('0');
  await screen.getByRole('button', { name: 'Calculate' }).click();
  await expect(screen.getByText('Fuel Needed: — Litres')).toBeVisible();
  await expect(screen.getByText('Total Cost: ₹—')).toBeVisible();
});

test('the discount calculator counts whole numbers and takes off the whole saving', async ({ page, service }) => {
  await openAt(page, service, '/discount-calculator', TOOLS_USER);
  const screen = shown(page);
  await expect(headerTitle(page)).toHaveText('Discount Calculator');
  const price = screen.getByLabel('Price', { exact: true });
  const percent = screen.getByLabel('Discount (%)');
  await expect(price).toHaveValue('');
  await expect(percent).toHaveValue('');
  // Without the exact match, a line with an amount after the rupee sign would pass as well, and
  // the empty start would not be proved.
  await expect(screen.getByText('You saved: ₹', { exact: true })).toBeVisible();
  await expect(screen.getByText('Price After Discount: ₹', { exact: true })).toBeVisible();

  await price.fill('999');
  await percent.fill('15');
  await screen.getByRole('button', { name: 'Calculate' }).click();
  // 15% of 999 is 149.85. The final price is 999 - 149 = 850; taking off the full saving would
  // give 849.15, which rounds to 849, so this pair tells the two methods apart.
  await expect(screen.getByText('You saved: ₹149.85')).toBeVisible();
  await expect(screen.getByText('Price After Discount: ₹850')).toBeVisible();
  await expectAccessible(page);

  await price.fill('12.75');
  await percent.fill('10');
  await screen.getByRole('button', { name: 'Calculate' }).click();
  // The price is cut to 12 before anything is counted: 10% of 12 is 1.2, and 12 - 1 = 11. With
  // 12.75 the saving would have been 1.275.
  await expect(screen.getByText('You saved: ₹1.2')).toBeVisible();
  await expect(screen.getByText('Price After Discount: ₹11')).toBeVisible();
});

test.describe('the password generator', () => {
  // The test reads the clipboard back to compare it with the screen, which the browser allows only
  // with the read permission.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('asks for a character kind, then makes and copies a password of the chosen length', async ({
    page,
    service,
  }) => {
    await openAt(page, service, '/password-generator', TOOLS_USER);
    const screen = shown(page);
    await expect(headerTitle(page)).toHaveText('Password Generator');
    await expect(screen.getByText('Password Length: 12')).toBeVisible();
    const toggles = ['Include Lowercase (a-z)', 'Include Uppercase (A-Z)', 'Include Numbers (0-9)', 'Include Symbols'];
    // All kinds start switched off, so the first Generate has nothing to draw from.
    for (const name of toggles) await expect(screen.getByRole('switch', { name })).not.toBeChecked();
    await expect(screen.getByText('Your Password:')).toHaveCount(0);
    await expectAccessible(page);

    await screen.getByRole('button', { name: 'Generate' }).click();
    // The request to choose a kind appears where the password would be, so there must be no button
    // offering to copy it.
    await expect(screen.getByText('Your Password: Please select at least one character type.')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Copy Password' })).toHaveCount(0);

    // The knob goes down to 4 and no further.
    const knob = screen.getByRole('slider');
    // Key presses go to the focused element, so the knob needs the focus before the arrows can
    // move it.
    await knob.focus();
    // Eight steps lead from 12 down to 4. The two extra presses show that the limit holds.
    for (let step = 0; step < 10; step += 1) await page.keyboard.press('ArrowLeft');
    await expect(screen.getByText('Password Length: 4')).toBeVisible();
    await screen.getByRole('switch', { name: 'Include Numbers (0-9)' }).click();
    await screen.getByRole('button', { name: 'Generate' }).click();
    const password = screen.locator('.tool__password strong');
    await expect(password).toHaveText(/^[0-9]{4}$/);
    // Kept as text, because the clipboard and the later screen are compared with this very
    // password and not just with its pattern.
    const made = await password.textContent();

    await screen.getByRole('button', { name: 'Copy Password' }).click();
    await expectToast(page, 'Password copied to clipboard', 'success');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(made);

    // Switching a kind off keeps the shown password until the next Generate.
    await screen.getByRole('switch', { name: 'Include Numbers (0-9)' }).click();
    await expect(password).toHaveText(made!);
    await screen.getByRole('button', { name: 'Generate' }).click();
    // A refused Generate also clears the earlier password, and its copy button goes with it.
    await expect(screen.getByText('Your Password: Please select at least one character type.')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Copy Password' })).toHaveCount(0);
  });

  test('makes 32 characters from the full pool at the top of the slider', async ({ page, service }) => {
    await openAt(page, service, '/password-generator', TOOLS_USER);
    const screen = shown(page);
    for (const name of [
      'Include Lowercase (a-z)',
      'Include Uppercase (A-Z)',
      'Include Numbers (0-9)',
      'Include Symbols',
    ]) {
      // Each switch starts off, so one tap turns it on.
      await screen.getByRole('switch', { name }).click();
    }
    const knob = screen.getByRole('slider');
    await knob.focus();
    // Twenty steps lead from 12 up to 32; the five extra presses must have no effect.
    for (let step = 0; step < 25; step += 1) await page.keyboard.press('ArrowRight');
    await expect(screen.getByText('Password Length: 32')).toBeVisible();
    await screen.getByRole('button', { name: 'Generate' }).click();
    // Fixes the length and the permitted characters. It does not ask for one of each kind, since a
    // random draw may leave a kind out.
    await expect(screen.locator('.tool__password strong')).toHaveText(/^[a-zA-Z0-9!@#$%^&*()_+{}[\]<>?,./]{32}$/);
  });
});
