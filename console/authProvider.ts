/** Sign-in, identity and roles for react-admin, from the console API's session. */
import { HttpError, type AuthProvider } from 'react-admin';
import { call, setCsrfToken } from './http';

export interface Operator {
  name: string;
  roles: string[];
  csrfToken: string;
}

export interface Enrolment {
  qr: string;
  secret: string;
  uri: string;
}

/** A sign-in that needs the second factor enrolled first: the QR code to scan travels with it. */
export class EnrolmentNeeded extends Error {
  constructor(
    message: string,
    readonly enrol: Enrolment,
  ) {
    super(message);
  }
}

let current: Promise<Operator | undefined> | undefined;

function me(): Promise<Operator | undefined> {
  current ??= call<Operator>('/me')
    .then(({ data }) => {
      setCsrfToken(data.csrfToken);
      return data;
    })
    .catch((error) => {
      current = undefined;
      if (error instanceof HttpError && error.status === 401) return undefined;
      throw error;
    });
  return current;
}

export const authProvider: AuthProvider = {
  async login({ username, password, code }: { username: string; password: string; code?: string }) {
    try {
      const { data } = await call<Operator>('/session', {
        method: 'POST',
        body: { name: username, password, ...(code ? { code } : {}) },
      });
      setCsrfToken(data.csrfToken);
      current = Promise.resolve(data);
    } catch (error) {
      const enrol = (error as HttpError).body?.data?.enrol as Enrolment | undefined;
      if (enrol) throw new EnrolmentNeeded((error as Error).message, enrol);
      throw error;
    }
  },
  async logout() {
    const signedIn = await me().catch(() => undefined);
    current = undefined;
    if (signedIn) await call('/session', { method: 'DELETE' }).catch(() => undefined);
    setCsrfToken('');
  },
  // Asked anew at each page: a session that timed out meanwhile sends the operator to sign in.
  async checkAuth() {
    current = undefined;
    if (!(await me())) throw new Error('Sign in to the console.');
  },
  async checkError(error: { status?: number }) {
    if (error?.status === 401) {
      current = undefined;
      throw new Error('Your session has ended. Sign in again.');
    }
  },
  async getIdentity() {
    const operator = await me();
    if (!operator) throw new Error('Sign in to the console.');
    return { id: operator.name, fullName: operator.name };
  },
  async getPermissions() {
    return (await me())?.roles ?? [];
  },
};
