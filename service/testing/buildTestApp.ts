import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';
import { buildApp, type AppOptions } from '../app';
import { DEFAULT_DEMO_PASSWORD } from '../settings';
import { marketDate } from './marketTime';

/** Tuesday 10 March 2026, 10:30 in the market's zone: mid-morning, some markets open, some closed. */
export const TEST_NOW = marketDate(2026, 2, 10, 10, 30, 0);

export const DEMO_PLAYER: { mobile: string; password: string } = {
  mobile: '9000000001',
  password: DEFAULT_DEMO_PASSWORD,
};

export interface TestApp {
  app: FastifyInstance;
  dbPath: string;
}

/** A fresh app on its own SQLite file, closed and removed when the test ends. */
export async function buildTestApp(options: Partial<AppOptions> = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-service-'));
  const dbPath = join(dir, 'service.sqlite');
  const app = await buildApp({
    dbPath,
    clock: () => new Date(TEST_NOW),
    passwordCost: { N: 1024, r: 8, p: 1 },
    // Failed sign-ins are answered at once unless a test is about the delay: a test's run time is no guard.
    ...options,
    loginThrottle: { firstDelayMs: 0, ...options.loginThrottle },
  });
  onTestFinished(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return { app, dbPath };
}

export async function login(
  app: FastifyInstance,
  credentials: { mobile: string; password: string } = DEMO_PLAYER,
): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { phone: credentials.mobile, password: credentials.password },
  });
  const body = reply.json();
  if (!body.success) throw new Error(`login failed: ${body.message}`);
  return body.token as string;
}

/** Signs in (the demo player unless told) and sends one request with that token. */
export async function injectWithLogin(
  app: FastifyInstance,
  request: InjectOptions,
  credentials?: { mobile: string; password: string },
): Promise<LightMyRequestResponse> {
  const token = await login(app, credentials);
  return app.inject({ ...request, headers: { ...request.headers, authorization: `Bearer ${token}` } });
}
