import { existsSync } from 'node:fs';
import { buildApp } from './app';
import { createControllableClock } from './domain/clock';
import { logFormat, portInUse, shortLogStream } from './logFormat';
import { DEMO_ACCOUNTS } from './ops/seed';
import { standInPaymentSettings, standInRefusal } from './domain/paymentPaths';
import { DEFAULT_DEMO_PASSWORD, readSettings } from './settings';
import { fcmFromKeyFile, fcmTransport } from './http/push/fcm';
import { isSupervisor, superviseWorkers } from './workers';

const settings = readSettings();
if (isSupervisor(settings.workers)) superviseWorkers(settings.workers);
else await serve();

async function serve() {
  // The demo accounts are made with a new database only, so that is when they are told.
  const newDatabase = !settings.databaseUrl && (settings.dbPath === ':memory:' || !existsSync(settings.dbPath));
  const pretty = settings.logger && logFormat(process.env.LOG, Boolean(process.stdout.isTTY)) === 'pretty';
  // Android pushes go out only when the operator has given FCM's credentials.
  const fcm = settings.fcmKeyFile ? fcmTransport(await fcmFromKeyFile(settings.fcmKeyFile)) : undefined;
  const app = await buildApp({
    push: { contact: settings.pushContact, fcm },
    dbPath: settings.dbPath,
    databaseUrl: settings.databaseUrl,
    databaseWriters: settings.databaseWriters,
    staticDir: settings.staticDir,
    consoleDir: settings.consoleDir,
    publicUrl: settings.publicUrl,
    trustedHosts: settings.trustedHosts,
    demoPassword: settings.demoPassword,
    logger: settings.logger,
    logStream: pretty ? shortLogStream() : undefined,
    corsOrigins: settings.corsOrigins,
    appOrigins: settings.appOrigins,
    clock: settings.clockStart ? createControllableClock(settings.clockStart).now : undefined,
    standIns: !settings.production,
    // A UPI app payment the collector could not confirm at once is looked at again every five minutes.
    claimRecheckMs: 5 * 60_000,
    connections:
      settings.maxConnectionsPerAddress === undefined
        ? undefined
        : { maxPerAddress: settings.maxConnectionsPerAddress },
  });

  // A start for real must not hand out the stand-ins' free points: say which settings to change, and stop.
  const standIns = settings.production ? standInPaymentSettings(app.db) : [];
  if (standIns.length > 0) {
    console.error(standInRefusal(standIns, 'NODE_ENV=production'));
    await app.close();
    process.exit(1);
  }

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }

  let address: string;
  try {
    address = await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.error(portInUse(settings.port));
    await app.close();
    process.exit(1);
  }
  const shown = settings.host === '0.0.0.0' ? address.replace('0.0.0.0', 'localhost') : address;
  console.log(
    `Orvel Brisko service on ${shown} (database ${settings.databaseUrl ? app.db.name : settings.dbPath}, app from ${settings.staticDir})`,
  );
  console.log(
    `Operator console on ${shown}/console (first operator: npm run admin -- operator add <name> --role admin)`,
  );
  if (newDatabase) {
    console.log('Demo accounts, made with this new database (password from DEMO_PASSWORD):');
    // The built-in password is in the README anyway; one the operator chose stays out of the log.
    const shownPassword = settings.demoPassword === DEFAULT_DEMO_PASSWORD ? settings.demoPassword : '(DEMO_PASSWORD)';
    for (const account of DEMO_ACCOUNTS) {
      const kind = account.betting_status ? 'betting' : 'tools only';
      console.log(`  ${account.mobile}  ${shownPassword}  ${account.name} (${kind})`);
    }
  }
}
