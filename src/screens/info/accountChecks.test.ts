/*
 * Pins down the messages of the two account forms, where undefined means the form may be sent. The
 * rows sit on the length limits and on cases where several checks would fail, which fixes the
 * order of the checks.
 */
import { checkPasswordForm, checkProfileForm } from './accountChecks';

describe('profile save', () => {
  // The limit is three characters as typed: 'Al' fails, 'Ali' passes, and so do three blanks
  // because nothing is trimmed.
  it.each([
    ['', 'Enter Full Name.'],
    ['Al', 'Enter Full Name.'],
    ['Ali', undefined],
    ['   ', undefined],
    ['Asha Patil', undefined],
  ])('a name of %j gives %j', (name, message) => {
    expect(checkProfileForm({ name })).toBe(message);
  });
});

describe('password change', () => {
  // With all fields empty only the old password is named, since the first failure wins. A new
  // password of 'abc' is reported as too short even when the confirmation differs; from four
  // characters on, an exact comparison decides, case and trailing blanks included.
  it.each([
    { name: 'all empty', form: ['', '', ''], message: 'Enter Old Password.' },
    {
      name: 'an old password of three characters',
      form: ['abc', 'new-pass', 'new-pass'],
      message: 'Enter Old Password.',
    },
    {
      name: 'a short new password whatever the confirmation',
      form: ['old-pass', 'abc', 'abc'],
      message: 'Enter New Password.',
    },
    {
      name: 'a short new password, confirmation differing',
      form: ['old-pass', 'abc', 'xyz'],
      message: 'Enter New Password.',
    },
    {
      name: 'four characters that differ from the confirmation',
      form: ['old-pass', 'abcd', 'abce'],
      message: 'Password does not matched..',
    },
    {
      name: 'a confirmation differing only in case',
      form: ['old-pass', 'Secret', 'secret'],
      message: 'Password does not matched..',
    },
    {
      name: 'a confirmation with a trailing blank',
      form: ['old-pass', 'secret', 'secret '],
      message: 'Password does not matched..',
    },
    { name: 'matching four-character passwords', form: ['old4', 'abcd', 'abcd'], message: undefined },
  ])('$name', ({ form: [oldPassword, password, cPassword], message }) => {
    expect(checkPasswordForm({ oldPassword, password, cPassword })).toBe(message);
  });
});
