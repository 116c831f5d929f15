/*
 * Follows the player's money screens from the wallet: saving payout details, withdrawing and
 * transferring points. Each test prepares the player in the service, opens a screen and works
 * through the form, first with input the phone must refuse and then with input it sends. The
 * results are compared on three sides: the toast and screen, the requests the service received,
 * and the balances it holds. Request counts matter as much as the messages, because a count of
 * zero is what shows that the phone refused without asking.
 */
import { expect, test } from './fixtures';
import { DEMO_PLAYER, expectAccessible, expectToast, field, shown, TOOLS_USER } from './helpers';
import { headerBalance, openAt, pressAtEnd, serviceBalance } from './wallet-helpers';
import { marketDate } from '../service/testing/marketTime';

// Midday on a fixed Tuesday: inside the seeded withdrawal window of 09:00 to 21:00.
test.use({ startAt: marketDate(2026, 2, 10, 12, 0, 0) });

// The form reports one problem at a time, so each refusal is put right before the next attempt and
// the messages follow a fixed order.
test('bank account and PhonePe number are saved from the wallet, each form going back on success', async ({
  page,
  service,
}) => {
  await openAt(page, service, '/wallet');
  const wallet = shown(page);
  await expect(wallet.getByText('Available Points')).toBeVisible();
  await expect(wallet.getByText('5000 Pts.')).toBeVisible();
  await expectAccessible(page);

  await wallet.getByRole('button', { name: 'Bank' }).click();
  await expect(page).toHaveURL(/\/bank-details$/);
  const bank = shown(page);
  await expect(bank.locator('ion-title')).toHaveText('Bank Details');
  await expectAccessible(page);
  await bank.getByRole('button', { name: 'Update' }).click();
  await expectToast(page, 'Enter account holder name.', 'danger');
  await field(bank, 'Enter account holder name').fill('Demo Player');
  await field(bank, 'Enter account number').fill('001122334455');
  // Differs from the first entry in the last digit only, 6 for 5.
  await field(bank, 'Re-enter account number').fill('001122334456');
  await bank.getByRole('button', { name: 'Update' }).click();
  await expectToast(page, 'Confirm Account number does not matched.', 'danger');
  await field(bank, 'Re-enter account number').fill('001122334455');
  await bank.getByRole('button', { name: 'Update' }).click();
  await expectToast(page, 'Enter ifsc code.', 'danger');
  await field(bank, 'Enter ifsc code').fill('SBIN0001234');
  await field(bank, 'Enter bank name').fill('State Bank');
  // Three attempts have been refused by now and none of them may have reached the service.
  expect(service.receivedFor('update-bank-details')).toHaveLength(0);
  await bank.getByRole('button', { name: 'Update' }).click();
  await expectToast(page, 'Bank details updated successfully.', 'success');
  await expect(page).toHaveURL(/\/wallet$/);
  // The whole body is compared, so an extra or missing field fails too. The repeated account
  // number is sent along.
  expect(service.receivedFor('update-bank-details')[0].body).toEqual({
    name: 'Demo Player',
    acNumber: '001122334455',
    confirmAcNumber: '001122334455',
    bankName: 'State Bank',
    ifscCode: 'SBIN0001234',
    method: 'bank',
  });

  await shown(page).getByRole('button', { name: 'PhonePe' }).click();
  await expect(page).toHaveURL(/\/phonepe$/);
  const phonepe = shown(page);
  await expectAccessible(page);
  // Nine digits, one fewer than the form asks for.
  await field(phonepe, 'Enter phonepe number').fill('912345678');
  await phonepe.getByRole('button', { name: 'Update' }).click();
  await expectToast(page, 'Enter 10 digit phonepe number.', 'danger');
  await field(phonepe, 'Enter phonepe number').fill('9123456780');
  await phonepe.getByRole('button', { name: 'Update' }).click();
  await expectToast(page, 'PhonePe number updated successfully.', 'success');
  await expect(page).toHaveURL(/\/wallet$/);
  // Both forms send to the same path, so this is the second request there. It carries only the
  // number and its method, with no bank fields.
  expect(service.receivedFor('update-bank-details')[1].body).toEqual({ upiNumber: '9123456780', method: 'phonepe' });

  // A form opened again is filled from what was saved, the confirmation included.
  await shown(page).getByRole('button', { name: 'Bank' }).click();
  await expect(field(shown(page), 'Re-enter account number')).toHaveValue('001122334455');
  await expect(field(shown(page), 'Enter bank name')).toHaveValue('State Bank');
});

