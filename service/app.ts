import fastifyCors from '@fastify/cors';
import fastifySse from '@fastify/sse';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveCompressedAssets } from './http/appAssets';
import { logRequest } from './http/logRedaction';
import {
  capConnectionsPerAddress,
  clientErrorReply,
  DEFAULT_CONNECTION_LIMITS,
  serverOptions,
  type ConnectionLimits,
} from './http/connections';
import { registerSecurityHeaders } from './http/securityHeaders';
import { followMarketTimeZone, localDate, systemClock, type Clock } from './domain/clock';
import { MARKET_TIME_ZONE_SETTING } from './domain/marketCalendar';
import { writerSetup } from './domain/writerJobs';
import { holdsRole, openPostgresStorage, openStorage, startStorage } from './storage/storage';
import { readViewLoaders } from './domain/readView';
import { readTrustedHosts } from './http/publicOrigin';
import { createRepos } from './domain/repos';
import { hashToken, DEFAULT_PASSWORD_COST, type PasswordCost } from './domain/security';
import { refuse, unauthorised } from './http/envelope';
import { requireReplySchema } from './http/schemas';
import { DEFAULT_LOGIN_THROTTLE, LoginThrottle, type LoginThrottleOptions } from './http/loginThrottle';
import {
  DEFAULT_ADDRESS_LIMITS,
  LIMITED,
  registerAddressLimits,
  sharedLimitStore,
  type AddressLimits,
} from './http/addressLimits';
import { databaseBuckets, databaseCounters, databaseFailureLog } from './domain/throttleState';
import type { Db } from './storage/storage';
import { DEFAULT_HASH_QUEUE, HashQueue, type HashQueueOptions } from './http/hashQueue';
import { DEFAULT_NUMBER_BUDGET, NumberBudget, type NumberBudgetOptions } from './http/numberBudget';
import consolePlugin from './http/console/index';
import receiptRoutes from './http/receipts';
import { createSignInLifts } from './domain/signInLocks';
import { DEFAULT_IDLE_MS } from './http/console/guard';
import outsideRoutes from './http/outside/index';
import { callOutside } from './http/outside/client';
import { recheckWaitingClaims } from './domain/depositApproval';
import authRoutes from './http/routes/auth';
import bidsRoutes from './http/routes/bids';
import chartRoutes from './http/routes/chart';
import contentRoutes from './http/routes/content';
import gamesRoutes from './http/routes/games';
import historyRoutes from './http/routes/history';
import paymentsRoutes from './http/routes/payments';
import profileRoutes from './http/routes/profile';
import walletRoutes from './http/routes/wallet';
import liveRoutes from './http/live/route';
import { createLiveHub, DEFAULT_HUB_LIMITS, type HubLimits } from './http/live/hub';
import { createLiveEventsRepo, startLiveFeed } from './domain/live/events';
import { LIVE_HEARTBEAT_MS } from '../contract/live';
import { createPushStore } from './domain/push/store';
import pushRoutes from './http/push/routes';
import { createPushDispatch } from './http/push/dispatch';
import { createPushQueue, DEFAULT_PUSH_QUEUE, type PushTransport } from './http/push/queue';
import { generateVapidKeys, webPushTransport } from './http/push/webPush';
import { seedDatabase } from './ops/seed';
import { DEFAULT_DEMO_PASSWORD } from './settings';

/*
 * House rules for routes added to the plugins below:
 * - every /api route needs a live token unless its options say config: { public: true };
 * - points move only through domain/ledger.ts moveFunds, inside storage's inTransaction (or, for a player's request,
 *   a job of domain/writerJobs.ts run by app.writer in a group commit) with the rows they belong to;
 * - the schema changes only by a new file in storage/migrations;
 * - a refusal the player reads is 200 with ok/refuse from http/envelope.ts; "now" is app.clock();
 * - body schemas do not coerce types: a field the app sends as text or number says both.
 */
