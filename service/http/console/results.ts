/** The results desk of the console: the day's markets, previews, proposals, confirmations and corrections. */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { localDate, marketCalendar } from '../../domain/clock';
import type { Role } from '../../domain/operators';
import { resultBoard } from '../../domain/settlement/board';
import {
  createProposalsRepo,
  secondPersonOn,
  type ResultOutcome,
  type ResultStep,
  type TargetInput,
} from '../../domain/settlement/proposals';
import { isCalendarDay } from '../../domain/marketCalendar';
import { clientAddress } from '../addressLimits';
import { envelope, listOf } from '../schemas';
import { consoleRefusal } from './guard';
import { closed, pageOf, refusals } from './schemas';

/**
 * Every route below names this list in its config, as the roles it admits.
 */
const RESULTS: readonly Role[] = ['results'];

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;

/**
 * closed makes all seven fields required, so both a freshly computed effect and one stored with a
 * proposal must carry each of them.
 */
const effectSchema = closed({
  settles: integer,
  wins: integer,
  pays: integer,
  reversed: integer,
  takesBack: integer,
  waiting: integer,
  uncovered: listOf(closed({ user_id: integer, mobile: text, name: text, balance: integer, owed: integer })),
});

/**
 * One shape serves success and refusal alike. proposal_id and effect may be null, while uncovered
 * is always a list; its schema is taken from effectSchema so the two descriptions cannot drift
 * apart.
 */
const outcomeSchema = closed({
  settled: { type: 'boolean' },
  proposal_id: { type: ['integer', 'null'] },
  effect: { anyOf: [effectSchema, { type: 'null' }] },
  uncovered: effectSchema.properties.uncovered,
});

/**
 * 409 and 422 carry the full outcome instead of null data, so a refused correction can list the
 * players who cannot cover it and what each owes.
 */
const stepReplies = {
  200: envelope(outcomeSchema),
  ...refusals,
  409: envelope(outcomeSchema),
  422: envelope(outcomeSchema),
} as const;

/**
 * Text fields here cannot be null: a half without a result has an empty value. Only proposal_id
 * uses null for absence.
 */
const boardSchema = closed({
  id: text,
  family: text,
  game_id: integer,
  market: text,
  half: text,
  time: text,
  state: text,
  value: text,
  proposal_id: { type: ['integer', 'null'] },
  proposed_by: text,
  correction: text,
});

const proposalSchema = closed({
  id: integer,
  family: text,
  game_id: integer,
  market: text,
  result_date: text,
  half: text,
  value: text,
  kind: text,
  previous: text,
  proposed_by: text,
  proposed_at: text,
  /** Whether the operator asking proposed it, and so may not confirm it. */
  mine: { type: 'boolean' },
  effect: { anyOf: [effectSchema, { type: 'null' }] },
});

/**
 * Checks each field alone, not how they combine: main with jodi passes here and is refused by the
 * step with 422, whereas a four-character value is stopped here with 400. date and early may be
 * left out.
 */
const targetBody = {
  type: 'object',
  required: ['family', 'game_id', 'half', 'value', 'kind'],
  properties: {
    family: { type: 'string', enum: ['main', 'gali'] },
    game_id: { type: 'integer', minimum: 1 },
    half: { type: 'string', enum: ['open', 'close', 'jodi'] },
    value: { type: 'string', maxLength: 3 },
    date: { type: 'string', maxLength: 10 },
    kind: { type: 'string', enum: ['declare', 'correct'] },
    early: { type: 'boolean' },
  },
  additionalProperties: false,
} as const;

const dayQuery = {
  type: 'object',
  properties: { date: { type: 'string', maxLength: 10 } },
  additionalProperties: false,
} as const;

/**
 * Typed over every outcome code, so a new code in the domain fails type checking until it gets a
 * status here. Codes that share a status, such as conflict and self, are told apart by the
 * message.
 */
const STATUS: Record<ResultOutcome['code'], 200 | 404 | 409 | 422> = {
  done: 200,
  missing: 404,
  conflict: 409,
  self: 409,
  invalid: 422,
  uncovered: 422,
};

