/*
 * Gives a signed-in player the push key, records or removes the addresses of their devices, and
 * reads or replaces their notice settings. Nothing is sent from here: the handlers write to the
 * store passed in the options and keep no state of their own. A browser and an Android phone end
 * in the same store.subscribe call and differ in `kind`, which is what the queue later picks a
 * transport by.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { localIso } from '../../domain/clock';
import { PUSH_KINDS, type PushPrefs, type PushStore } from '../../domain/push/store';
import { ok, refuse, userId } from '../envelope';
import { envelope, noData } from '../schemas';
import { acceptedEndpoint } from './endpoints';

export interface PushRouteOptions {
  store: PushStore;
  /**
   * A browser ties its subscription to the key it was given, so this must be the public half of
   * the pair that signs the sends.
   */
  publicKey: string;
  /** Origins a test's stand-in push service listens on, taken besides the real push services. */
  extraOrigins: readonly string[];
}

export const PUSH_MESSAGES = {
  key: 'Push key.',
  subscribed: 'Notifications are on for this device.',
  unsubscribed: 'Notifications are off for this device.',
  badEndpoint: 'This device cannot receive notifications from us.',
  prefs: 'Notification settings.',
  prefsSaved: 'Notification settings saved.',
} as const;

const flag = { type: 'integer', enum: [0, 1] } as const;
/**
 * Serves both as request body and as reply. `required` follows PUSH_KINDS but `properties` is
 * written by hand, so a new kind needs a flag here too.
 */
const prefsSchema = {
  type: 'object',
  required: [...PUSH_KINDS, 'amounts'],
  properties: { results: flag, wins: flag, withdrawals: flag, deposits: flag, amounts: flag },
  additionalProperties: false,
} as const;

/** Web push for the signed-in player: the service's public key, this device's subscription, what to be told of. */
const pushRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: PushRouteOptions }> = async (
  app,
  { store, publicKey, extraOrigins },
) => {
  app.get(
    '/push-key',
    {
      schema: {
        response: {
          200: envelope({
            type: 'object',
            required: ['publicKey'],
            properties: { publicKey: { type: 'string' } },
            additionalProperties: false,
          }),
        },
      },
    },
    async () => ok(PUSH_MESSAGES.key, { publicKey }),
  );

  // An uncompressed P-256 key is 65 bytes, 87 characters in base64url, and a 16-byte auth secret
  // is 22, so both sit well inside the patterns. Extra fields are not forbidden, as a browser's
  // subscription JSON also carries expirationTime.
  app.post(
    '/push-subscribe',
    {
      schema: {
        body: {
          type: 'object',
          required: ['endpoint', 'keys'],
          properties: {
            endpoint: { type: 'string', maxLength: 2000 },
            keys: {
              type: 'object',
              required: ['p256dh', 'auth'],
              properties: {
                p256dh: { type: 'string', pattern: '^[A-Za-z0-9_=-]{40,200}$' },
                auth: { type: 'string', pattern: '^[A-Za-z0-9_=-]{8,100}$' },
              },
            },
          },
        },
        response: { 200: noData },
      },
    },
    async (request) => {
      const { endpoint, keys } = request.body;
      // The service itself will later POST to this address, so it is checked before anything is
      // stored.
      if (!acceptedEndpoint(endpoint, extraOrigins)) return refuse(PUSH_MESSAGES.badEndpoint);
      store.subscribe(
        {
          userId: userId(request),
          tokenHash: request.auth!.tokenHash,
          kind: 'web',
          endpoint,
          p256dh: keys.p256dh,
          auth: keys.auth,
        },
        localIso(app.clock()),
      );
      return ok(PUSH_MESSAGES.subscribed, null);
    },
  );

  // The Android package's FCM registration token: the address of that phone at Firebase.
  app.post(
    '/push-register-device',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', pattern: '^[A-Za-z0-9:_-]{20,4096}$' } },
        },
        response: { 200: noData },
      },
    },
    async (request) => {
      // The token takes the endpoint's place. It is no URL, so the schema's pattern is its check
      // instead of acceptedEndpoint.
      store.subscribe(
        {
          userId: userId(request),
          tokenHash: request.auth!.tokenHash,
          kind: 'fcm',
          endpoint: request.body.token,
          p256dh: '',
          auth: '',
        },
        localIso(app.clock()),
      );
      return ok(PUSH_MESSAGES.subscribed, null);
    },
  );

  app.post(
    '/push-unsubscribe',
    {
      schema: {
        body: {
          type: 'object',
          required: ['endpoint'],
          properties: { endpoint: { type: 'string', maxLength: 2000 } },
        },
        response: { 200: noData },
      },
    },
    async (request) => {
      // The store's result is not looked at, so removing an address twice reads the same to the
      // player.
      store.unsubscribe(userId(request), request.body.endpoint);
      return ok(PUSH_MESSAGES.unsubscribed, null);
    },
  );

  app.get('/push-prefs', { schema: { response: { 200: envelope(prefsSchema) } } }, async (request) =>
    ok(PUSH_MESSAGES.prefs, store.prefsOf(userId(request))),
  );

  app.post(
    '/push-prefs',
    { schema: { body: prefsSchema, response: { 200: envelope(prefsSchema) } } },
    async (request) => {
      const prefs = request.body as PushPrefs;
      store.setPrefs(userId(request), prefs);
      // Read back from the store, not echoed, so the reply shows what was kept.
      return ok(PUSH_MESSAGES.prefsSaved, store.prefsOf(userId(request)));
    },
  );
};

export default pushRoutes;