export interface AppOptions {
  /** The SQLite file; not read when databaseUrl is given. */
  dbPath: string;
  /** A postgres:// address (several hosts with target_session_attrs=read-write): PostgreSQL instead of the file. */
  databaseUrl?: string;
  /** Writer threads on PostgreSQL, each with its own connection; default 4. */
  databaseWriters?: number;
  clock?: Clock;
  /** The built app (dist/); served at / with every unknown page path answered by index.html. */
  staticDir?: string;
  /** The built operator console (dist-console/); served at /console. */
  consoleDir?: string;
  /** How long an operator's console session lasts without a request; default 15 minutes. */
  consoleIdleMs?: number;
  /** Seed demo data when the database is created by this call. Default true. */
  seed?: boolean;
  logger?: boolean;
  /** Where the request log goes when logger is on; default standard output. */
  logStream?: { write(line: string): void };
  loginThrottle?: Partial<LoginThrottleOptions>;
  /** Per client address limits of check-user, register and transfer-user-check; false: none. */
  addressLimits?: Partial<AddressLimits> | false;
  /** Sign-in tries at one number from places it has never signed in from. */
  numberBudget?: Partial<NumberBudgetOptions>;
  /**
   * Where the sign-in throttles, the number budget and the address limits keep their counts:
   * 'memory' in this process (the default on the SQLite file), 'database' in the database, shared by
   * every process on it (the default on PostgreSQL).
   */
  throttleStore?: 'memory' | 'database';
  /** Timeouts of slow clients and the cap on one address's open connections. */
  connections?: Partial<ConnectionLimits>;
  /** How many password hashes run at once and how many may wait. */
  hashQueue?: Partial<HashQueueOptions>;
  /** Holds back the reply to a failed sign-in; tests put a recorder here. */
  sleep?: (ms: number) => Promise<void>;
  /** Origin put in front of root-relative addresses we hand out; default: a trusted host or our own address. */
  publicUrl?: string;
  /** Host headers (host[:port]) that may name the origin when publicUrl is not set. */
  trustedHosts?: string[];
  /** Origins other than the service's own whose pages may call /api with credentials (the Android package's). */
  corsOrigins?: string[];
  /** Outside origins the built app loads code from or calls, added to its pages' security policy. */
  appOrigins?: string[];
  /**
   * Serve the outside parties' stand-ins under /outside (default true: the demonstration). A start
   * for real leaves them out, so no setting changed later can bring their free payments back.
   */
  standIns?: boolean;
  /**
   * How often the UPI collector is asked again about the claims that wait, so a payment it confirms
   * later is credited at its paid amount without anyone's word; 0 (the default): never.
   */
  claimRecheckMs?: number;
  /** Password of the seeded demo accounts. */
  demoPassword?: string;
  /** scrypt cost of new password hashes; tests lower it to stay quick. */
  passwordCost?: PasswordCost;
  /**
   * Where players' money requests are written: 'thread' (default) on a writer thread of its own,
   * 'inline' on the request thread. An in-memory database has only the one connection: inline.
   */
  writer?: 'thread' | 'inline';
  /** How many live streams one player and all players together may hold. */
  liveLimits?: Partial<HubLimits>;
  /** How often the live feed looks for new events, in ms. */
  liveIntervalMs?: number;
  push?: PushOptions;
}

/** The stores of the throttles: undefined, each one's own memory store. */
function sharedThrottles(kind: 'memory' | 'database', db: Db, clock: Clock) {
  if (kind === 'memory') return undefined;
  return {
    failures: (namespace: string) => (windowMs: number) => databaseFailureLog(db, namespace, windowMs),
    buckets: (namespace: string) => (options: NumberBudgetOptions) => databaseBuckets(db, namespace, options),
    limits: sharedLimitStore(
      (namespace) => databaseCounters(db, namespace),
      () => clock().getTime(),
    ),
  };
}

