/** The operator console at /console: its pages and its API, apart from the player app and its /api. */
import fastifyCookie from '@fastify/cookie';
import fastifyCsrfProtection from '@fastify/csrf-protection';
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyPluginAsync, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createOperatorsRepo } from '../../domain/operators';
import { requireReplySchema } from '../schemas';
import type { PasswordWork } from '../passwordWork';
import consoleApi from './api';
import resultsApi from './results';
import cashierApi from './cashier';
import type { LoginThrottle } from '../loginThrottle';
import adminApi from './adminApi';
import dashboardApi from './dashboard';
import { consoleRefusal, CONSOLE_POLICY, cookieOptions, CSRF_COOKIE, hasRole, SESSION_COOKIE } from './guard';

export interface ConsoleOptions {
  /** The built console (dist-console/); without it only the API is served. */
  consoleDir?: string;
  passwords: PasswordWork;
  /** A session ends after this long without a request. */
  idleMs: number;
  /** The players' sign-in throttle, whose locks an operator may lift. */
  playerThrottle: LoginThrottle;
}

const consolePlugin: FastifyPluginAsync<ConsoleOptions> = async (
  app,
  { consoleDir, passwords, idleMs, playerThrottle },
) => {
  const operators = createOperatorsRepo(app.db);
  // Added on the outer scope, so the pages, their files and the nested API all inherit it and
  // carry the same policy.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('content-security-policy', CONSOLE_POLICY);
    done();
  });
  // Cookies come first: the CSRF plugin keeps its secret in one and relies on this parser.
  await app.register(fastifyCookie);
  await app.register(fastifyCsrfProtection, {
    cookieKey: CSRF_COOKIE,
    // The token is taken from this header alone, and anything but a string counts as no token.
    getToken: (request) => {
      const token = request.headers['x-csrf-token'];
      return typeof token === 'string' ? token : undefined;
    },
  });

  await app.register(
    async (api) => {
      // The hook sees only routes added after it, so it must stay above the registrations at the
      // end of this scope. A route without roles stops the service at start-up instead of failing
      // on its first call.
      api.addHook('onRoute', (route) => {
        requireReplySchema(route);
        const config = route.config as { public?: boolean; roles?: readonly string[] } | undefined;
        if (!config?.public && !config?.roles?.length)
          throw new Error(`${route.method} ${route.url} says no roles: every console route names who may call it`);
        // A route may name one method or several; flattening gives one entry for each, so ['GET',
        // 'HEAD'] adds two.
        for (const method of [route.method].flat())
          app.consoleRoutes.push({
            method,
            url: route.url,
            roles: config.public ? 'public' : (config.roles as (typeof app.consoleRoutes)[number]['roles']),
          });
      });
      // Every path here, unknown ones included, needs a live operator session unless it says public.
      api.addHook('onRequest', (request, reply, done) => {
        // Set before any check, so the refusals below carry it as well.
        reply.header('cache-control', 'no-store');
        // Public routes stop here, so request.operator is never set for them and their handlers
        // must not read it.
        if (request.routeOptions.config.public) return done();
        const token = request.cookies[SESSION_COOKIE];
        const live = token ? operators.liveSession(token, app.clock().getTime(), idleMs) : undefined;
        if (!live) {
          // The cookie no longer leads to a live session, so the browser is told to drop it. The
          // options must match those it was set with, the path above all, or the browser would
          // keep it.
          if (token) reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
          // The reply is already sent, so done is not called and the request goes no further.
          return void consoleRefusal(reply, 401, 'Sign in to the console.');
        }
        request.operator = { row: live.operator, tokenHash: live.session.token_hash };
        const roles = request.routeOptions.config.roles;
        // A path that names no roles is refused too, even to an admin.
        if (!roles || !hasRole(live.operator, roles))
          return void consoleRefusal(reply, 403, 'Your role may not do this.');
        // Reads need no CSRF token. For the other methods csrfProtection takes over done and calls
        // it only when the token holds.
        if (request.method === 'GET' || request.method === 'HEAD') return done();
        app.csrfProtection(request, reply, done);
      });
      api.setNotFoundHandler((_request, reply) => consoleRefusal(reply, 404, 'Not found'));
      api.setErrorHandler((error: FastifyError, request, reply) => {
        const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
        // The cause goes to the log and the caller gets a fixed message, always as 500, even if
        // the error said 503. Errors below 500 keep their own status and message, such as a 400
        // from schema validation.
        if (status >= 500) {
          request.log.error({ err: error }, 'console request failed');
          return reply
            .code(500)
            .send({ success: false, message: 'Something went wrong. Please try again.', data: null });
        }
        return reply.code(status).send({ success: false, message: error.message, data: null });
      });
      await api.register(consoleApi, { passwords, idleMs });
      await api.register(resultsApi);
      await api.register(cashierApi, { playerThrottle });
      await api.register(adminApi);
      await api.register(dashboardApi);
    },
    { prefix: '/api' },
  );

  // Looked up once at start-up, so a console built later is not noticed until a restart.
  const pages = consoleDir && existsSync(join(consoleDir, 'index.html')) ? consoleDir : undefined;
  if (pages) {
    await app.register(fastifyStatic, {
      root: pages,
      prefix: '/',
      decorateReply: false,
      wildcard: false,
      index: false,
    });
  }
  const page = (reply: FastifyReply) =>
    pages
      ? reply.header('cache-control', 'no-cache').sendFile('index.html', pages, { cacheControl: false })
      : reply.code(404).send({ success: false, message: 'The console is not built: npm run build' });
  app.get('/', (_request, reply) => page(reply));
  // Claimed here, or the app's own files at the root would answer a reloaded console page with a 404.
  app.get('/*', (request, reply) => {
    // A dot in the last segment, query left out, marks a file: /console/players/1/show?tab=2 gives
    // "show" and gets the page, while /console/assets/none.js gets a 404.
    const last = request.url.split('?')[0].split('/').pop()!;
    if (!last.includes('.')) return page(reply);
    return reply.code(404).send({ success: false, message: 'Not found' });
  });
  // A reload of any console page gets the console; a missing file stays a 404.
  app.setNotFoundHandler((request, reply) => {
    const last = request.url.split('?')[0].split('/').pop()!;
    if ((request.method === 'GET' || request.method === 'HEAD') && !last.includes('.')) return page(reply);
    return reply.code(404).send({ success: false, message: 'Not found' });
  });
};

export default consolePlugin;
