/*
 * Takes a player from the mobile number to home and checks both the screens and what reached the
 * service. The number decides the path: an unknown one leads to registration and a known one to
 * login, and either screen gets it through the URL and shows it filled in. Bad input is tried
 * before good input on the same screen, so the tests also show that an error can be corrected in
 * place.
 */
import { expect, test } from './fixtures';
import { DEMO_PLAYER, expectAccessible, expectToast, field, shown, startApp } from './helpers';

test('a new number registers and lands on home with its token stored', async ({ page, service }) => {
  await startApp(page, service);
  const auth = shown(page);
  await field(auth, 'Mobile Number').fill('9123456780');
  await auth.getByRole('button', { name: 'Submit' }).click();
  await expect(page).toHaveURL(/\/register\/9123456780$/);

  const register = shown(page);
  await expect(register.getByRole('heading', { name: 'Registration' })).toBeVisible();
  await expect(field(register, 'Mobile Number')).toHaveValue('9123456780');
  await expectAccessible(page);
  // Name and password are both empty here, and the name is the one reported first.
  await register.getByRole('button', { name: 'Signup' }).click();
  await expectToast(page, 'Enter full name.', 'danger');

  await field(register, 'Full Name').fill('Asha Patil');
  // Three characters, one below the minimum.
  await field(register, 'Password').fill('abc');
  await register.getByRole('button', { name: 'Signup' }).click();
  await expectToast(page, 'Enter password at least 4 character password.', 'danger');

  await field(register, 'Password').fill('asha2026');
  await register.getByRole('button', { name: 'Signup' }).click();
  await expect(page).toHaveURL(/\/home$/);
  const token = await page.evaluate(() => window.localStorage.getItem('orvel:loginToken'));
  expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
  // Recorded bodies have the password masked, hence the asterisks in place of `asha2026`.
  expect(service.receivedFor('register').at(-1)?.body).toEqual({
    name: 'Asha Patil',
    phone: '9123456780',
    password: '***',
  });

  // Sign-in was replaced, not followed: going back does not return to it.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/register\//);
});

test('a known number goes through login with the number filled in; a wrong password shows the service words', async ({
  page,
  service,
}) => {
  await startApp(page, service);
  const auth = shown(page);
  await auth.getByRole('button', { name: 'Submit' }).click();
  await expectToast(page, 'Enter mobile number.', 'danger');
  // Nine digits, one short.
  await field(auth, 'Mobile Number').fill('900000000');
  await auth.getByRole('button', { name: 'Submit' }).click();
  await expectToast(page, 'Enter 10 digit mobile number.', 'danger');
  await field(auth, 'Mobile Number').fill(DEMO_PLAYER.mobile);
  await auth.getByRole('button', { name: 'Submit' }).click();
  await expect(page).toHaveURL(new RegExp(`/login/${DEMO_PLAYER.mobile}$`));

  const login = shown(page);
  await expect(field(login, 'Enter Mobile Number')).toHaveValue(DEMO_PLAYER.mobile);
  await expect(login.getByRole('button', { name: 'Forgot Password?' })).toBeVisible();
  await expectAccessible(page);
  await field(login, 'Enter Password').fill('wrong-password');
  await login.getByRole('button', { name: 'LOGIN' }).click();
  await expectToast(page, 'Invalid mobile number or password.', 'danger');
  // Exactly one login request: the number step sent none, and the wrong password was really put to
  // the service.
  expect(service.receivedFor('login')).toHaveLength(1);
  await expect(page).toHaveURL(new RegExp(`/login/${DEMO_PLAYER.mobile}$`));
  await expect(field(login, 'Enter Password')).toHaveValue('wrong-password');

  // `fill` replaces the whole value, so the wrong password still in the field needs no clearing.
  await field(login, 'Enter Password').fill(DEMO_PLAYER.password);
  await login.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page).toHaveURL(/\/home$/);
});
