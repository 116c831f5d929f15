/** The console's API under /console/api: an operator session on every route but sign-in, and a role on each. */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { auditCsv, createAuditRepo, type Actor } from '../../domain/audit';
import { localIso } from '../../domain/clock';
import {
  createOperatorsRepo,
  newOperatorPassword,
  OperatorError,
  parseRoles,
  ROLES,
  rolesOf,
  totpUri,
  type OperatorRow,
  type Role,
} from '../../domain/operators';
import {
  ActionError,
  newPlayerPassword,
  receiptProblem,
  resetPlayerPassword,
  setPlayerFlag,
  USER_FLAGS,
} from '../../domain/operatorActions';
import { createPlayerViews } from '../../domain/playerViews';
import { hashPassword, hashToken, newToken, verifyPassword } from '../../domain/security';
import { createUsersRepo, type UserFlag } from '../../domain/users';
import { WithdrawalError } from '../../domain/withdrawals';
import { clientAddress } from '../addressLimits';
import { envelope, htmlPage } from '../schemas';
import { BUSY_MESSAGE, queued, QUEUE_FULL, type PasswordWork } from '../passwordWork';
import { tooManyAttempts } from '../routes/auth';
import { consoleRefusal, cookieOptions, SESSION_COOKIE } from './guard';
import {
  auditCheckSchema,
  auditSchema,
  operatorSchema,
  operatorSchemaFull,
  pageOf,
  paging,
  playerPageSchema,
  playerSchema,
  refusals,
  signInReply,
  withdrawalSchema,
} from './schemas';

/**
 * What the plugin is registered with: the shared means of throttling and hashing passwords, and
 * how many milliseconds a session may stand idle before a sign-in clears it away.
 */
export interface ConsoleApiOptions {
  passwords: PasswordWork;
  idleMs: number;
}

/** Who may do what: the roles each part of the console admits. */
export const ACCESS = {
  anyone: ROLES,
  players: ['support', 'cashier'],
  playerFlags: ['support'],
  playerPassword: ['support'],
  withdrawals: ['cashier'],
  audit: ['admin'],
  operators: ['admin'],
} as const satisfies Record<string, readonly Role[]>;

/**
 * One wording for an unknown name, a wrong password, a disabled operator and a wrong code of an
 * enrolled one, so the reply does not tell which of them it was.
 */
export const WRONG_SIGN_IN = 'Wrong name, password or code.';
/**
 * Sent alone when no code was given, and after a short remark when the code given was wrong.
 */
export const ENROL = 'Scan the QR code with an authenticator app, then enter the 6-digit code it shows.';

const name = { type: 'string', maxLength: 64 } as const;
const short = { type: 'string', maxLength: 256 } as const;
const idParam = { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 64 } } } as const;

/**
 * Turns page and perPage into limit and offset, counting pages from 1: page 3 at 25 a page gives
 * limit 25 and offset 50. Without either it is the first 25 rows. Nothing is checked here, so the
 * route's query schema has to have passed the values.
 */
const page = (query: { page?: string; perPage?: string }) => {
  const perPage = Number(query.perPage ?? 25);
  return { limit: perPage, offset: (Number(query.page ?? 1) - 1) * perPage };
};

/**
 * Whole minutes, rounded down: 150 seconds give 2. A time ahead of the clock gives 0 instead of a
 * negative age.
 */
const minutesSince = (iso: string, now: Date) => Math.max(0, Math.floor((now.getTime() - Date.parse(iso)) / 60_000));

