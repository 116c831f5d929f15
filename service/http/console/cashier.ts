/**
 * The cashier's and support's further console routes: receipt pictures, the deposits queue, balance
 * adjustments with a second person above a set amount, and a player's transfers and sign-in locks.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyError, FastifyRequest } from 'fastify';
import type { Actor } from '../../domain/audit';
import { createAdjustmentsRepo, type AdjustmentOutcome } from '../../domain/balanceAdjustments';
import {
  approveWaitingDeposit,
  askCollector,
  readOperatorAmount,
  rejectWaitingDeposit,
  type CollectorAnswer,
} from '../../domain/depositApproval';
import { createDepositsRepo, DECIDED_BY_OPERATOR } from '../../domain/deposits';
import { ActionError } from '../../domain/operatorActions';
import { createTransferViews } from '../../domain/playerTransfers';
import { createReceiptsRepo, RECEIPT_MAX_BYTES, ReceiptError } from '../../domain/receipts';
import { liftSignInLock } from '../../domain/signInLocks';
import { createUsersRepo } from '../../domain/users';
import { clientAddress } from '../addressLimits';
import type { LoginThrottle } from '../loginThrottle';
import { callOutside } from '../outside/client';
import { envelope, listOf } from '../schemas';
import { consoleRefusal } from './guard';
import { closed, pageOf, paging, refusals } from './schemas';

export interface CashierOptions {
  /** The players' sign-in throttle, whose locks support lifts. */
  playerThrottle: LoginThrottle;
}

/** Who may do what among these routes. */
export const CASHIER_ACCESS = {
  receipts: ['cashier'],
  deposits: ['cashier'],
  adjust: ['cashier'],
  playerMore: ['support', 'cashier'],
  unlock: ['support'],
} as const;

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;
/**
 * Ids arrive as text because deposits are addressed by their transaction reference. Routes that
 * need a number put the value through playerId, which turns anything malformed into 0.
 */
const idParam = { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 64 } } } as const;
const remarkBody = {
  type: 'object',
  required: ['remark'],
  properties: { remark: { type: 'string', maxLength: 256 } },
  additionalProperties: false,
} as const;
/**
 * The reply shapes shared by the routes that decide something and return no data. 409 and 422 are
 * listed beside the common refusals because those handlers answer with them themselves.
 */
const done = {
  200: envelope({ type: 'null' }),
  ...refusals,
  409: envelope({ type: 'null' }),
  422: envelope({ type: 'null' }),
};

const adjustmentSchema = closed({
  id: integer,
  user_id: integer,
  operator: text,
  amount: integer,
  reason: text,
  status: text,
  proposed_by: text,
  proposed_at: text,
  decided_by: text,
  decided_at: { type: ['string', 'null'] },
});
/**
 * Built from adjustmentSchema's own properties, so a field added there appears in the queue as
 * well as on the player's page. The queue adds who the player is and what the balance is.
 */
const queuedAdjustment = closed({ ...adjustmentSchema.properties, mobile: text, name: text, balance: integer });
/**
 * Here id is the transaction reference, which the approve and reject routes take in their path.
 * confirmed is null whenever the collector has not said the payment was made, which keeps "not
 * known" apart from an amount.
 */
const waitingDeposit = closed({
  id: text,
  user_id: integer,
  mobile: text,
  claimed: integer,
  collector: text,
  confirmed: { type: ['integer', 'null'] },
  app: text,
  created_at: text,
  age_minutes: integer,
});

/**
 * Turns one-based pages into a limit and offset: page=3 with perPage=20 gives limit 20 and offset
 * (3 - 1) * 20 = 40, and no query at all gives 25 and 0. No range is checked here, so the bounds
 * have to come from the route's querystring schema.
 */
const page = (query: { page?: string; perPage?: string }) => {
  const perPage = Number(query.perPage ?? 25);
  return { limit: perPage, offset: (Number(query.page ?? 1) - 1) * perPage };
};
/**
 * Accepts plain decimal digits without a leading zero: '12' gives 12, while '012', '-1', '1.5' and
 * 'abc' give 0. Callers look the 0 up like any other id and answer 404 when nothing is found.
 * Adjustment ids are read with it too.
 */
const playerId = (value: string) => (/^[1-9][0-9]{0,15}$/.test(value) ? Number(value) : 0);
/**
 * Whole minutes, rounded down, so 119 seconds is 1. A time ahead of the clock counts as 0 instead
 * of a negative age.
 */
const minutesSince = (iso: string, now: Date) => Math.max(0, Math.floor((now.getTime() - Date.parse(iso)) / 60_000));

