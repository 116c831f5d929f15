// What the service alone refuses, as the player meets it: the phone's own checks pass, and the
// service's words come back as a danger toast with nothing booked.
import { expect, test } from './fixtures';
import { balanceOf, bookedMain, footer, headerBalance, input, openScreen } from './betting-helpers';
import { DEMO_PLAYER, expectToast, field, shown } from './helpers';
import { placeWithdrawal } from './history-helpers';
import { marketDate } from '../service/testing/marketTime';

// 10:30 on 10 March 2026: by its times Kalyan still takes open-session bids until 11:00, and the
// seeded withdrawal window (09:00 to 21:00) is open.
test.use({ startAt: marketDate(2026, 2, 10, 10, 30, 0) });

// Times alone cannot explain this refusal: the open session would run until 11:00, but the service
// already holds a result for it. The later close bid shows that this result does not shut the
// whole market.
test('an open result declared early closes the open session, while the close session still books', async ({
  page,
  service,
}) => {
  // The returned id goes into the screen's path with the same name and times, so screen and
  // service describe one market.
  const [kalyan] = service.shape.setMarkets(service.app, [
    { gameName: 'Kalyan', openTime: '11:00', closeTime: '13:00', openPana: '123' },
  ]);
  await openScreen(page, service, `/single-digit/${kalyan}/Kalyan/11:00/13:00`);
  const screen = shown(page);
  // Adds one bid of 10 to the list and submits the list as it stands, so a bid left from an
  // earlier call must be removed first.
  const bid = async (digit: string) => {
    await input(screen, 'Enter Digit').fill(digit);
    await input(screen, 'Enter Amount').fill('10');
    await screen.getByRole('button', { name: 'Add Bid', exact: true }).click();
    await footer(screen).getByRole('button', { name: 'Submit', exact: true }).click();
  };

  await bid('6');
  await expectToast(page, 'Market Time Closed.', 'danger');
  // The toast alone would not prove that nothing was booked: there must be no row, and the balance
  // must still be the full 5000.
  expect(bookedMain(service)).toEqual([]);
  expect(balanceOf(service)).toBe(5000);

  await screen.getByRole('button', { name: 'CLOSE', exact: true }).click();
  // The refused 6 is still listed. It is removed so that only the 8 is submitted: one row, and
  // 5000 - 10 = 4990 points.
  await screen.getByRole('button', { name: 'Remove bid 1' }).click();
  await bid('8');
  await expectToast(page, 'Bid placed successfully.', 'success');
  await expect(headerBalance(page)).toContainText('4990 Pts');
  expect(bookedMain(service).map((row) => [row.session, row.close_digit])).toEqual([['close', '8']]);
});

test('a second withdrawal waits until the pending one is decided', async ({ page, service }) => {
  service.shape.setBankDetails(service.app, DEMO_PLAYER.mobile, { phonepe: '9123456780' });
  // Placed in the service directly, not through the page. It already holds 600 of the 5000 points.
  placeWithdrawal(service.app, { mobile: DEMO_PLAYER.mobile, amount: 600, request_no: 'WD-PENDING' });
  await openScreen(page, service, '/withdraw-fund');
  const screen = shown(page);
  await field(screen, 'Enter points').fill('700');
  await screen.getByRole('radio', { name: 'PhonePe' }).click();
  await screen.getByRole('button', { name: 'Submit' }).click();
  await expectToast(
    page,
    'You already have a withdrawal request pending. Please wait until it is processed.',
    'danger',
  );
  await expect(page).toHaveURL(/\/withdraw-fund$/);
  // One request arrived, so the refusal is the service's answer. The balance stays at 5000 - 600 =
  // 4400; a second hold of 700 would have left 3700.
  expect(service.receivedFor('withdrawal-request')).toHaveLength(1);
  expect(balanceOf(service)).toBe(4400);
});

test('bank details the phone lets through are refused with the rule they break, and nothing is saved', async ({
  page,
  service,
}) => {
  await openScreen(page, service, '/bank-details');
  const bank = shown(page);
  await field(bank, 'Enter account holder name').fill('Demo Player');
  // The two entries match, which is enough for the phone, but four digits fall short of the
  // required nine.
  await field(bank, 'Enter account number').fill('0011');
  await field(bank, 'Re-enter account number').fill('0011');
  await field(bank, 'Enter ifsc code').fill('SBIN0001234');
  await field(bank, 'Enter bank name').fill('State Bank');
  await bank.getByRole('button', { name: 'Update' }).click();
  await expectToast(page, 'Enter a valid account number (9 to 18 digits).', 'danger');

  await field(bank, 'Enter account number').fill('001122334455');
  await field(bank, 'Re-enter account number').fill('001122334455');
  // The account number is valid now, so the code is what gets reported: its fifth character is 1
  // where the rule wants 0.
  await field(bank, 'Enter ifsc code').fill('SBIN1234567');
  await bank.getByRole('button', { name: 'Update' }).click();
  await expectToast(page, 'Enter a valid IFSC code (4 letters, 0, then 6 letters or digits).', 'danger');
  await expect(page).toHaveURL(/\/bank-details$/);
  expect(service.receivedFor('update-bank-details')).toHaveLength(2);
  expect(service.app.repos.bank.get(service.app.repos.users.findByMobile(DEMO_PLAYER.mobile)!.id)).toMatchObject({
    acNumber: '',
    ifscCode: '',
  });

  // Lower case is accepted here and stored in capitals, as the record below shows.
  await field(bank, 'Enter ifsc code').fill('sbin0001234');
  await bank.getByRole('button', { name: 'Update' }).click();
  await expectToast(page, 'Bank details updated successfully.', 'success');
  expect(service.app.repos.bank.get(service.app.repos.users.findByMobile(DEMO_PLAYER.mobile)!.id)).toMatchObject({
    acNumber: '001122334455',
    ifscCode: 'SBIN0001234',
  });
});
