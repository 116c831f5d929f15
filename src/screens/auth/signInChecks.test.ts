/*
 * Pins the messages of the three form checks and, by rows that break several rules at once, which
 * rule is tested first.
 */
import { checkAuthForm, checkLoginForm, checkRegisterForm } from './signInChecks';

describe('mobile-number check', () => {
  it.each([
    ['', 'Enter mobile number.'],
    ['987654321', 'Enter 10 digit mobile number.'],
    ['98765432101', 'Enter 10 digit mobile number.'],
    ['9876543210', undefined],
    ['98765abcde', undefined],
  ])('%j gives %j', (phone, message) => {
    // Length alone decides: 9 and 11 characters fail, while "98765abcde" passes because its 10
    // characters need not be digits. An empty value has its own message.
    expect(checkAuthForm({ phone })).toBe(message);
  });
});

describe('login', () => {
  it.each([
    [{ phone: '', password: '' }, 'Enter mobile number.'],
    [{ phone: '123', password: 'secret' }, 'Enter 10 digit mobile number.'],
    [{ phone: '9876543210', password: '' }, 'Enter password.'],
    [{ phone: '9876543210', password: 'abc' }, 'Enter password at least 4 character password.'],
    [{ phone: '9876543210', password: 'abcd' }, undefined],
  ])('%j gives %j', (form, message) => {
    // The number is judged before the password, so two empty fields report the number. Three
    // password characters fail and four pass.
    expect(checkLoginForm(form)).toBe(message);
  });
});

describe('registration', () => {
  it.each([
    [{ name: 'Al', phone: '', password: '' }, 'Enter full name.'],
    [{ name: '', phone: '9876543210', password: 'abcd' }, 'Enter full name.'],
    [{ name: 'Ali', phone: '', password: '' }, 'Enter 10 digit mobile number.'],
    [{ name: 'Ali', phone: '98765', password: 'abcd' }, 'Enter 10 digit mobile number.'],
    [{ name: 'Ali', phone: '9876543210', password: '' }, 'Enter password.'],
    [{ name: 'Ali', phone: '9876543210', password: 'abc' }, 'Enter password at least 4 character password.'],
    [{ name: 'Ali', phone: '9876543210', password: 'abcd' }, undefined],
  ])('%j gives %j', (form, message) => {
    // The name comes first and needs three characters, so "Al" hides the empty number behind it.
    // Here an empty number gets the 10 digit message, unlike at login.
    expect(checkRegisterForm(form)).toBe(message);
  });
});