/**
 * The result is spread into a deposit row, so its two keys must match the waitingDeposit schema.
 * The amount is passed on for 'paid' alone. There is no default branch, which lets the compiler
 * point here when a new answer state is added.
 */
function collectorWords(answer: CollectorAnswer): { collector: string; confirmed: number | null } {
  switch (answer.state) {
    case 'paid':
      return { collector: `paid to ${answer.payee}`, confirmed: answer.amount };
    case 'pending':
      return { collector: 'pending', confirmed: null };
    case 'refused':
      return { collector: 'not paid', confirmed: null };
    case 'unanswered':
      return { collector: 'no answer', confirmed: null };
  }
}

/**
 * The repositories are made once at registration and shared by the handlers, all over the same
 * database handle. Balance adjustments and deposit settlement are instead sent to api.writer as
 * named jobs.
 */
const cashierApi: FastifyPluginAsyncJsonSchemaToTs<{ Options: CashierOptions }> = async (api, { playerThrottle }) => {
  const users = createUsersRepo(api.db);
  const receipts = createReceiptsRepo(api.db);
  const deposits = createDepositsRepo(api.db);
  const adjustments = createAdjustmentsRepo(api.db);
  const transfers = createTransferViews(api.db);
  const post = (url: string, payload: Record<string, unknown>) => callOutside(api, url, payload);
  // Reads the app's clock on each call instead of keeping one time from registration.
  const now = () => api.clock();
  // Names who is acting, for the domain calls that take an actor. The `!` is no check at runtime:
  // request.operator must already be set when a handler runs.
  const actorOf = (request: FastifyRequest): Actor => ({
    name: request.operator!.row.name,
    address: clientAddress(request),
  });

  // A receipt arrives as the picture's bytes alone: no file name to trust, its type read from the bytes.
  api.addContentTypeParser(
    ['application/octet-stream', 'image/png', 'image/jpeg', 'image/webp'],
    { parseAs: 'buffer', bodyLimit: RECEIPT_MAX_BYTES },
    (_request, body, parsed) => parsed(null, body),
  );
  // Body parsing fails before a handler is entered, so an oversized or unsupported upload can be
  // worded only here. Anything else is thrown again and passes to the enclosing error handler.
  api.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return consoleRefusal(reply, 422, `A receipt picture is at most ${RECEIPT_MAX_BYTES / 1024 / 1024} MB.`);
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY')
      return consoleRefusal(reply, 422, 'Send the picture itself.');
    throw error;
  });

  api.post(
    '/receipts',
    {
      config: { roles: CASHIER_ACCESS.receipts },
      schema: {
        response: {
          200: envelope(closed({ address: text })),
          ...refusals,
          422: envelope({ type: 'null' }),
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      // JSON bodies are still parsed into objects by Fastify, and a request may have no body at
      // all. Neither is stopped by the content-type check, so the handler makes sure it holds raw
      // bytes before storing them.
      if (!Buffer.isBuffer(body)) return consoleRefusal(reply, 422, 'Send the picture itself.');
      try {
        const address = receipts.store(actorOf(request), body, now());
        return { success: true, message: 'Receipt picture kept.', data: { address } };
      } catch (error) {
        // A ReceiptError carries wording meant for the cashier. Other failures are thrown on, so
        // that a database fault, say, does not pass for a bad picture.
        if (error instanceof ReceiptError) return consoleRefusal(reply, 422, error.message);
        throw error;
      }
    },
  );

  api.get(
    '/deposits',
    {
      config: { roles: CASHIER_ACCESS.deposits },
      schema: {
        querystring: { type: 'object', properties: paging, additionalProperties: false },
        response: { 200: pageOf(waitingDeposit), ...refusals },
      },
    },
    async (request) => {
      const { limit, offset } = page(request.query);
      // The whole queue is read and then cut to the page, which is how total can be the full
      // count: with 60 waiting and the default paging, 25 rows come back and total is 60.
      const waiting = deposits.list(DECIDED_BY_OPERATOR, 'created');
      // Taken once, before the collector is asked, so that the ages on one page are measured from
      // the same moment however long the answers take.
      const at = now();
      // Oldest first, and the collector asked only about the rows on this page.
      const rows = await Promise.all(
        waiting.slice(offset, offset + limit).map(async (row) => ({
          id: row.txn_id,
          user_id: row.user_id,
          mobile: row.mobile,
          claimed: row.claimed_amount ?? row.amount,
          ...collectorWords(await askCollector(api.db, row.txn_id, post)),
          app: row.gateway_ref,
          created_at: row.created_at,
          age_minutes: minutesSince(row.created_at, at),
        })),
      );
      return { success: true, message: '', data: { rows, total: waiting.length } };
    },
  );

  api.post(
    '/deposits/:id/approve',
    {
      config: { roles: CASHIER_ACCESS.deposits },
      schema: {
        params: idParam,
        body: {
          type: 'object',
          properties: { amount: { type: 'string', maxLength: 12 } },
          additionalProperties: false,
        },
        response: done,
      },
    },
    async (request, reply) => {
      // A missing body, a missing amount and a blank one all become '' here, which means the
      // operator stated no amount.
      const given = request.body?.amount?.trim() ?? '';
      const operatorAmount = given ? readOperatorAmount(given) : undefined;
      // undefined from readOperatorAmount could mean "not given" or "not readable". Testing
      // `given` as well separates them, so a mistyped amount is refused instead of being silently
      // dropped.
      if (given && operatorAmount === undefined)
        return consoleRefusal(reply, 422, 'The amount seen is a whole number of points above 0.');
      const reference = request.params.id;
      // The operator's amount is only one input: approveWaitingDeposit can ask the collector
      // through `post`, and outcome.by says whose word was used. If the operator types 900 and the
      // collector confirms 700, 700 is credited.
      const outcome = await approveWaitingDeposit(api.db, {
        reference,
        operatorAmount,
        at: now(),
        post,
        actor: actorOf(request),
        // Crediting is handed to the writer job and not done in this handler, so
        // approveWaitingDeposit stays unaware of how the claim is settled.
        settle: (claim) => api.writer.run('settleApprovedClaim', claim),
      });
      if (!outcome.approved) return consoleRefusal(reply, 422, outcome.problem);
      return {
        success: true,
        message: `${reference}: ${outcome.amount} points credited on the ${outcome.by}'s word.`,
        data: null,
      };
    },
  );

  api.post(
    '/deposits/:id/reject',
    { config: { roles: CASHIER_ACCESS.deposits }, schema: { params: idParam, body: remarkBody, response: done } },
    async (request, reply) => {
      const remark = request.body.remark.trim();
      // The schema requires the field and limits its length but lets spaces through, so the blank
      // case is caught after trimming.
      if (!remark) return consoleRefusal(reply, 422, 'A refusal needs a reason.');
      const outcome = rejectWaitingDeposit(api.db, {
        reference: request.params.id,
        remark,
        at: now(),
        actor: actorOf(request),
      });
      // The domain call reports a deposit it will not reject as an outcome, not an exception, and
      // its wording goes to the cashier unchanged.
      if (!outcome.rejected) return consoleRefusal(reply, 422, outcome.problem);
      return { success: true, message: `${request.params.id} rejected: nothing credited.`, data: null };
    },
  );

  api.get(
    '/players/:id/more',
    {
      config: { roles: CASHIER_ACCESS.playerMore },
      schema: {
        params: idParam,
        response: {
          200: envelope(
            closed({
              transfers: listOf(
                closed({
                  id: integer,
                  operator: text,
                  amount: integer,
                  txn_note: text,
                  balance_after: integer,
                  created_at: text,
                }),
              ),
              locks: listOf(
                closed({
                  id: text,
                  address: text,
                  failures: integer,
                  lockedMinutes: integer,
                  addressLockedMinutes: integer,
                }),
              ),
              adjustments: listOf(adjustmentSchema),
            }),
          ),
          ...refusals,
        },
      },
    },
    async (request, reply) => {
      // A malformed id has become 0 by now and takes the same 404 path as an unknown player.
      const user = users.findById(playerId(request.params.id));
      if (!user) return consoleRefusal(reply, 404, 'No such player.');
      // Transfers and adjustments are capped at 50 each, without paging. Locks are looked up by
      // mobile, not user id, and each one's address doubles as its row id.
      return {
        success: true,
        message: '',
        data: {
          transfers: transfers.ofUser(user.id, 50),
          locks: playerThrottle.locksOf(user.mobile).map((lock) => ({ id: lock.address, ...lock })),
          adjustments: adjustments.ofUser(user.id, 50),
        },
      };
    },
  );

  api.post(
    '/players/:id/unlock',
    { config: { roles: CASHIER_ACCESS.unlock }, schema: { params: idParam, response: done } },
    async (request, reply) => {
      const user = users.findById(playerId(request.params.id));
      if (!user) return consoleRefusal(reply, 404, 'No such player.');
      // Counted before lifting, since the throttle's entries are about to be cleared. An entry
      // with failures but no minutes left to wait does not count as a lock.
      const opened = playerThrottle.locksOf(user.mobile).filter((lock) => lock.lockedMinutes > 0).length;
      // The database step comes first because the throttle's lift needs the value it returns.
      // Swapping the two lines is not possible without changing that.
      const lifted = liftSignInLock(api.db, actorOf(request), user, now(), opened);
      playerThrottle.lift(user.mobile, lifted);
      return {
        success: true,
        message:
          opened > 0 ? `Sign-in lock on ${user.mobile} lifted.` : `${user.mobile} had no lock; failures cleared.`,
        data: null,
      };
    },
  );

  // Words the three outcomes for both the adjust route and the decision routes. A balance is
  // quoted only once the points have moved; operator '+' and amount 500 read as "+500".
  const adjusted = (outcome: AdjustmentOutcome, mobile: string) => {
    const { adjustment } = outcome;
    const change = `${adjustment.operator}${adjustment.amount}`;
    if (outcome.state === 'proposed')
      return `Adjustment ${adjustment.id} (${change} for ${mobile}) proposed: a second person applies it.`;
    if (outcome.state === 'refused') return `Adjustment ${adjustment.id} refused: nothing moved.`;
    return `Adjustment ${adjustment.id} applied: ${change} for ${mobile}, balance now ${outcome.balance}.`;
  };
  // Gives back the text of an expected refusal and throws everything else again. Its callers use
  // it inside their catch blocks, so an unexpected error leaves the handler instead of becoming a
  // 422 or 409.
  const actionRefusal = (error: unknown) => {
    if (error instanceof ActionError) return error.message;
    throw error;
  };

  api.post(
    '/players/:id/adjust',
    {
      config: { roles: CASHIER_ACCESS.adjust },
      schema: {
        params: idParam,
        body: {
          type: 'object',
          required: ['operator', 'amount', 'reason'],
          properties: {
            operator: { type: 'string', enum: ['+', '-'] },
            amount: { type: 'integer', minimum: 1, maximum: 100_000_000 },
            reason: { type: 'string', maxLength: 256 },
          },
          additionalProperties: false,
        },
        response: done,
      },
    },
    async (request, reply) => {
      const user = users.findById(playerId(request.params.id));
      if (!user) return consoleRefusal(reply, 404, 'No such player.');
      const { operator, amount, reason } = request.body;
      try {
        // The job decides whether the change is applied at once or waits for a second person, so a
        // 200 here does not by itself mean the balance moved; the message says which. The time
        // goes as milliseconds, and the sign travels in operator because amount is at least 1.
        const outcome = await api.writer.run('adjustBalance', {
          userId: user.id,
          operator: operator as '+' | '-',
          amount,
          reason,
          at: now().getTime(),
          actor: actorOf(request),
        });
        return { success: true, message: adjusted(outcome, user.mobile), data: null };
      } catch (error) {
        return consoleRefusal(reply, 422, actionRefusal(error));
      }
    },
  );

  api.get(
    '/adjustments',
    {
      config: { roles: CASHIER_ACCESS.adjust },
      schema: {
        querystring: {
          type: 'object',
          properties: { status: { type: 'string', enum: ['proposed', 'applied', 'refused', ''] }, ...paging },
          additionalProperties: false,
        },
        response: { 200: pageOf(queuedAdjustment), ...refusals },
      },
    },
    async (request) => {
      const { limit, offset } = page(request.query);
      // Without a status the queue shows what still waits. An empty string is kept, since ??
      // replaces only null and undefined, and so stays distinct from leaving the parameter out.
      // The cast has no effect at runtime: 'applied' and 'refused' are passed on as well.
      const status = (request.query.status ?? 'proposed') as '' | 'proposed';
      return { success: true, message: '', data: adjustments.list(status, limit, offset) };
    },
  );

  // Both decisions share one handler and differ only in the word sent to the writer. `as const`
  // keeps that word a literal type.
  for (const decision of ['apply', 'refuse'] as const)
    api.post(
      `/adjustments/:id/${decision}`,
      { config: { roles: CASHIER_ACCESS.adjust }, schema: { params: idParam, response: done } },
      async (request, reply) => {
        const id = playerId(request.params.id);
        // Looked up before the job runs, so an unknown id is a 404 and not a refused action. The
        // row also supplies the player whose mobile goes into the message.
        const row = adjustments.find(id);
        if (!row) return consoleRefusal(reply, 404, `No adjustment ${request.params.id}.`);
        try {
          const outcome = await api.writer.run('decideAdjustment', {
            id,
            decision,
            at: now().getTime(),
            actor: actorOf(request),
          });
          return { success: true, message: adjusted(outcome, users.findById(row.user_id)!.mobile), data: null };
        } catch (error) {
          // 409 and not the 422 of the adjust route: the request is well formed, but the
          // adjustment or the person deciding it does not allow the decision.
          return consoleRefusal(reply, 409, actionRefusal(error));
        }
      },
    );
};

export default cashierApi;
