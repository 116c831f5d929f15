import fastifyRateLimit, {
  normalizeIP,
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WindowCounters } from '../domain/throttleState';

/** Routes whose answers cost or tell enough that one client address gets only so many of them. */
export type LimitedRoute = 'checkUser' | 'register' | 'transferUserCheck' | 'payuVerify';

export interface AddressLimit {
  max: number;
  windowMs: number;
}

export type AddressLimits = Record<LimitedRoute, AddressLimit>;

const MINUTE = 60_000;

export const DEFAULT_ADDRESS_LIMITS: AddressLimits = {
  // The sign-in screen asks once per number typed; this is a number-by-number search.
  checkUser: { max: 30, windowMs: 10 * MINUTE },
  // A household or a shop's Wi-Fi signs up a few people, never dozens an hour.
  register: { max: 10, windowMs: 60 * MINUTE },
  // Each answer tells a name and balance.
  transferUserCheck: { max: 30, windowMs: 10 * MINUTE },
  // The app asks once per PayU payment; it needs no key, so it must not be a way to list transactions.
  payuVerify: { max: 30, windowMs: 10 * MINUTE },
};

/** An IPv6 client holds a whole /64, so that is what counts as one address. */
export const clientAddress = (request: FastifyRequest) => normalizeIP(request.ip, 64);

export function tooManyRequests(minutes: number): string {
  return `Too many requests from your network. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

/** Marks the refusal so the error handler answers it as a reply the player reads. */
export const LIMITED = 429;

/**
 * Gives each route that names an addressLimit in its config that limit per client address, through
 * the rate-limit plugin. Routes say which limit they take; the numbers live here and in the options.
 * false: no limits (load runs, whose every client is 127.0.0.1).
 */
export async function registerAddressLimits(
  app: FastifyInstance,
  limits: AddressLimits | false,
  store?: FastifyRateLimitStoreCtor,
): Promise<void> {
  if (limits === false) return;
  // Runs before the plugin's own onRoute hook, which reads config.rateLimit.
  app.addHook('onRoute', (route) => {
    const name = route.config?.addressLimit;
    if (!name) return;
    const { max, windowMs } = limits[name];
    route.config = { ...route.config, rateLimit: { max, timeWindow: windowMs } };
  });
  await app.register(fastifyRateLimit, {
    global: false,
    keyGenerator: clientAddress,
    ...(store ? { store } : {}),
    errorResponseBuilder: (_request, context) => ({
      statusCode: LIMITED,
      message: tooManyRequests(Math.max(1, Math.ceil(context.ttl / MINUTE))),
    }),
  });
}

type Result = { current: number; ttl: number };

/** What the plugin hands a store (its typings name less than it passes). */
interface StoreParams {
  continueExceeding?: boolean;
  exponentialBackoff?: boolean;
  routeInfo?: { method?: string | string[]; url?: string };
}

/**
 * The rate-limit plugin's store over counters kept elsewhere than this process (the database), so
 * several processes count one address's requests together; the plugin's own store is the default.
 * Each route counts apart, as with the plugin's own store. Only the plain window is kept: the
 * plugin's continueExceeding and exponentialBackoff are refused rather than quietly ignored.
 */
export function sharedLimitStore(
  counters: (namespace: string) => WindowCounters,
  now: () => number,
): FastifyRateLimitStoreCtor {
  class SharedLimitStore implements FastifyRateLimitStore {
    private readonly counters: WindowCounters;

    constructor(options: object, namespace = 'rate') {
      const { continueExceeding, exponentialBackoff } = options as StoreParams;
      if (continueExceeding || exponentialBackoff)
        throw new Error('the shared rate-limit store keeps plain windows only');
      this.counters = counters(namespace);
    }

    incr(key: string, done: (error: Error | null, result?: Result) => void, timeWindow: number): void {
      answer(done, () => this.counters.hit(key, now(), timeWindow));
    }

    read(key: string, done: (error: Error | null, result?: Result) => void): void {
      answer(done, () => this.counters.read(key, now()));
    }

    decr(key: string, done: (error: Error | null, result?: Result) => void): void {
      answer(done, () => this.counters.refund(key, now()));
    }

    child(routeOptions: object) {
      const { method, url } = (routeOptions as StoreParams).routeInfo ?? {};
      return new SharedLimitStore(routeOptions, `rate:${String(method)} ${url ?? ''}`);
    }
  }
  return SharedLimitStore;
}

function answer(done: (error: Error | null, result?: Result) => void, count: () => Result): void {
  let result: Result;
  try {
    result = count();
  } catch (error) {
    return done(error as Error);
  }
  done(null, result);
}
