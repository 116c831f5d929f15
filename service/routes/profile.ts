/*
 * Answers with the profile of the user the request belongs to, shaped by toProfile.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok, unauthorised, userId } from '../http';
import { envelope, profileSchema } from '../schemas';
import { toProfile } from '../db/users';

const profileRoutes: FastifyPluginAsync = async (app) => {
  const { users } = app.repos;

  app.post('/get-profile', { schema: { response: { 200: envelope(profileSchema) } } }, async (request, reply) => {
    const user = users.findById(userId(request));
    // An id may have no row behind it; that must end here, before toProfile is given undefined.
    if (!user) return unauthorised(reply);
    return ok('Profile fetched.', toProfile(user));
  });
};

export default profileRoutes;