test('a withdrawal inside the window holds the points and lands on the reloaded history', async ({ page, service }) => {
  // Only bank details are given, which is why Bank can be chosen below while Google Pay stays
  // grey.
  service.shape.setBankDetails(service.app, DEMO_PLAYER.mobile, {
    acHolderName: 'Demo Player',
    acNumber: '001122334455',
    ifscCode: 'SBIN0001234',
    bankName: 'State Bank',
  });
  await openAt(page, service, '/wallet');
  await shown(page).getByRole('button', { name: 'Withdraw Fund' }).click();
  await expect(page).toHaveURL(/\/withdraw-fund$/);
  const screen = shown(page);
  await expect(screen.getByText('Withdrawal Window: 09:00 AM - 09:00 PM')).toBeVisible();
  await expect(screen.getByText('Minimum Withdraw Rs.500')).toBeVisible();
  await expect(screen.getByRole('radio', { name: 'Google Pay' })).toBeDisabled();
  await expect(screen.getByRole('radio', { name: 'Bank' })).toBeEnabled();
  await expect(
    screen.getByText(
      'Methods in grey have no payout details yet: add them on the Wallet screen, under Withdrawal Methods.',
    ),
  ).toBeVisible();
  await expectAccessible(page);

  // The amount is checked before the method: 400 is under the minimum of 500 and is reported
  // although no method is chosen. With 600 the missing method comes up.
  await field(screen, 'Enter points').fill('400');
  await screen.getByRole('button', { name: 'Submit' }).click();
  await expectToast(page, 'Min Withdrawal: 500', 'danger');
  await field(screen, 'Enter points').fill('600');
  await screen.getByRole('button', { name: 'Submit' }).click();
  await expectToast(page, 'Select withdrawal method.', 'danger');
  expect(service.receivedFor('withdrawal-request')).toHaveLength(0);

  await screen.getByRole('radio', { name: 'Bank' }).click();
  await screen.getByRole('button', { name: 'Submit' }).click();
  await expectToast(page, 'Withdrawal request submitted successfully.', 'success');
  await expect(page).toHaveURL(/\/withdraw-history$/);
  // The amount travels as the text typed into the field, not as a number.
  expect(service.receivedFor('withdrawal-request')[0].body).toEqual({ amount: '600', method: 'bank' });
  // The history is left again to read the header on the form screen, which must show the new
  // balance of 5000 - 600 = 4400 too.
  await page.goBack();
  await expect(page).toHaveURL(/\/withdraw-fund$/);
  await expect(headerBalance(page)).toHaveText(/4400 Pts/);
  expect(serviceBalance(service, DEMO_PLAYER.mobile)).toBe(4400);

  // The reload goes on after the screen has changed, so the last of its three requests is awaited
  // before their order is read.
  await expect.poll(() => service.receivedFor('wallet-history').length).toBeGreaterThan(0);
  // Looks only at what came after the withdrawal, as the same paths may have been called earlier.
  // Other requests are filtered out, and the first three left must be profile, withdrawals and
  // wallet, in that order.
  expect(
    service.received
      .slice(service.received.findIndex((r) => r.path === 'withdrawal-request') + 1)
      .filter((r) => ['get-profile', 'withdrawal-history', 'wallet-history'].includes(r.path))
      .slice(0, 3),
  ).toEqual([
    { method: 'POST', path: 'get-profile', body: {} },
    { method: 'POST', path: 'withdrawal-history', body: undefined },
    { method: 'POST', path: 'wallet-history', body: undefined },
  ]);
});

test.describe('after the window has closed', () => {
  // Twenty seconds past closing, in place of the midday start used by the rest of the tests.
  test.use({ startAt: marketDate(2026, 2, 10, 21, 0, 20) });

  test('a withdrawal is refused on the phone and nothing is sent', async ({ page, service }) => {
    // With a payout method on file and an amount above the minimum, the time is the one thing left
    // to refuse.
    service.shape.setBankDetails(service.app, DEMO_PLAYER.mobile, { phonepe: '9123456780' });
    await openAt(page, service, '/withdraw-fund');
    const screen = shown(page);
    await field(screen, 'Enter points').fill('600');
    await screen.getByRole('radio', { name: 'PhonePe' }).click();
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expectToast(page, 'Withdrawal time closed.', 'danger');
    expect(service.receivedFor('withdrawal-request')).toHaveLength(0);
    expect(serviceBalance(service, DEMO_PLAYER.mobile)).toBe(5000);
  });
});