const resultsApi: FastifyPluginAsyncJsonSchemaToTs = async (api) => {
  // Used here only to read the waiting list; every step that may change something goes through the
  // writer in run.
  const proposals = createProposalsRepo(api.db);
  // Reads the app's clock on each call, so a test that moves the clock moves the desk with it.
  const now = () => api.clock();

  // The single path for all four steps. A refusal comes back as an outcome with its own code and
  // is not thrown, so a proposer confirming their own result arrives here as self and leaves as
  // 409.
  const run = async (request: FastifyRequest, reply: FastifyReply, step: ResultStep) => {
    // The step is spread first, so the actor and the time come from the session and the clock
    // whatever the step holds. Previews take this way too and are written to the audit log under
    // the operator's name.
    const outcome = await api.writer.run('resultStep', {
      ...step,
      actor: { name: request.operator!.row.name, address: clientAddress(request) },
      at: now().getTime(),
    });
    return reply.code(STATUS[outcome.code]).send({
      success: outcome.ok,
      message: outcome.message,
      data: {
        settled: outcome.settled,
        proposal_id: outcome.proposal?.id ?? null,
        effect: outcome.effect ?? null,
        uncovered: outcome.uncovered,
      },
    });
  };

  // The casts narrow plain strings and check nothing themselves; they hold because targetBody's
  // enums have already limited family and half. Call this only with a validated body. An empty
  // date becomes undefined, the same as one left out.
  const targetOf = (body: {
    family: string;
    game_id: number;
    half: string;
    value: string;
    date?: string;
  }): TargetInput => ({
    family: body.family as TargetInput['family'],
    gameId: body.game_id,
    half: body.half as TargetInput['half'],
    value: body.value,
    date: body.date || undefined,
  });

  api.get(
    '/results/markets',
    {
      config: { roles: RESULTS },
      schema: {
        querystring: dayQuery,
        response: {
          200: envelope(
            closed({
              rows: listOf(boardSchema),
              total: integer,
              date: text,
              zone: text,
              second_person: { type: 'boolean' },
            }),
          ),
          ...refusals,
          422: envelope({ type: 'null' }),
        },
      },
    },
    async (request, reply) => {
      // A missing or empty date means today by the market clock, not by the server's own time
      // zone.
      const day = request.query.date || localDate(now());
      // The query schema only caps the length at ten characters, so the form is checked here,
      // before the board is built.
      if (!isCalendarDay(day)) return consoleRefusal(reply, 422, `A date is "YYYY-MM-DD", got ${day}.`);
      // The current time goes in beside the day because a half's state depends on both: at 10:30 a
      // 10:00 result is due and a 12:00 one is not.
      const rows = resultBoard({ db: api.db, repos: api.repos }, day, now());
      return {
        success: true,
        message: '',
        data: {
          rows,
          total: rows.length,
          date: day,
          zone: marketCalendar().zone,
          second_person: secondPersonOn(api.repos),
        },
      };
    },
  );

  api.post(
    '/results/preview',
    { config: { roles: RESULTS }, schema: { body: targetBody, response: stepReplies } },
    async (request, reply) =>
      run(request, reply, { step: 'preview', kind: request.body.kind, target: targetOf(request.body) }),
  );

  // When the second person is switched off this settles the result at once, so a 200 may carry
  // settled true. An absent early counts as false, and a result not yet due is then refused.
  api.post(
    '/results/proposals',
    { config: { roles: RESULTS }, schema: { body: targetBody, response: stepReplies } },
    async (request, reply) =>
      run(request, reply, {
        step: 'propose',
        kind: request.body.kind,
        target: targetOf(request.body),
        early: request.body.early ?? false,
      }),
  );

  api.get(
    '/results/proposals',
    { config: { roles: RESULTS }, schema: { response: { 200: pageOf(proposalSchema), ...refusals } } },
    async (request) => {
      const me = request.operator!.row.name;
      // Every waiting proposal is listed whoever made it, since the one who must confirm is
      // someone other than the proposer.
      const rows = proposals.waiting().map((row) => {
        // The family decides which lookup the id belongs to.
        const market =
          row.family === 'main' ? api.repos.games.findMain(row.game_id) : api.repos.games.findGali(row.game_id);
        // The schema wants text for market, so a market that is not found gives an empty name. The
        // effect is parsed from the preview stored with the proposal, not worked out again, and is
        // null where none was stored.
        return {
          id: row.id,
          family: row.family,
          game_id: row.game_id,
          market: market?.game_name ?? '',
          result_date: row.result_date,
          half: row.half,
          value: row.value,
          kind: row.kind,
          previous: row.previous,
          proposed_by: row.proposed_by,
          proposed_at: row.proposed_at,
          mine: row.proposed_by === me,
          effect: row.preview ? JSON.parse(row.preview) : null,
        };
      });
      return { success: true, message: '', data: { rows, total: rows.length } };
    },
  );

  // Refuses zero, signs and leading zeros, so Number() in the handlers gets plain positive digits.
  const idParam = {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } },
  } as const;

  // Only the id is sent, so the operator confirms the value as proposed and cannot alter it on the
  // way. The proposer is turned away by the step, not by this route.
  api.post(
    '/results/proposals/:id/confirm',
    { config: { roles: RESULTS }, schema: { params: idParam, response: stepReplies } },
    async (request, reply) => run(request, reply, { step: 'confirm', id: Number(request.params.id) }),
  );

  api.post(
    '/results/proposals/:id/withdraw',
    { config: { roles: RESULTS }, schema: { params: idParam, response: stepReplies } },
    async (request, reply) => run(request, reply, { step: 'withdraw', id: Number(request.params.id) }),
  );
};

export default resultsApi;
