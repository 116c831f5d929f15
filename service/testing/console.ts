/** Console helpers for tests: operators made as the command line makes them, and signed in with a real code. */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { generateSync } from 'otplib';
import { createOperatorsRepo, newOperatorPassword, type Role } from '../domain/operators';

export const TEST_ACTOR = { name: 'test', address: 'local' };

export async function addOperator(app: FastifyInstance, name: string, roles: Role[]) {
  const password = newOperatorPassword();
  await createOperatorsRepo(app.db).add(TEST_ACTOR, name, roles, password, app.clock().toISOString(), {
    N: 1024,
    r: 8,
    p: 1,
  });
  return password;
}

/** The code an authenticator app shows for this key at the service's now. */
export const codeFor = (app: FastifyInstance, secret: string, offsetSeconds = 0) =>
  generateSync({ secret, epoch: Math.floor(app.clock().getTime() / 1000) + offsetSeconds });

export interface ConsoleSession {
  cookie: string;
  csrfToken: string;
  secret: string;
  /** A request with this session's cookies and, for anything but a read, its CSRF token. */
  inject(request: InjectOptions): Promise<LightMyRequestResponse>;
}

const cookiesOf = (reply: LightMyRequestResponse) =>
  reply.cookies.filter((cookie) => cookie.value !== '').map((cookie) => `${cookie.name}=${cookie.value}`);

/** Signs an operator in: the first time through enrolment, with the key the service offered. */
export async function signIn(
  app: FastifyInstance,
  name: string,
  password: string,
  secret?: string,
): Promise<ConsoleSession> {
  let key = secret;
  if (!key) {
    const offer = await app.inject({ method: 'POST', url: '/console/api/session', payload: { name, password } });
    key = offer.json().data?.enrol?.secret as string | undefined;
    if (!key) throw new Error(`no enrolment offered: ${offer.body}`);
  }
  const reply = await app.inject({
    method: 'POST',
    url: '/console/api/session',
    payload: { name, password, code: codeFor(app, key) },
  });
  if (reply.statusCode !== 200) throw new Error(`sign-in refused: ${reply.statusCode} ${reply.body}`);
  const cookie = cookiesOf(reply).join('; ');
  const csrfToken = reply.json().data.csrfToken as string;
  return {
    cookie,
    csrfToken,
    secret: key,
    inject: (request) =>
      app.inject({
        ...request,
        headers: {
          ...request.headers,
          cookie,
          ...(request.method && request.method !== 'GET' ? { 'x-csrf-token': csrfToken } : {}),
        },
      }),
  };
}
