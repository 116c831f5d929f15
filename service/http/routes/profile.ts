import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { localIso } from '../../domain/clock';
import { ok, refuse, unauthorised, userId } from '../envelope';
import { envelope, profileSchema } from '../schemas';
import { hashPassword, verifyPassword } from '../../domain/security';
import { tooManyAttempts } from './auth';
import { toProfile } from '../../domain/users';
import { clientAddress } from '../addressLimits';
import { BUSY_MESSAGE, QUEUE_FULL, queued, type PasswordWork } from '../passwordWork';
import { hasControlCharacters, NAME_NOT_ALLOWED } from '../../domain/storedText';

// Generous caps only bound the work of one request; the real rules have messages.
const name = { type: 'string', maxLength: 200 } as const;
const password = { type: 'string', maxLength: 256 } as const;

export const PROFILE_MESSAGES = {
  badName: 'Enter full name (at least 3 characters).',
  profileUpdated: 'Profile updated successfully.',
  shortPassword: 'New password must be at least 4 characters.',
  mismatch: 'New password and confirm password do not match.',
  wrongOldPassword: 'Old password is incorrect.',
  passwordUpdated: 'Password updated successfully.',
  changedMeanwhile: 'Your password was changed meanwhile. Please sign in again and retry.',
} as const;

// Sign-in's count of wrong passwords applies here too: a wrong old password is one.
const profileRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: PasswordWork }> = async (
  app,
  { cost, throttle, hashing, sleep },
) => {
  const { users, tokens } = app.repos;

  app.post('/get-profile', { schema: { response: { 200: envelope(profileSchema) } } }, async (request, reply) => {
    const user = users.findById(userId(request));
    if (!user) return unauthorised(reply);
    return ok('Profile fetched.', toProfile(user));
  });

  app.post(
    '/update-profile',
    {
      schema: {
        body: { type: 'object', required: ['name'], properties: { name } },
        response: { 200: envelope(profileSchema) },
      },
    },
    async (request, reply) => {
      const user = users.findById(userId(request));
      if (!user) return unauthorised(reply);
      // Stored as registration stores it: without surrounding blanks, and at least three letters long.
      const fullName = request.body.name.trim();
      if (fullName.length < 3) return refuse(PROFILE_MESSAGES.badName);
      if (hasControlCharacters(fullName)) return refuse(NAME_NOT_ALLOWED);
      users.setName(user.id, fullName);
      return ok(PROFILE_MESSAGES.profileUpdated, toProfile(users.findById(user.id)!));
    },
  );

  app.post(
    '/update-password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['oldPassword', 'password', 'cPassword'],
          properties: { oldPassword: password, password, cPassword: password },
        },
        response: { 200: envelope({ type: 'null' }) },
      },
    },
    async (request, reply) => {
      const user = users.findById(userId(request));
      if (!user) return unauthorised(reply);
      const { oldPassword, password: secret, cPassword } = request.body;
      if (secret.length < 4) return refuse(PROFILE_MESSAGES.shortPassword);
      if (cPassword !== secret) return refuse(PROFILE_MESSAGES.mismatch);
      // A held token must not become a way round sign-in's limit on guessing the password.
      const address = clientAddress(request);
      const locked = throttle.lockedMinutes(user.mobile, address);
      if (locked > 0) return refuse(tooManyAttempts(locked));
      if (throttle.crowded(address)) return refuse(BUSY_MESSAGE);
      const attempt = throttle.begin(user.mobile, address);
      const newHash = await queued(
        hashing,
        'signIn',
        async () => ((await verifyPassword(oldPassword, user.password_hash)) ? hashPassword(secret, cost) : undefined),
        address,
      );
      if (newHash === QUEUE_FULL) {
        attempt.cancel();
        return refuse(BUSY_MESSAGE);
      }
      if (newHash === undefined) {
        attempt.failed();
        await sleep(throttle.failureDelayMs(user.mobile, address));
        return refuse(PROFILE_MESSAGES.wrongOldPassword);
      }
      attempt.cancel();

      // The phone that made the change stays signed in; every other session has to sign in again,
      // and a sign-in still checking the old password gets no token (db/tokens.ts).
      const changed = tokens.changePassword({
        userId: user.id,
        checkedHash: user.password_hash,
        newHash,
        keepTokenHash: request.auth!.tokenHash,
        at: localIso(app.clock()),
      });
      // Another change (or a sign-out of this phone) committed while this one was hashing.
      if (!changed) return refuse(PROFILE_MESSAGES.changedMeanwhile);
      return ok(PROFILE_MESSAGES.passwordUpdated, null);
    },
  );
};

export default profileRoutes;
