import type { FastifyPluginAsync } from 'fastify';
import { localIso } from '../../domain/clock';
import { ok, refuse, unauthorised, userId } from '../envelope';
import { envelope, profileSchema } from '../schemas';
import { hashPassword, verifyPassword, type PasswordCost } from '../../domain/security';
import { tooManyAttempts } from './auth';
import { toProfile } from '../../domain/users';
import type { LoginThrottle } from '../loginThrottle';

export interface ProfileRoutesOptions {
  /** The same KDF cost that registration uses. */
  passwordCost: PasswordCost;
  /** Sign-in's count of wrong passwords: a wrong old password is one too. */
  throttle: LoginThrottle;
}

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
} as const;

const profileRoutes: FastifyPluginAsync<ProfileRoutesOptions> = async (app, { passwordCost, throttle }) => {
  const { users, tokens } = app.repos;

  app.post('/get-profile', { schema: { response: { 200: envelope(profileSchema) } } }, async (request, reply) => {
    const user = users.findById(userId(request));
    if (!user) return unauthorised(reply);
    return ok('Profile fetched.', toProfile(user));
  });

  app.post<{ Body: { name: string } }>(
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
      users.setName(user.id, fullName);
      return ok(PROFILE_MESSAGES.profileUpdated, toProfile(users.findById(user.id)!));
    },
  );

  app.post<{ Body: { oldPassword: string; password: string; cPassword: string } }>(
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
      const locked = throttle.lockedMinutes(user.mobile, request.ip);
      if (locked > 0) return refuse(tooManyAttempts(locked));
      const takeBack = throttle.fail(user.mobile, request.ip);
      if (!(await verifyPassword(oldPassword, user.password_hash))) return refuse(PROFILE_MESSAGES.wrongOldPassword);
      takeBack();

      users.setPasswordHash(user.id, await hashPassword(secret, passwordCost));
      // The phone that made the change stays signed in; every other session has to sign in again.
      tokens.revokeOthers(user.id, request.auth!.tokenHash, localIso(app.clock()));
      return ok(PROFILE_MESSAGES.passwordUpdated, null);
    },
  );
};

export default profileRoutes;
