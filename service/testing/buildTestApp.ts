import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject, onTestFinished } from 'vitest';
import { openPostgresSync } from '../storage/postgresSync';
import type { Db } from '../storage/storage';
import { buildApp, type AppOptions } from '../app';
import { DEFAULT_DEMO_PASSWORD } from '../settings';
import { marketDate } from './marketTime';
import { TEMPLATE_DATABASE } from './postgresTemplate';

/** Tuesday 10 March 2026, 10:30 in the market's zone: mid-morning, some markets open, some closed. */
export const TEST_NOW = marketDate(2026, 2, 10, 10, 30, 0);

export const DEMO_PLAYER: { mobile: string; password: string } = {
  mobile: '9000000001',
  password: DEFAULT_DEMO_PASSWORD,
};

export interface TestApp {
  app: FastifyInstance;
  /** Where its database is: the SQLite file, or the PostgreSQL address when the suite runs there. */
  dbPath: string;
}

/** Where the suite runs: PostgreSQL when its project set up a cluster (postgresServiceSetup.ts). */
export const testStore = (): 'sqlite' | 'postgres' => (postgresAdminUrl() ? 'postgres' : 'sqlite');

function postgresAdminUrl(): string {
  try {
    return inject('postgresAdminUrl') ?? '';
  } catch {
    // Outside a Vitest run (a script, the bench): SQLite.
    return '';
  }
}

let admin: Db | undefined;
let databases = 0;

/** A new database copied from the migrated template, and how to drop it. */
function postgresDatabase(): { url: string; drop(): void } {
  const adminUrl = postgresAdminUrl();
  admin ??= openPostgresSync(adminUrl, { applicationName: 'orvel-tests' });
  const name = `test_${process.pid}_${++databases}`;
  admin.exec(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE_DATABASE}`);
  // Every service of one test process seals its secrets under one key, as the processes of one service would.
  process.env.OPERATOR_KEY_FILE ??= join(mkdtempSync(join(tmpdir(), 'orvel-key-')), 'operator-key');
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.href, drop: () => admin!.exec(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** A fresh app on its own SQLite file (or PostgreSQL database), closed and removed when the test ends. */
export async function buildTestApp(options: Partial<AppOptions> = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-service-'));
  const dbPath = join(dir, 'service.sqlite');
  const postgres = testStore() === 'postgres' ? postgresDatabase() : undefined;
  const app = await buildApp({
    dbPath,
    databaseUrl: postgres?.url,
    clock: () => new Date(TEST_NOW),
    passwordCost: { N: 1024, r: 8, p: 1 },
    // Failed sign-ins are answered at once unless a test is about the delay: a test's run time is no guard.
    ...options,
    loginThrottle: { firstDelayMs: 0, ...options.loginThrottle },
  });
  onTestFinished(async () => {
    await app.close();
    postgres?.drop();
    rmSync(dir, { recursive: true, force: true });
  });
  return { app, dbPath: postgres?.url ?? dbPath };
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
