/** The service's deployment settings, read once at start from the environment. */
import { isPostgresLocation } from './storage/storage';

/** Where the database is: the PostgreSQL address when one is set, else the SQLite file. */
export const databaseLocation = (settings: Pick<ServiceSettings, 'dbPath' | 'databaseUrl'>) =>
  settings.databaseUrl ?? settings.dbPath;

/** Password of the seeded demo accounts; set DEMO_PASSWORD to choose another. */
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

export interface ServiceSettings {
  port: number;
  host: string;
  dbPath: string;
  /**
   * DATABASE_URL: a postgres:// address (several hosts with target_session_attrs=read-write) puts the
   * service on PostgreSQL; DB_PATH is then not read.
   */
  databaseUrl: string | undefined;
  /** WORKERS: how many service processes share the port (PostgreSQL only; the SQLite file has one writer). */
  workers: number;
  /** DATABASE_WRITERS: writer threads per process on PostgreSQL, each with its own connection. */
  databaseWriters: number;
  staticDir: string;
  /** CONSOLE_DIR: the built operator console, served at /console. */
  consoleDir: string;
  publicUrl: string | undefined;
  /** TRUSTED_HOSTS: Host headers that may name the origin of our addresses when PUBLIC_URL is unset. */
  trustedHosts: string[];
  demoPassword: string;
  logger: boolean;
  corsOrigins: string[];
  /** APP_ORIGINS: outside origins the built app loads code from or calls (VITE_EKQR_HOST's, VITE_API_BASE_URL's). */
  appOrigins: string[];
  /** CLOCK_START: the instant the service's clock starts at, running on at real speed (tests, demos). */
  clockStart: Date | undefined;
  /** NODE_ENV=production: a start for real, which refuses the payment stand-ins. */
  production: boolean;
  /** MAX_CONNECTIONS_PER_ADDRESS: open connections one client address may hold; 0 for none (behind a proxy). */
  maxConnectionsPerAddress: number | undefined;
  /** PUSH_CONTACT: the https: or mailto: address push services may reach the operator at. */
  pushContact: string | undefined;
  /** FCM_KEY_FILE: a Firebase service account's key file; Android pushes go out only with it. */
  fcmKeyFile: string | undefined;
}

/** The Android package's pages come from this origin, so it may call the service from there. */
export const DEFAULT_CORS_ORIGINS = 'https://localhost';

/** A setting that lists values, comma-separated, blanks around them and empty entries ignored. */
const commaList = (value: string) =>
  value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const port = Number(env.PORT ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got ${env.PORT}`);
  const publicUrl = env.PUBLIC_URL?.trim() || undefined;
  if (publicUrl && !/^https?:\/\/[^/]+/.test(publicUrl))
    throw new Error(`PUBLIC_URL must be an http(s) origin, got ${publicUrl}`);
  const demoPassword = env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  if (demoPassword.length < 4) throw new Error('DEMO_PASSWORD must be at least 4 characters');
  // Each goes into the security policy as it stands, so only a bare origin may: no path, quote or ';'.
  const appOrigins = commaList(env.APP_ORIGINS ?? '');
  for (const origin of appOrigins)
    if (!/^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/.test(origin))
      throw new Error(`APP_ORIGINS must list http(s) origins, got ${origin}`);
  const clockStartText = env.CLOCK_START?.trim();
  const clockStart = clockStartText ? new Date(clockStartText) : undefined;
  // Without its offset the text would be read in the machine's zone, which decides nothing else here.
  if (clockStart && (Number.isNaN(clockStart.getTime()) || !/(Z|[+-]\d\d:?\d\d)$/i.test(clockStartText!)))
    throw new Error(`CLOCK_START must be an ISO 8601 instant with its offset (Z or +05:30), got ${env.CLOCK_START}`);
  const capText = env.MAX_CONNECTIONS_PER_ADDRESS?.trim();
  const maxConnectionsPerAddress = capText ? Number(capText) : undefined;
  if (
    maxConnectionsPerAddress !== undefined &&
    !(Number.isInteger(maxConnectionsPerAddress) && maxConnectionsPerAddress >= 0)
  )
    throw new Error(`MAX_CONNECTIONS_PER_ADDRESS must be a whole number, got ${capText}`);
  const pushContact = env.PUSH_CONTACT?.trim() || undefined;
  if (pushContact && !/^(https:\/\/|mailto:)\S+$/.test(pushContact))
    throw new Error(`PUSH_CONTACT must be an https: or mailto: address, got ${pushContact}`);
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl && !isPostgresLocation(databaseUrl))
    throw new Error('DATABASE_URL must be a postgres:// address; leave it unset for the SQLite file at DB_PATH');
  // The sealed second-factor keys need one key file that every process reads (the command line too).
  if (databaseUrl && !env.OPERATOR_KEY_FILE?.trim())
    throw new Error('With DATABASE_URL, set OPERATOR_KEY_FILE to the key file every service process shares');
  const workersText = env.WORKERS?.trim() || '1';
  const workers = Number(workersText);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64)
    throw new Error(`WORKERS must be a whole number from 1 to 64, got ${workersText}`);
  if (workers > 1 && !databaseUrl)
    throw new Error('WORKERS above 1 needs DATABASE_URL: the SQLite file takes one service process');
  const writersText = env.DATABASE_WRITERS?.trim() || '4';
  const databaseWriters = Number(writersText);
  if (!Number.isInteger(databaseWriters) || databaseWriters < 1 || databaseWriters > 32)
    throw new Error(`DATABASE_WRITERS must be a whole number from 1 to 32, got ${writersText}`);
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    workers,
    databaseWriters,
    dbPath: env.DB_PATH ?? 'data/orvel.sqlite',
    databaseUrl,
    staticDir: env.STATIC_DIR ?? 'dist',
    consoleDir: env.CONSOLE_DIR ?? 'dist-console',
    publicUrl,
    trustedHosts: commaList(env.TRUSTED_HOSTS ?? ''),
    demoPassword,
    logger: env.LOG !== '0',
    corsOrigins: commaList(env.CORS_ORIGINS ?? DEFAULT_CORS_ORIGINS),
    appOrigins,
    clockStart,
    maxConnectionsPerAddress,
    production: env.NODE_ENV?.trim() === 'production',
    pushContact,
    fcmKeyFile: env.FCM_KEY_FILE?.trim() || undefined,
  };
}
