import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { localIso } from '../../domain/clock';
import { ok, refuse } from '../envelope';
import { clientAddress } from '../addressLimits';
import { BUSY_MESSAGE, QUEUE_FULL, queued, type PasswordWork } from '../passwordWork';
import { envelope, profileSchema } from '../schemas';
import { hashPassword, hashToken, newToken, verifyPassword } from '../../domain/security';
import { toProfile, type UserRow } from '../../domain/users';
import { hasControlCharacters, NAME_NOT_ALLOWED } from '../../domain/storedText';

/**
 * Nothing is trimmed, so a number with blanks or a country prefix is refused.
 */
const MOBILE = /^[0-9]{10}$/;

// Generous caps only to bound the work one request can cause; the real rules have messages.
const phone = { type: 'string', maxLength: 32 } as const;
const password = { type: 'string', maxLength: 256 } as const;
const name = { type: 'string', maxLength: 200 } as const;

/**
 * Refusals are returned, not thrown, so they leave with status 200 and share this schema with the
 * successes.
 */
const reply = { 200: envelope(profileSchema) } as const;

export const MESSAGES = {
  badMobile: 'Enter a valid 10 digit mobile number.',
  badName: 'Enter full name (at least 3 characters).',
  shortPassword: 'Password must be at least 4 characters.',
  registered: 'Mobile number already registered.',
  notRegistered: 'Mobile number not registered. Please register.',
  welcomeBack: 'Welcome back, please login.',
  badCredentials: 'Invalid mobile number or password.',
} as const;

export function tooManyAttempts(minutes: number): string {
  return `Too many attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

const authRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: PasswordWork }> = async (
  app,
  { throttle, budget, cost, hashing, sleep },
) => {
  const { users, tokens, config, places } = app.repos;

  /** Whether the owner has signed in from this address before, or the phone holds a token once theirs. */
  function knownPlace(userId: number, address: string, authorization: string | undefined): boolean {
    if (places.isKnown(userId, address)) return true;
    const held = /^Bearer (\S{20,})$/.exec(authorization ?? '');
    return !!held && places.isOwnDevice(userId, hashToken(held[1]));
  }

  // Unknown numbers still cost one hash, so timing does not tell which numbers exist.
  let dummyHash: Promise<string> | undefined;
  const dummy = () => (dummyHash ??= hashPassword('not-a-password', cost));

  function issueToken(user: UserRow): string {
    const token = newToken();
    tokens.add(hashToken(token), user.id, localIso(app.clock()));
    return token;
  }

  /** A token for the password just checked, or nothing when a password change committed meanwhile. */
  function issueTokenFor(user: UserRow, checkedPasswordHash: string): string | undefined {
    const token = newToken();
    return tokens.addIfPassword(hashToken(token), user.id, localIso(app.clock()), checkedPasswordHash)
      ? token
      : undefined;
  }

  app.post(
    '/check-user',
    {
      config: { public: true, addressLimit: 'checkUser' },
      schema: { body: { type: 'object', required: ['phone'], properties: { phone } }, response: reply },
    },
    async (request) => {
      const mobile = request.body.phone;
      if (!MOBILE.test(mobile)) return refuse(MESSAGES.badMobile);
      return users.findByMobile(mobile) ? ok(MESSAGES.welcomeBack, null) : refuse(MESSAGES.notRegistered);
    },
  );

  app.post(
    '/register',
    {
      config: { public: true, addressLimit: 'register' },
      schema: {
        body: { type: 'object', required: ['name', 'phone', 'password'], properties: { name, phone, password } },
        response: reply,
      },
    },
    async (request) => {
      const { phone: mobile, password: secret } = request.body;
      const fullName = request.body.name.trim();
      if (fullName.length < 3) return refuse(MESSAGES.badName);
      if (hasControlCharacters(fullName)) return refuse(NAME_NOT_ALLOWED);
      if (!MOBILE.test(mobile)) return refuse(MESSAGES.badMobile);
      if (secret.length < 4) return refuse(MESSAGES.shortPassword);
      if (users.findByMobile(mobile)) return refuse(MESSAGES.registered);

      const passwordHash = await queued(hashing, 'signUp', () => hashPassword(secret, cost));
      if (passwordHash === QUEUE_FULL) return refuse(BUSY_MESSAGE);
      let user: UserRow;
      try {
        user = users.create({
          name: fullName,
          mobile,
          passwordHash,
          bettingStatus: config.number('service', 'new_user_betting_status', 1) === 1 ? 1 : 0,
          transferStatus: config.number('service', 'new_user_transfer_status', 1) === 1 ? 1 : 0,
          createdAt: localIso(app.clock()),
        });
      } catch (error) {
        // Two sign-ups of one number racing past the check above.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return refuse(MESSAGES.registered);
        throw error;
      }
      return { ...ok('Registration successful.', toProfile(user)), token: issueToken(user) };
    },
  );

  app.post(
    '/login',
    {
      config: { public: true },
      schema: {
        body: { type: 'object', required: ['phone', 'password'], properties: { phone, password } },
        response: reply,
      },
    },
    async (request) => {
      const { phone: mobile, password: secret } = request.body;
      if (!MOBILE.test(mobile)) return refuse(MESSAGES.badMobile);
      const address = clientAddress(request);
      const locked = throttle.lockedMinutes(mobile, address);
      if (locked > 0) return refuse(tooManyAttempts(locked));
      if (throttle.crowded(address)) return refuse(BUSY_MESSAGE);
      const user = users.findByMobile(mobile);
      // From a place or device the number has never signed in from, a try comes out of the number's budget.
      const budgeted = !(user && knownPlace(user.id, address, request.headers.authorization));
      if (budgeted) {
        const waitMs = budget.take(mobile);
        if (waitMs > 0) return refuse(tooManyAttempts(Math.ceil(waitMs / 60_000)));
      }

      // Counted as failed until the password is seen to match: guesses sent all at once would
      // otherwise all pass the lock above while the hashes are worked out.
      const attempt = throttle.begin(mobile, address);
      const failed = async () => {
        attempt.failed();
        await sleep(throttle.failureDelayMs(mobile, address));
        return refuse(MESSAGES.badCredentials);
      };
      const matches = await queued(
        hashing,
        'signIn',
        async () => verifyPassword(secret, user?.password_hash ?? (await dummy())),
        address,
      );
      if (matches === QUEUE_FULL) {
        attempt.cancel();
        if (budgeted) budget.giveBack(mobile);
        return refuse(BUSY_MESSAGE);
      }
      if (!user || !matches) return failed();
      const token = issueTokenFor(user, user.password_hash);
      // The password it matched was replaced while it was being checked: it is no longer the password.
      if (!token) return failed();
      attempt.cancel();
      throttle.succeed(mobile, address);
      if (budgeted) budget.giveBack(mobile);
      places.remember(user.id, address, localIso(app.clock()));
      return { ...ok('Login successful.', toProfile(users.findById(user.id) ?? user)), token };
    },
  );

  app.post('/logout', { schema: { response: reply } }, async (request) => {
    tokens.revoke(request.auth!.tokenHash, localIso(app.clock()));
    return ok('Logged out successfully.', null);
  });
};

export default authRoutes;
