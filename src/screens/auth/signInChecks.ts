// The sign-in forms' checks in their order; each returns the first failing message or nothing.
// Lengths count characters; what the characters are is left to the service.

export interface AuthForm {
  phone: string;
}
export interface LoginForm {
  phone: string;
  password: string;
}
export interface RegisterForm {
  name: string;
  phone: string;
  password: string;
}

const passwordProblem = (password: string) =>
  password === ''
    ? 'Enter password.'
    : password.length < 4
      ? 'Enter password at least 4 character password.'
      : undefined;

const phoneProblem = (phone: string) =>
  phone === '' ? 'Enter mobile number.' : phone.length !== 10 ? 'Enter 10 digit mobile number.' : undefined;

export const checkAuthForm = ({ phone }: AuthForm) => phoneProblem(phone);

export const checkLoginForm = ({ phone, password }: LoginForm) => phoneProblem(phone) ?? passwordProblem(password);

export const checkRegisterForm = ({ name, phone, password }: RegisterForm) =>
  name.length < 3
    ? 'Enter full name.'
    : phone.length !== 10
      ? 'Enter 10 digit mobile number.'
      : passwordProblem(password);