test('a transfer looks the receiver up at the tenth digit and moves points between both players', async ({
  page,
  service,
}) => {
  await openAt(page, service, '/wallet');
  await shown(page).getByRole('button', { name: 'Transfer Fund' }).click();
  await expect(page).toHaveURL(/\/transfer-fund$/);
  const screen = shown(page);
  await expect(screen.getByText('Minimum Transfer: ₹100')).toBeVisible();
  await expect(screen.getByText('Maximum Transfer: ₹10000')).toBeVisible();
  await expect(screen.getByText('User Not Found!')).toBeVisible();

  const mobile = field(screen, 'Enter mobile number');
  // The digits are pressed one by one, as the lookup depends on the length reached while typing.
  // Nine digits must not cause a request.
  await pressAtEnd(page, mobile, ...TOOLS_USER.mobile.slice(0, 9));
  await expect(mobile).toHaveValue(TOOLS_USER.mobile.slice(0, 9));
  await expect(screen.getByText('User Not Found!')).toBeVisible();
  expect(service.receivedFor('transfer-user-check')).toHaveLength(0);
  await pressAtEnd(page, mobile, TOOLS_USER.mobile.slice(9));
  await expect(screen.getByText('Username: Tools User')).toBeVisible();
  await expect(screen.getByText('Balance: 0 Pts.')).toBeVisible();
  // Exactly one lookup for the whole number, not one for each key.
  expect(service.receivedFor('transfer-user-check')).toEqual([
    { method: 'POST', path: 'transfer-user-check', body: { phone: TOOLS_USER.mobile } },
  ]);
  await expectAccessible(page);

  // One character less clears the receiver without asking the service.
  await pressAtEnd(page, mobile, 'Backspace');
  await expect(screen.getByText('User Not Found!')).toBeVisible();
  // The count is still 1 after the deletion, so the name was cleared on the phone alone.
  expect(service.receivedFor('transfer-user-check')).toHaveLength(1);
  await pressAtEnd(page, mobile, TOOLS_USER.mobile.slice(9));
  await expect(screen.getByText('Username: Tools User')).toBeVisible();

  // The receiver is known at this point, so 50 is refused for being under the minimum of 100.
  await field(screen, 'Enter points').fill('50');
  await screen.getByRole('button', { name: 'Transfer' }).click();
  await expectToast(page, 'Min transfer fund is 100', 'danger');
  await field(screen, 'Enter points').fill('250');
  await screen.getByRole('button', { name: 'Transfer' }).click();
  await expectToast(page, '250 points transferred to Tools User.', 'success');
  expect(service.receivedFor('transfer-fund')[0].body).toEqual({ phone: TOOLS_USER.mobile, amount: '250' });
  // Success empties the form, and with the number gone the receiver is cleared as well, so a
  // second tap cannot repeat the transfer.
  await expect(field(screen, 'Enter mobile number')).toHaveValue('');
  await expect(field(screen, 'Enter points')).toHaveValue('');
  await expect(screen.getByText('User Not Found!')).toBeVisible();
  await expect(headerBalance(page)).toHaveText(/4750 Pts/);
  // What one player loses the other gains: 5000 - 250 = 4750 and 0 + 250 = 250.
  expect([serviceBalance(service, DEMO_PLAYER.mobile), serviceBalance(service, TOOLS_USER.mobile)]).toEqual([
    4750, 250,
  ]);
});

test('a player without transfer rights is stopped at the wallet', async ({ page, service }) => {
  // Set before the app opens, so that the player's data is loaded with the right already
  // withdrawn. The tap is then answered on the wallet itself and the transfer form is not opened.
  service.shape.setUserFlags(service.app, DEMO_PLAYER.mobile, { transfer_status: 0 });
  await openAt(page, service, '/wallet');
  await shown(page).getByRole('button', { name: 'Transfer Fund' }).click();
  await expectToast(page, 'Transfer fund not allowed. Please contact admin.', 'danger');
  await expect(page).toHaveURL(/\/wallet$/);
});