const consoleApi: FastifyPluginAsyncJsonSchemaToTs<{ Options: ConsoleApiOptions }> = async (
  api,
  { passwords, idleMs },
) => {
  const { throttle, budget, hashing, sleep, cost } = passwords;
  const operators = createOperatorsRepo(api.db);
  const audit = createAuditRepo(api.db);
  const views = createPlayerViews(api.db);
  const users = createUsersRepo(api.db);
  // Filled at the first sign-in with an unknown name and kept from then on. The promise is stored,
  // not its result, so requests arriving together share one hashing. It uses the same cost as real
  // passwords, so checking against it takes similar work.
  let dummyHash: Promise<string> | undefined;
  const dummy = () => (dummyHash ??= hashPassword('not-a-password', cost));

  // For routes behind a session only: it reads request.operator, which sign-in does not have yet.
  // The address goes into the audit beside the name.
  const actorOf = (request: FastifyRequest): Actor => ({
    name: request.operator!.row.name,
    address: clientAddress(request),
  });
  const now = () => api.clock();

  // Throttled as players' sign-ins are, by name and client address; names kept apart from mobile numbers.
  const throttleKey = (operatorName: string) => `operator:${operatorName}`;

  // Sign-in runs from cheap checks to costly ones: lock and crowding first, then the password
  // hash, then the second factor, and only then a session. An operator without a second factor
  // gets no session from the password alone, but a secret to enrol and a request to come back with
  // a code.
  api.post(
    '/session',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['name', 'password'],
          properties: { name, password: short, code: { type: 'string', maxLength: 16 } },
          additionalProperties: false,
        },
        response: signInReply,
      },
    },
    async (request, reply) => {
      const { name: operatorName, password, code = '' } = request.body;
      const address = clientAddress(request);
      const key = throttleKey(operatorName);
      // Asked before an attempt is opened, so a caller who is locked out costs no hashing.
      const locked = throttle.lockedMinutes(key, address);
      if (locked > 0) return reply.code(429).send({ success: false, message: tooManyAttempts(locked), data: null });
      // A burst from one address meets its limit on arrival, and waits behind itself for the hashing.
      if (throttle.crowded(address)) return reply.code(429).send({ success: false, message: BUSY_MESSAGE, data: null });
      // Opens an attempt that each reply below has to settle: failed when a guess was wrong,
      // cancel when nothing was judged or the sign-in went through. A new early return needs one
      // of the two as well.
      const attempt = throttle.begin(key, address);
      // Records the failure before asking for the delay, so that the delay can take this failure
      // into account, and answers only after the wait.
      const failed = async () => {
        attempt.failed();
        await sleep(throttle.failureDelayMs(key, address));
        return reply.code(401).send({ success: false, message: WRONG_SIGN_IN, data: null });
      };
      const operator = operators.findByName(operatorName);
      // An unknown name is checked against the dummy hash, so it passes through the same queue and
      // the same work as a wrong password. The address lets the queue tell callers apart.
      const matches = await queued(
        hashing,
        'signIn',
        async () => verifyPassword(password, operator?.password_hash ?? (await dummy())),
        address,
      );
      // The marker has to be ruled out before matches is read as yes or no: it says only that the
      // password was never checked. For the same reason the attempt is cancelled and does not
      // count as a failure.
      if (matches === QUEUE_FULL) {
        attempt.cancel();
        return reply
          .code(503)
          .send({ success: false, message: 'The service is busy. Try again in a moment.', data: null });
      }
      // A disabled operator is turned away only after the hashing, with the same answer as a wrong
      // password.
      if (!operator || !matches || operator.disabled) return failed();

      // Three ways through for a right password without a second factor: no code offers the
      // enrolment and costs no failure, a wrong code counts as a failure and offers it again, and
      // a code that takeCode accepts skips this block and signs in at once. The empty default for
      // code keeps takeCode from being called without one.
      if (!operator.totp_secret && !(code && operators.takeCode(operator, code, now()))) {
        // The password is right and no second factor is enrolled yet: offer one.
        if (code) attempt.failed();
        else attempt.cancel();
        // The pending secret goes out in three forms, as a picture, as text and as a URI, so that
        // it can be typed in where it cannot be scanned. The picture is a data URL, which spares
        // the page a second request.
        const secret = operators.pendingSecret(operator);
        const uri = totpUri(operator, secret);
        const qr = await QRCode.toDataURL(uri, { errorCorrectionLevel: 'M', margin: 2, width: 240 });
        return reply.code(401).send({
          success: false,
          message: code ? `That code is not right. ${ENROL}` : ENROL,
          data: { enrol: { qr, secret, uri } },
        });
      }
      // Remembers whether this request took from the code budget, so that only what was taken is
      // given back. Someone enrolling just now has had the code checked above and takes nothing.
      let budgeted = false;
      if (operator.totp_secret) {
        // Only someone with the password reaches the code, so its guesses from however many addresses
        // share one budget per name, and guessers without the password can never spend it.
        const waitMs = budget.take(key);
        // A wait above 0 means the budget is used up and the code is not looked at, so the attempt
        // is cancelled. The wait is rounded up to whole minutes: 61,000 ms are told as 2, and even
        // 1 ms as 1, never 0.
        if (waitMs > 0) {
          attempt.cancel();
          return reply
            .code(429)
            .send({ success: false, message: tooManyAttempts(Math.ceil(waitMs / 60_000)), data: null });
        }
        budgeted = true;
        // A wrong code leaves what it took from the budget spent; only a completed sign-in gives
        // it back.
        if (!operators.takeCode(operator, code, now())) return failed();
      }

      if (budgeted) budget.giveBack(key);
      attempt.cancel();
      throttle.succeed(key, address);
      // The browser gets the token itself while the session is stored under its hash, so the
      // stored row does not hold the value that the cookie carries.
      const token = newToken();
      // Old sessions are cleared here, at each sign-in. The limit is the present less idleMs: with
      // idleMs at 1,800,000 it lies 30 minutes back.
      operators.endIdleSessions(now().getTime() - idleMs);
      operators.startSession(hashToken(token), operator.id, address, now().getTime());
      // The actor is put together by hand because no session is attached to this request, so
      // actorOf would find no operator.
      audit.append(
        { name: operator.name, address },
        { action: 'operator.sign-in', target: `operator ${operator.name}`, at: localIso(now()) },
      );
      // The session cookie and the CSRF token are issued with the same options, as they are in the
      // other routes that handle them.
      const options = cookieOptions(request);
      reply.setCookie(SESSION_COOKIE, token, options);
      return {
        success: true,
        message: 'Signed in.',
        data: { name: operator.name, roles: rolesOf(operator), csrfToken: reply.generateCsrf(options) },
      };
    },
  );

  api.get(
    '/me',
    { config: { roles: ACCESS.anyone }, schema: { response: { 200: envelope(operatorSchema), ...refusals } } },
    async (request, reply) => {
      // Lets a reloaded page find out who is signed in and obtain a new CSRF token without another
      // sign-in.
      const { row } = request.operator!;
      return {
        success: true,
        message: '',
        data: { name: row.name, roles: rolesOf(row), csrfToken: reply.generateCsrf(cookieOptions(request)) },
      };
    },
  );

  api.delete(
    '/session',
    { config: { roles: ACCESS.anyone }, schema: { response: { 200: envelope({ type: 'null' }), ...refusals } } },
    async (request, reply) => {
      // The session is ended on the server first, so a copy of the cookie kept elsewhere stops
      // working too; clearing the cookie only tidies the browser.
      operators.endSession(request.operator!.tokenHash);
      audit.append(actorOf(request), {
        action: 'operator.sign-out',
        target: `operator ${request.operator!.row.name}`,
        at: localIso(now()),
      });
      // Cleared with the options it was set with, since a browser drops a cookie only when its
      // path and domain match.
      reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
      return { success: true, message: 'Signed out.', data: null };
    },
  );

  api.get(
    '/players',
    {
      config: { roles: ACCESS.players },
      schema: {
        querystring: {
          type: 'object',
          properties: { q: { type: 'string', maxLength: 64 }, ...paging },
          additionalProperties: false,
        },
        response: { 200: pageOf(playerSchema), ...refusals },
      },
    },
    async (request) => {
      const { limit, offset } = page(request.query);
      // Without a query the search text is empty, not undefined. The total comes from the view, as
      // the rows are only one page of it.
      const { rows, total } = views.search(request.query.q ?? '', limit, offset);
      return { success: true, message: '', data: { rows, total } };
    },
  );

  // Puts together the player page for reading and for the reply after a flag change. The user's
  // fields are named one by one, so a new column on the user is not sent until it is added here.
  // Gives undefined for an unknown player, which the reading route turns into a 404.
  const playerPage = (id: number) => {
    const found = views.player(id);
    if (!found) return undefined;
    const { user, bids, passbook, withdrawals, deposits } = found;
    return {
      id: user.id,
      name: user.name,
      mobile: user.mobile,
      balance: user.balance,
      betting_status: user.betting_status,
      transfer_status: user.transfer_status,
      created_at: user.created_at,
      bids,
      passbook,
      withdrawals: withdrawals.map((row) => ({ ...row, id: row.request_no })),
      deposits,
    };
  };
  // Accepts plain positive numbers only: "7" gives 7, while "007" and "7a" give 0, so the lookups
  // get a number and not NaN.
  const playerId = (text: string) => (/^[1-9][0-9]{0,15}$/.test(text) ? Number(text) : 0);

  api.get(
    '/players/:id',
    {
      config: { roles: ACCESS.players },
      schema: { params: idParam, response: { 200: envelope(playerPageSchema), ...refusals } },
    },
    async (request, reply) => {
      const data = playerPage(playerId(request.params.id));
      if (!data) return consoleRefusal(reply, 404, 'No such player.');
      return { success: true, message: '', data };
    },
  );

  api.post(
    '/players/:id/flag',
    {
      config: { roles: ACCESS.playerFlags },
      schema: {
        params: idParam,
        body: {
          type: 'object',
          required: ['flag', 'value'],
          properties: { flag: { type: 'string', enum: [...USER_FLAGS] }, value: { type: 'integer', enum: [0, 1] } },
          additionalProperties: false,
        },
        response: { 200: envelope(playerPageSchema), ...refusals },
      },
    },
    async (request, reply) => {
      // Loaded first, because setPlayerFlag works on the user's row and an unknown player has to
      // end in a 404 before anything is written.
      const user = users.findById(playerId(request.params.id));
      if (!user) return consoleRefusal(reply, 404, 'No such player.');
      const { flag, value } = request.body;
      setPlayerFlag(api.db, actorOf(request), user, flag as UserFlag, value as 0 | 1, now());
      // Any flag other than betting_status is worded as Transfers, so a further entry in
      // USER_FLAGS would get that word too. The page in the reply is read again after the change
      // and shows the new value.
      const word = flag === 'betting_status' ? 'Betting' : 'Transfers';
      return { success: true, message: `${word} ${value === 1 ? 'allowed' : 'blocked'}.`, data: playerPage(user.id)! };
    },
  );

  api.post(
    '/players/:id/password',
    {
      config: { roles: ACCESS.playerPassword },
      schema: {
        params: idParam,
        response: {
          200: envelope({
            type: 'object',
            required: ['password'],
            properties: { password: { type: 'string' } },
            additionalProperties: false,
          }),
          ...refusals,
          503: envelope({ type: 'null' }),
        },
      },
    },
    async (request, reply) => {
      const user = users.findById(playerId(request.params.id));
      if (!user) return consoleRefusal(reply, 404, 'No such player.');
      // Made on the server, not taken from the request. The plain text lives only in this handler
      // and its reply; what is passed on for storing is the hash.
      const password = newPlayerPassword();
      // Waits under the signUp kind because a new hash is made here, where signing in checks an
      // existing one.
      const hash = await queued(hashing, 'signUp', () => hashPassword(password, cost));
      // Nothing has been written at this point, so when the queue is full the player's old
      // password goes on working.
      if (hash === QUEUE_FULL)
        return reply
          .code(503)
          .send({ success: false, message: 'The service is busy. Try again in a moment.', data: null });
      resetPlayerPassword(api.db, actorOf(request), user, hash, now());
      return {
        success: true,
        message: `New password for ${user.mobile}. It is shown once: give it to the player now.`,
        data: { password },
      };
    },
  );

  api.get(
    '/withdrawals',
    {
      config: { roles: ACCESS.withdrawals },
      schema: {
        querystring: { type: 'object', properties: paging, additionalProperties: false },
        response: { 200: pageOf(withdrawalSchema), ...refusals },
      },
    },
    async (request) => {
      const { limit, offset } = page(request.query);
      const { rows, total } = views.withdrawalQueue(limit, offset);
      // Read once for the whole page, so all rows are aged against the same moment.
      const at = now();
      // The request number replaces the row's own id, and has to come after the spread to do so.
      // It is what the approve and reject routes expect in their path.
      return {
        success: true,
        message: '',
        data: {
          rows: rows.map((row) => ({ ...row, id: row.request_no, age_minutes: minutesSince(row.created_at, at) })),
          total,
        },
      };
    },
  );

  // Shared by approve and reject. It runs the decision through the writer and turns the outcome
  // into a status and a message, leaving the sending to the route. Known refusals come back as
  // values; other errors are thrown on. The refusals are told apart by class, so they have to
  // leave the writer as real instances of these errors.
  const decide = async (request: FastifyRequest, decision: 'approve' | 'reject', remark: string, receipt: string) => {
    const requestNo = (request.params as { id: string }).id;
    try {
      const outcome = await api.writer.run('decideWithdrawal', {
        requestNo,
        decision,
        remark,
        receipt,
        at: now().getTime(),
        actor: actorOf(request),
      });
      const { row } = outcome;
      // A first approval is a success as well, but the withdrawal is not yet approved, so it is
      // answered before the general wording below can say that it was.
      if (outcome.state === 'awaiting second')
        return {
          status: 200 as const,
          message: `${row.request_no}: first approval recorded; a second cashier approves it.`,
        };
      return {
        status: 200 as const,
        message: `${row.request_no} ${decision === 'approve' ? 'approved' : 'rejected'}.`,
      };
    } catch (error) {
      if (error instanceof ActionError) return { status: 422 as const, message: error.message };
      if (error instanceof WithdrawalError && error.reason === 'unknown')
        return { status: 404 as const, message: `No withdrawal request ${requestNo}.` };
      // Two cashiers may act on the same request; the later one gets a 409 and learns that the
      // matter is settled, which differs from a refusal by rule.
      if (error instanceof WithdrawalError && error.reason === 'decided')
        return { status: 409 as const, message: `${requestNo} was decided already.` };
      throw error;
    }
  };
  // Data is null in each of these replies; the message carries the result, and the page has to
  // fetch the queue again to see it.
  const decided = {
    200: envelope({ type: 'null' }),
    ...refusals,
    409: envelope({ type: 'null' }),
    422: envelope({ type: 'null' }),
  };

  api.post(
    '/withdrawals/:id/approve',
    {
      config: { roles: ACCESS.withdrawals },
      schema: {
        params: idParam,
        body: {
          type: 'object',
          required: ['receipt'],
          properties: { receipt: { type: 'string', maxLength: 2000 }, remark: short },
          additionalProperties: false,
        },
        response: decided,
      },
    },
    async (request, reply) => {
      // The receipt is examined before the writer is asked, so one with a problem is answered with
      // 422 and no decision is started.
      const problem = receiptProblem(request.body.receipt);
      if (problem) return consoleRefusal(reply, 422, problem);
      // An approval may come without a remark, which is passed on as empty text. The success flag
      // is worked out from the status, so the two cannot disagree.
      const { status, message } = await decide(request, 'approve', request.body.remark ?? '', request.body.receipt);
      return reply.code(status).send({ success: status === 200, message, data: null });
    },
  );

  api.post(
    '/withdrawals/:id/reject',
    {
      config: { roles: ACCESS.withdrawals },
      schema: {
        params: idParam,
        body: { type: 'object', required: ['remark'], properties: { remark: short }, additionalProperties: false },
        response: decided,
      },
    },
    async (request, reply) => {
      // A rejection has no receipt, so an empty one fills the place; the remark is what the schema
      // asks for instead.
      const { status, message } = await decide(request, 'reject', request.body.remark, '');
      return reply.code(status).send({ success: status === 200, message, data: null });
    },
  );

  // The name doubles as the id, which is why the routes below look an operator up by name. Whether
  // a second factor exists is told as a yes or no; the secret and the password hash stay out of
  // the record. The stored 1 for disabled becomes a boolean.
  const operatorRecord = (row: OperatorRow) => ({
    id: row.name,
    name: row.name,
    roles: rolesOf(row),
    enrolled: row.totp_secret !== '',
    disabled: row.disabled === 1,
    created_at: row.created_at,
  });
  const withPassword = envelope({
    type: 'object',
    required: ['password'],
    properties: { password: { type: 'string' } },
    additionalProperties: false,
  });
  // For the two routes that issue a password. The 200 reply requires it, while the refusals have
  // null data.
  const operatorChanged = {
    200: withPassword,
    ...refusals,
    409: envelope({ type: 'null' }),
    422: envelope({ type: 'null' }),
  };

  api.get(
    '/operators',
    { config: { roles: ACCESS.operators }, schema: { response: { 200: pageOf(operatorSchemaFull), ...refusals } } },
    async () => {
      const rows = operators.list().map(operatorRecord);
      return { success: true, message: '', data: { rows, total: rows.length } };
    },
  );

  // Further operators may be added here by an admin; the first one only ever at the command line.
  api.post(
    '/operators',
    {
      config: { roles: ACCESS.operators },
      schema: {
        body: {
          type: 'object',
          required: ['name', 'roles'],
          properties: { name, roles: { type: 'array', maxItems: 4, items: { type: 'string', enum: [...ROLES] } } },
          additionalProperties: false,
        },
        response: operatorChanged,
      },
    },
    async (request, reply) => {
      const password = newOperatorPassword();
      try {
        // parseRoles takes one comma-separated text, so ["support", "cashier"] is joined to
        // "support,cashier" first. It stands inside the try so that an OperatorError from it gives
        // a 422 as well.
        const roles = parseRoles(request.body.roles.join(','));
        // The await is needed for the catch: without it a rejected promise would leave the try
        // block unseen, and the reply would hand out a password for an operator who was not added.
        await operators.add(actorOf(request), request.body.name, roles, password, localIso(now()), cost);
      } catch (error) {
        if (error instanceof OperatorError) return consoleRefusal(reply, 422, error.message);
        throw error;
      }
      return {
        success: true,
        message: `Operator ${request.body.name} added. The password is shown once: hand it over now.`,
        data: { password },
      };
    },
  );

  api.post(
    '/operators/:id/reset',
    { config: { roles: ACCESS.operators }, schema: { params: idParam, response: operatorChanged } },
    async (request, reply) => {
      // Looked up first so that an unknown name ends in a 404 before a password is made.
      const target = operators.findByName(request.params.id);
      if (!target) return consoleRefusal(reply, 404, 'No such operator.');
      const password = newOperatorPassword();
      // Awaited before the reply, so the new password is shown only once the reset has gone
      // through.
      await operators.reset(actorOf(request), target.name, password, localIso(now()), cost);
      return {
        success: true,
        message: `New password for ${target.name}, shown once; the second factor is enrolled again at the next sign-in.`,
        data: { password },
      };
    },
  );

  api.post(
    '/operators/:id/access',
    {
      config: { roles: ACCESS.operators },
      schema: {
        params: idParam,
        body: {
          type: 'object',
          required: ['disabled'],
          properties: { disabled: { type: 'boolean' } },
          additionalProperties: false,
        },
        response: { 200: envelope({ type: 'null' }), ...refusals, 409: envelope({ type: 'null' }) },
      },
    },
    async (request, reply) => {
      // The row is needed for its id as well: the check below compares ids and not the names typed
      // in the path.
      const target = operators.findByName(request.params.id);
      if (!target) return consoleRefusal(reply, 404, 'No such operator.');
      // Nobody locks themselves out: another admin, or the command line, does that.
      if (target.id === request.operator!.row.id) return consoleRefusal(reply, 409, 'You cannot disable yourself.');
      // Sets the state asked for and does not toggle it, so sending the same request twice ends in
      // the same state.
      operators.setDisabled(actorOf(request), target.name, request.body.disabled, localIso(now()));
      return {
        success: true,
        message: `${target.name} ${request.body.disabled ? 'disabled' : 'enabled'}.`,
        data: null,
      };
    },
  );

  // Shared by the list and the export, so the filters an admin has on screen can be sent unchanged
  // to download the same entries.
  const auditQuery = {
    type: 'object',
    properties: {
      actor: name,
      action: name,
      target: { type: 'string', maxLength: 128 },
      from: { type: 'string', maxLength: 32 },
      to: { type: 'string', maxLength: 32 },
      ...paging,
    },
    additionalProperties: false,
  } as const;

  api.get(
    '/audit',
    {
      config: { roles: ACCESS.audit },
      schema: { querystring: auditQuery, response: { 200: pageOf(auditSchema), ...refusals } },
    },
    async (request) => {
      const { limit, offset } = page(request.query);
      // The whole query is handed over as the filter, while the page is passed separately as limit
      // and offset.
      const { rows, total } = audit.list(request.query, limit, offset);
      return { success: true, message: '', data: { rows, total } };
    },
  );

  // The 200 schema is declared under text/csv and borrows the body schema of the HTML page, as
  // this is the one route here that answers with text and not with the JSON envelope.
  api.get(
    '/audit/export',
    {
      config: { roles: ACCESS.audit },
      schema: {
        querystring: auditQuery,
        response: { 200: { content: { 'text/csv': htmlPage.content['text/html'] } }, ...refusals },
      },
    },
    async (request, reply) => {
      // Takes every entry that matches, whatever page the query names: the limit is the largest
      // safe integer and the offset 0. The rows and the CSV made from them are held in memory
      // before anything is sent.
      const { rows } = audit.list(request.query, Number.MAX_SAFE_INTEGER, 0);
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="audit-log.csv"')
        .send(auditCsv(rows));
    },
  );

  api.get(
    '/audit/verify',
    { config: { roles: ACCESS.audit }, schema: { response: { 200: envelope(auditCheckSchema), ...refusals } } },
    async () => {
      // A broken chain is still answered with status 200, because the check itself worked; success
      // turns false and data carries the faults. A client has to look at the flag, not at the
      // status.
      const check = audit.verify();
      return {
        success: check.faults.length === 0,
        message: check.faults.length === 0 ? `${check.entries} entries, chain intact.` : 'The audit log was changed.',
        data: check,
      };
    },
  );

  // Any other path, once signed in: not found. Without a session the guard has answered 401 already.
  const notFound = { config: { roles: ACCESS.anyone }, schema: { response: refusals } } as const;
  // The bare prefix is registered apart, since the wildcard below matches only what follows the
  // slash.
  api.all('/', notFound, async (_request, reply) => consoleRefusal(reply, 404, 'Not found'));
  // Fastify prefers a more specific route to a wildcard, so this catches only what no other route
  // takes, with any method.
  api.all('/*', notFound, async (_request, reply) => consoleRefusal(reply, 404, 'Not found'));
};

export default consoleApi;