/** Asks the collector again about waiting claims now and then; one look at a time, stopped on close. */
function recheckClaimsEvery(app: FastifyInstance, everyMs: number): void {
  let looking = false;
  const timer = setInterval(() => {
    if (looking) return;
    looking = true;
    recheckWaitingClaims(app.db, {
      post: (url, payload) => callOutside(app, url, payload),
      at: app.clock,
      settle: (settlement) => app.writer.run('settleClaim', settlement),
    })
      .catch((error: unknown) => app.log.error({ err: error }, 'looking again at waiting claims failed'))
      .finally(() => (looking = false));
  }, everyMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

export interface PushOptions {
  /** Who the push services may contact about our sending: an https: address or a mailto: one. */
  contact?: string;
  /** Origins of stand-in push services (tests) taken besides the browsers' own. */
  extraOrigins?: string[];
  /** Sends through the phone's push service (FCM); none when its credentials are not set. */
  fcm?: PushTransport;
  concurrency?: number;
  capacity?: number;
}

const DEFAULT_PUSH_CONTACT = 'mailto:operator@orvelbrisko.invalid';

/** The session lock of the process that sends push notices (any number of our own). */
const PUSH_SENDER_ROLE = 0x6f72_7075;

/** Live events kept for streams that come back; older ones are forgotten at start. */
const LIVE_EVENTS_KEPT = 50_000;

export const mediaDir = join(dirname(fileURLToPath(import.meta.url)), 'public');

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const { db, created } = options.databaseUrl
    ? await openPostgresStorage(options.databaseUrl)
    : openStorage(options.dbPath);
  const repos = createRepos(db);
  const passwordCost = options.passwordCost ?? DEFAULT_PASSWORD_COST;
  // Until the read view is up (the seed books its opening deposits first), the zone is read as stored.
  let storedZone = () => repos.config.get('service', MARKET_TIME_ZONE_SETTING)?.value;
  const releaseZone = followMarketTimeZone(() => storedZone());
  if (created && (options.seed ?? true)) {
    await seedDatabase(db, repos, clock(), {
      demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      passwordCost,
    });
  }

  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connections };
  const app = Fastify({
    // Slow or stalled clients are cut off, so they cannot hold connections open for ever.
    ...serverOptions(limits),
    clientErrorHandler: clientErrorReply,
    // A number where the app sends text is a client fault to see, not something to patch over;
    // fields that may come either way say so in their schema.
    ajv: { customOptions: { coerceTypes: false } },
    logger: options.logger
      ? {
          level: 'info',
          // Requests are logged without bodies; the header is the one place a token could leak.
          redact: ['req.headers.authorization', 'req.headers.cookie'],
          // Query strings of the payment pages carry keys, names and phone numbers.
          serializers: { req: logRequest },
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
  });
  capConnectionsPerAddress(app.server, limits.maxPerAddress);
  app.decorate('db', db);
  app.decorate('repos', repos);
  const storage = startStorage(db, {
    loaders: readViewLoaders(repos),
    writer: writerSetup,
    place: options.writer,
    postgresWriters: options.databaseWriters,
  });
  const reads = { view: storage.view };
  let lastZone: string | undefined;
  storedZone = () => (lastZone = reads.view().section('service').get(MARKET_TIME_ZONE_SETTING)?.value);
  app.decorate('reads', reads);
  app.decorate('clock', clock);
  app.decorate('origins', {
    publicUrl: options.publicUrl ? options.publicUrl.replace(/\/+$/, '') : null,
    trustedHosts: readTrustedHosts(options.trustedHosts),
  });
  app.decorate('writer', { run: storage.run, close: storage.close });
  const liveEvents = createLiveEventsRepo(db);
  liveEvents.prune(LIVE_EVENTS_KEPT);
  const hub = createLiveHub({ ...DEFAULT_HUB_LIMITS, ...options.liveLimits }, (tokenHash) =>
    reads.view().liveUserId(tokenHash),
  );
  const pushStore = createPushStore(db);
  const vapid = pushStore.vapidKeys(generateVapidKeys);
  const pushQueue = createPushQueue({
    ...DEFAULT_PUSH_QUEUE,
    ...options.push,
    transports: {
      web: webPushTransport(vapid, options.push?.contact ?? DEFAULT_PUSH_CONTACT),
      fcm: options.push?.fcm,
    },
    gone: (target) => pushStore.forget(target.id),
    dropped: (count) => app.log.warn({ count }, 'push notices dropped: the queue is full'),
  });
  const pushDispatch = createPushDispatch({
    store: pushStore,
    games: repos.games,
    today: () => localDate(clock()),
    queue: pushQueue,
  });
  app.decorate('pushQueue', pushQueue);
  // Every process tells its own streams; one alone sends the push notices, or a player would get one per process.
  const sendsPushes = holdsRole(db, PUSH_SENDER_ROLE);
  const feed = startLiveFeed({
    repo: liveEvents,
    mark: storage.commitMark(),
    deliver: (events) => {
      hub.deliver(events);
      if (sendsPushes()) pushDispatch(events);
    },
    intervalMs: options.liveIntervalMs,
  });
  // A logout that brings no news still ends its streams within a heartbeat.
  const sweeping = setInterval(hub.sweep, LIVE_HEARTBEAT_MS);
  sweeping.unref();
  // Open streams would hold the server's close until their readers left.
  app.addHook('preClose', async () => {
    clearInterval(sweeping);
    feed.stop();
    hub.closeAll();
  });
  app.decorateRequest('auth', null);
  app.addHook('onClose', async () => {
    // A test process builds one service after another: a closed one keeps answering its last zone.
    storedZone = () => lastZone;
    releaseZone();
    await storage.close();
  });

  if (options.claimRecheckMs) recheckClaimsEvery(app, options.claimRecheckMs);

  // The app sends Content-Type: application/json on every request, including the two
  // body-less history reloads after a withdrawal; an empty body is "no body", not an error.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') return done(null, undefined);
    return jsonParser(request, text, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    // Over an address limit: the limit's own words, as a reply the player reads.
    if (status === LIMITED) return reply.code(200).send(refuse(error.message));
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ success: false, message: 'Something went wrong. Please try again.' });
    }
    return reply.code(status).send({ success: false, message: error.message });
  });

  // Only listed origins, never a wildcard: requests carry the player's bearer token and cookies.
  const corsOrigins = new Set(options.corsOrigins ?? []);
  // First, so that a preflight, which CORS answers on arrival, carries them too.
  await registerSecurityHeaders(app, { framingOrigins: [...corsOrigins], appOrigins: options.appOrigins });
  await app.register(fastifyCors, {
    origin: (origin, done) => done(null, origin !== undefined && corsOrigins.has(origin)),
    credentials: true,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Last-Event-ID'],
  });

  await app.register(fastifySse, { heartbeatInterval: LIVE_HEARTBEAT_MS });
  await app.register(fastifyStatic, { root: mediaDir, prefix: '/media/', index: false });
  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  const spaIndex = staticDir && existsSync(join(staticDir, 'index.html')) ? staticDir : undefined;
  if (spaIndex) {
    serveCompressedAssets(app, spaIndex);
    await app.register(fastifyStatic, { root: spaIndex, prefix: '/', decorateReply: false, wildcard: true });
  }

  // A liveness probe for load balancers and the throughput benchmark's baseline.
  app.get('/healthz', async () => ({ success: true }));
  await app.register(receiptRoutes);

  const addressLimits =
    options.addressLimits === false ? false : { ...DEFAULT_ADDRESS_LIMITS, ...options.addressLimits };
  // Several processes share one PostgreSQL: its counts are kept there, so N processes give a guesser no more room.
  const shared = sharedThrottles(options.throttleStore ?? (options.databaseUrl ? 'database' : 'memory'), db, clock);
  const throttle = new LoginThrottle(
    clock,
    { ...DEFAULT_LOGIN_THROTTLE, ...options.loginThrottle },
    createSignInLifts(app.db),
    shared?.failures('signin'),
  );
  const hashing = new HashQueue({ ...DEFAULT_HASH_QUEUE, ...options.hashQueue });
  app.decorate('hashing', hashing);
  const passwords = {
    cost: passwordCost,
    throttle,
    budget: new NumberBudget(clock, { ...DEFAULT_NUMBER_BUDGET, ...options.numberBudget }, shared?.buckets('budget')),
    hashing,
    sleep: options.sleep ?? ((ms: number) => new Promise<void>((done) => setTimeout(done, ms))),
  };

  await app.register(
    async (api) => {
      // Every /api route needs a live bearer token unless it says config.public.
      // A plain callback rather than an async function: it runs on every request, and never waits.
      api.addHook('onRequest', (request, reply, done) => {
        if (request.routeOptions.config.public) return done();
        const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
        const tokenHash = match ? hashToken(match[1]) : undefined;
        const userId = tokenHash ? reads.view().liveUserId(tokenHash) : undefined;
        // Answered here, so the chain stops without done().
        if (!tokenHash || userId === undefined) return void unauthorised(reply);
        request.auth = { userId, tokenHash };
        done();
      });
      api.addHook('onRoute', requireReplySchema);
      api.setNotFoundHandler((_request, reply) => reply.code(404).send({ success: false, message: 'Not found' }));
      await registerAddressLimits(api, addressLimits, shared?.limits);

      await api.register(authRoutes, passwords);
      await api.register(profileRoutes, passwords);
      await api.register(contentRoutes);
      await api.register(gamesRoutes);
      await api.register(bidsRoutes);
      await api.register(walletRoutes);
      await api.register(paymentsRoutes);
      await api.register(historyRoutes);
      await api.register(chartRoutes);
      await api.register(liveRoutes, { hub, events: liveEvents, delivered: feed.lastId });
      await api.register(pushRoutes, {
        store: pushStore,
        publicKey: vapid.publicKey,
        extraOrigins: options.push?.extraOrigins ?? [],
      });
    },
    { prefix: '/api' },
  );

  if (options.standIns ?? true)
    await app.register(outsideRoutes, {
      prefix: '/outside',
      appOrigins: [...corsOrigins],
      addressLimits,
      addressLimitStore: shared?.limits,
    });

  app.decorate('consoleRoutes', []);
  app.decorateRequest('operator', null);
  // Operators' sign-ins are counted apart from players', with the same limits.
  const operatorPasswords = {
    ...passwords,
    throttle: new LoginThrottle(
      clock,
      { ...DEFAULT_LOGIN_THROTTLE, ...options.loginThrottle },
      undefined,
      shared?.failures('console'),
    ),
  };
  await app.register(consolePlugin, {
    prefix: '/console',
    consoleDir: options.consoleDir ? resolve(options.consoleDir) : undefined,
    passwords: operatorPasswords,
    idleMs: options.consoleIdleMs ?? DEFAULT_IDLE_MS,
    playerThrottle: throttle,
  });

  // A reload of /home or any other page of the app gets the app itself; a missing file
  // (a path with an extension) stays a 404.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isPage = !path.split('/').pop()!.includes('.') && !/^\/(api|media|outside|console)(\/|$)/.test(path);
    if (spaIndex && (request.method === 'GET' || request.method === 'HEAD') && isPage) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', spaIndex);
    }
    return reply.code(404).send({ success: false, message: 'Not found' });
  });

  return app;
}
