import { buildApp } from './app';
import { createControllableClock } from './domain/clock';
import { DEMO_ACCOUNTS } from './ops/seed';
import { DEFAULT_DEMO_PASSWORD, readSettings } from './settings';
import { fcmFromKeyFile, fcmTransport } from './http/push/fcm';

const settings = readSettings();
// Android pushes go out only when the operator has given FCM's credentials.
const fcm = settings.fcmKeyFile ? fcmTransport(await fcmFromKeyFile(settings.fcmKeyFile)) : undefined;
const app = await buildApp({
  push: { contact: settings.pushContact, fcm },
  dbPath: settings.dbPath,
  staticDir: settings.staticDir,
  publicUrl: settings.publicUrl,
  trustedHosts: settings.trustedHosts,
  demoPassword: settings.demoPassword,
  logger: settings.logger,
  corsOrigins: settings.corsOrigins,
  appOrigins: settings.appOrigins,
  clock: settings.clockStart ? createControllableClock(settings.clockStart).now : undefined,
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

const address = await app.listen({ port: settings.port, host: settings.host });
const shown = settings.host === '0.0.0.0' ? address.replace('0.0.0.0', 'localhost') : address;
console.log(`Orvel Brisko service on ${shown} (database ${settings.dbPath}, app from ${settings.staticDir})`);
console.log('Demo accounts (seeded with a new database; password from DEMO_PASSWORD):');
// The built-in password is in the README anyway; one the operator chose stays out of the log.
const shownPassword = settings.demoPassword === DEFAULT_DEMO_PASSWORD ? settings.demoPassword : '(DEMO_PASSWORD)';
for (const account of DEMO_ACCOUNTS) {
  const kind = account.betting_status ? 'betting' : 'tools only';
  console.log(`  ${account.mobile}  ${shownPassword}  ${account.name} (${kind})`);
}
