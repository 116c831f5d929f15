// A start that says it is for real refuses while a payment path reaches a stand-in, naming each
// setting to change; with real parties set it starts, and serves no stand-in at all.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../ops/admin';
import { startServiceProcess, type ServiceProcess } from '../testing/serviceProcess';

/**
 * Each service that starts is pushed here by its test, so afterEach stops it even when an
 * expectation throws midway.
 */
const running: ServiceProcess[] = [];
const dirs: string[] = [];
afterEach(async () => {
  // Processes stop before their directories go, so no service still has its database open when
  // rmSync deletes it.
  while (running.length > 0) await running.pop()!.stop();
  while (dirs.length > 0) rmSync(dirs.pop()!, { recursive: true, force: true });
});

function freshDbPath() {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-production-'));
  dirs.push(dir);
  return join(dir, 'service.sqlite');
}

/**
 * The keys double as the list of settings a refusal must name; the values are what the second test
 * writes.
 */
const REAL = {
  'service.upi_collector_api_url': 'https://collector.example.in/api',
  'service.upi_gateway_api_url': 'https://gateway.example.in/api',
  'service.payu_api_url': 'https://info.payu.in/merchant/postservice.php?form=2',
  'merchantInfo.payu_pay_url': 'https://pay.orvelbrisko.example',
  'merchantInfo.payu_txn_verify_url': 'https://pay.orvelbrisko.example/verify',
};

describe('a production start', () => {
  it('refuses the seeded stand-ins, naming every setting; the demonstration start of the same database runs', async () => {
    const dbPath = freshDbPath();
    // A start that unexpectedly succeeds is kept for cleanup and yields 'started', which fails the
    // match below instead of leaking a process.
    const refused = await startServiceProcess({ dbPath, env: { NODE_ENV: 'production' } }).then(
      (service) => (running.push(service), 'started'),
      (error: Error) => error.message,
    );
    expect(refused).toMatch(/^service exited with 1: /);
    expect(refused).toContain('NODE_ENV=production: not starting');
    // The leading spaces and the " (" pin the whole setting name, so a longer name that merely
    // contains it cannot satisfy the check.
    for (const setting of Object.keys(REAL)) expect(refused).toContain(`  ${setting} (`);
    const demo = await startServiceProcess({ dbPath });
    running.push(demo);
    const paid = await fetch(`${demo.url}/outside/upi/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ payer_app: 'GOOGLEPAY', payee_vpa: 'orvelbrisko@upi', amount: '100' }),
    });
    expect(((await paid.json()) as { status: boolean }).status).toBe(true);
  }, 60_000);

  it('starts once every path on reaches a real party or is turned off, and then serves no stand-in', async () => {
    const dbPath = freshDbPath();
    // This start is run for the database it leaves at dbPath, which the runAdmin calls then
    // change; its refusal is swallowed.
    await startServiceProcess({ dbPath, env: { NODE_ENV: 'production' } }).catch(() => undefined);
    // The filter keeps four of the five settings. The gateway address stays as seeded, and that
    // path is switched off below instead.
    for (const [setting, value] of Object.entries(REAL).filter(([name]) => !name.includes('gateway')))
      runAdmin(['settings', 'set', setting, value], dbPath, () => undefined);
    // One path turned off instead of pointed elsewhere.
    runAdmin(['settings', 'set', 'merchantInfo.upi_gateway_status', '0'], dbPath, () => undefined);
    const service = await startServiceProcess({ dbPath, env: { NODE_ENV: 'production' } });
    running.push(service);
    for (const path of ['/outside/upi/pay', '/outside/ekqr/api/create_order', '/outside/payu/verify']) {
      const reply = await fetch(`${service.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      expect(reply.status, path).toBe(404);
    }
    // A healthy answer shows that the 404s come from a running service.
    expect((await fetch(`${service.url}/healthz`)).status).toBe(200);
  }, 60_000);
});
