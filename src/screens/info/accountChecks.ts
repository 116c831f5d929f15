// The account forms' checks in their order; each returns the first failing message or nothing.
// Lengths count characters as typed: a name of three blanks passes, the service has the last word.

export const checkProfileForm = ({ name }: { name: string }) => (name.length < 3 ? 'Enter Full Name.' : undefined);

export interface PasswordForm {
  oldPassword: string;
  password: string;
  cPassword: string;
}

export const checkPasswordForm = ({ oldPassword, password, cPassword }: PasswordForm) =>
  oldPassword.length < 4
    ? 'Enter Old Password.'
    : password.length < 4
      ? 'Enter New Password.'
      : password !== cPassword
        ? 'Password does not matched..'
        : undefined;
