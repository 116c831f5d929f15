/** The admin's part of the console API: markets, notices and settings, each change checked and audited. */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  AdminError,
  changeSetting,
  createMarket,
  listMarkets,
  listNotices,
  removeNotice,
  reorderMarkets,
  saveNotice,
  unsetSetting,
  updateMarket,
} from '../../domain/adminActions';
import type { Actor } from '../../domain/audit';
import { PUBLIC_SECTIONS, type Section } from '../../domain/config';
import type { MarketFamily } from '../../domain/marketRules';
import { knownSettings, ruleOf, unsetOf } from '../../domain/settingRules';
import { clientAddress } from '../addressLimits';
import { envelope } from '../schemas';
import { consoleRefusal } from './guard';
import { closed, pageOf, paging, refusals } from './schemas';

/**
 * Typed as a literal tuple so the role name keeps its exact type; every route in this plugin
 * carries it through the shared config object below.
 */
export const ADMIN_ROLES = ['admin'] as const;

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;

const mainMarket = closed({
  id: integer,
  game_name: text,
  open_time: text,
  close_time: text,
  betting_status: integer,
  msg: text,
  sort_order: integer,
  listed: integer,
});
const galiMarket = closed({ id: integer, game_name: text, open_time: text, sort_order: integer, listed: integer });
const notice = closed({ id: integer, notice_title: text, notice_msg: text, sort_order: integer });
/**
 * Mirrors SettingRecord below, and the two have to change together. value, min and max may be
 * null: nothing stored, or no limit given by the rule.
 */
const setting = closed({
  id: text,
  section: text,
  key: text,
  value: { type: ['string', 'null'] },
  type: text,
  help: text,
  min: { type: ['integer', 'null'] },
  max: { type: ['integer', 'null'] },
  known: { type: 'boolean' },
  unset: text,
});

/**
 * Statuses declared for the routes that change something. Their refusals carry only a message,
 * with null data; 422 is what acting sends when a rule turns a change down.
 */
const changed = { ...refusals, 409: envelope({ type: 'null' }), 422: envelope({ type: 'null' }) } as const;
const idParam = { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 128 } } } as const;
const listQuery = { type: 'object', properties: paging, additionalProperties: false } as const;
/**
 * A market field may come as text or as a whole number, so a form can post either; the update
 * route turns both into text before the rules see them.
 */
const field = { anyOf: [{ type: 'string', maxLength: 5000 }, { type: 'integer' }] } as const;
/**
 * No field is required: an update sends only what it changes. The same schema serves creation, so
 * whether a new market is complete is left to createMarket.
 */
const mainBody = {
  type: 'object',
  properties: {
    game_name: field,
    open_time: field,
    close_time: field,
    betting_status: field,
    msg: field,
    sort_order: field,
    listed: field,
  },
  additionalProperties: false,
} as const;
const galiBody = {
  type: 'object',
  properties: { game_name: field, open_time: field, sort_order: field, listed: field },
  additionalProperties: false,
} as const;
/**
 * The ids are whole numbers in the wanted order. The schema limits their count to 1000 but does
 * not look for repeated or foreign ids.
 */
const orderBody = {
  type: 'object',
  required: ['ids'],
  properties: { ids: { type: 'array', maxItems: 1000, items: { type: 'integer' } } },
  additionalProperties: false,
} as const;

/**
 * One row of the settings list. The id is section and key joined by a dot, the same form the
 * settings routes take in their path.
 */
interface SettingRecord {
  id: string;
  section: string;
  key: string;
  value: string | null;
  type: string;
  help: string;
  min: number | null;
  max: number | null;
  known: boolean;
  unset: string;
}

/**
 * Turns a path id into a number, or 0 when it is not a plain positive one: "12" gives 12, while
 * "012", "-3" and "abc" give 0. The lookups then run with a number in every case, never NaN.
 */
const numericId = (text: string) => (/^[1-9][0-9]{0,15}$/.test(text) ? Number(text) : 0);
/**
 * Typed as plain strings so that includes can test text from a path; settingId narrows it to
 * Section only after that test.
 */
const SECTIONS: readonly string[] = [...PUBLIC_SECTIONS, 'service'];

const adminApi: FastifyPluginAsyncJsonSchemaToTs = async (api) => {
  const config = { roles: ADMIN_ROLES };
  // The name comes from the signed-in operator's row, not from the body, so a caller cannot choose
  // whom the audit names. The non-null assertion relies on the session check having set
  // request.operator before a handler runs.
  const actorOf = (request: FastifyRequest): Actor => ({
    name: request.operator!.row.name,
    address: clientAddress(request),
  });
  // Read anew at each call, so each change is stamped with the time it is made and not the time
  // the plugin was registered.
  const now = () => api.clock();

  /** A refused change answers 422 with the rule's words, an unknown record 404. */
  const acting = <T>(reply: FastifyReply, action: () => T): T | FastifyReply => {
    // The action has to be synchronous: a promise returned from here would reject after the try
    // block is left, and its AdminError would miss this mapping. Callers recognise a refusal by
    // comparing the result with reply, which needs consoleRefusal to hand back that same object.
    try {
      return action();
    } catch (error) {
      // Only rule refusals become an answer with their own words. Anything else is thrown on, so
      // an unexpected failure is not shown as a refused change.
      if (error instanceof AdminError)
        return consoleRefusal(reply, error.reason === 'unknown' ? 404 : 422, error.message);
      throw error;
    }
  };

  // Gives updateMarket one type to check, whatever the client sent: { sort_order: 5 } becomes {
  // sort_order: '5' }. Fields that were not sent stay absent, so they are not taken for changes.
  const asStrings = (body: Record<string, string | number | undefined>) =>
    Object.fromEntries(Object.entries(body).map(([key, value]) => [key, String(value)]));

  // Registers the same five routes for both families. Each pass closes over its own family and
  // schemas, so a gali route cannot answer with or change the main list. The tuple is const to
  // keep the schemas' literal types.
  for (const [resource, family, schema, body] of [
    ['markets', 'main', mainMarket, mainBody],
    ['gali-markets', 'gali', galiMarket, galiBody],
  ] as const) {
    // Looks through the same list the listing route returns, so a single market has the same shape
    // as its row there. An id of the other family is not found.
    const row = (id: number) => listMarkets(api.db, family as MarketFamily).find((market) => market.id === id);

    api.get(
      `/${resource}`,
      { config, schema: { querystring: listQuery, response: { 200: pageOf(schema), ...refusals } } },
      async () => {
        // The whole list goes out in one reply, so total is simply its length.
        const rows = listMarkets(api.db, family);
        return { success: true, message: '', data: { rows: rows as never[], total: rows.length } };
      },
    );

    api.get(
      `/${resource}/:id`,
      { config, schema: { params: idParam, response: { 200: envelope(schema), ...refusals } } },
      async (request, reply) => {
        // A malformed id has become 0 by now and goes through the same lookup, so it needs no
        // answer of its own.
        const found = row(numericId((request.params as { id: string }).id));
        if (!found) return consoleRefusal(reply, 404, 'No such market.');
        return { success: true, message: '', data: found as never };
      },
    );

    api.post(
      `/${resource}`,
      { config, schema: { body, response: { 200: envelope(schema), ...changed } } },
      async (request, reply) => {
        const result = acting(reply, () =>
          createMarket(api.db, actorOf(request), family, request.body as never, now()),
        );
        // The refusal has been sent by acting already; returning reply tells Fastify that the
        // answer is dealt with. Past this line the result is the new market, which the cast states
        // because the compiler cannot narrow it.
        if (result === reply) return reply;
        const created = result as Record<string, string | number>;
        return { success: true, message: `${created.game_name} added.`, data: created as never };
      },
    );

    // The fixed word "order" wins over the :id route below in Fastify's router, whichever is
    // registered first, so this path is not read as a market id.
    api.post(
      `/${resource}/order`,
      { config, schema: { body: orderBody, response: { 200: pageOf(schema), ...changed } } },
      async (request, reply) => {
        const { ids } = request.body as { ids: number[] };
        const result = acting(reply, () => reorderMarkets(api.db, actorOf(request), family, ids, now()));
        if (result === reply) return reply;
        // The rows come from reorderMarkets itself, so the page can redraw from the reply without
        // asking for the list again.
        const rows = result as Record<string, string | number>[];
        return { success: true, message: 'Order saved.', data: { rows: rows as never[], total: rows.length } };
      },
    );

    api.post(
      `/${resource}/:id`,
      { config, schema: { params: idParam, body, response: { 200: envelope(schema), ...changed } } },
      async (request, reply) => {
        const id = numericId((request.params as { id: string }).id);
        // The path id and the changed fields travel apart: the body schema admits no id, so a body
        // cannot point the update at another market.
        const changes = asStrings(request.body as Record<string, string | number>);
        const result = acting(reply, () => updateMarket(api.db, actorOf(request), family, id, changes, now()));
        if (result === reply) return reply;
        const updated = result as Record<string, string | number>;
        return { success: true, message: `${updated.game_name} saved.`, data: updated as never };
      },
    );
  }

  // Title and text are both required even when an existing notice is saved, so an edit sends the
  // two in full; only sort_order may be left out.
  const noticeBody = {
    type: 'object',
    required: ['notice_title', 'notice_msg'],
    properties: {
      notice_title: { type: 'string', maxLength: 5000 },
      notice_msg: { type: 'string', maxLength: 5000 },
      sort_order: integer,
    },
    additionalProperties: false,
  } as const;

  api.get(
    '/notices',
    { config, schema: { querystring: listQuery, response: { 200: pageOf(notice), ...refusals } } },
    async () => {
      const rows = listNotices(api.db);
      return { success: true, message: '', data: { rows, total: rows.length } };
    },
  );

  api.post(
    '/notices',
    { config, schema: { body: noticeBody, response: { 200: envelope(notice), ...changed } } },
    async (request, reply) => {
      // The undefined id is what marks a new notice; the route below passes a number to the same
      // function.
      const result = acting(reply, () => saveNotice(api.db, actorOf(request), undefined, request.body, now()));
      if (result === reply) return reply;
      return { success: true, message: 'Notice added.', data: result as never };
    },
  );

  api.post(
    '/notices/:id',
    { config, schema: { params: idParam, body: noticeBody, response: { 200: envelope(notice), ...changed } } },
    async (request, reply) => {
      // A malformed id turns into 0, not undefined, so it stays distinct from the call that adds a
      // notice.
      const id = numericId(request.params.id);
      const result = acting(reply, () => saveNotice(api.db, actorOf(request), id, request.body, now()));
      if (result === reply) return reply;
      return { success: true, message: 'Notice saved.', data: result as never };
    },
  );

  api.delete(
    '/notices/:id',
    { config, schema: { params: idParam, response: { 200: envelope({ type: 'null' }), ...changed } } },
    async (request, reply) => {
      const result = acting(reply, () => removeNotice(api.db, actorOf(request), numericId(request.params.id), now()));
      if (result === reply) return reply;
      return { success: true, message: 'Notice removed.', data: null };
    },
  );

  /** Every known setting with what is stored, then any stored name no rule knows. */
  const settingRows = () => {
    // Keyed by the joined name so that each known setting finds its stored value in one step, and
    // so the second loop can go over everything stored.
    const stored = new Map(api.repos.config.all().map((row) => [`${row.section}.${row.key}`, row.value]));
    // The nullish fallback keeps an empty stored text apart from a setting with nothing stored:
    // the first stays as it is, the second shows null. A limit of 0 survives in the same way.
    const rows: SettingRecord[] = knownSettings().map(({ section, key, rule }) => ({
      id: `${section}.${key}`,
      section,
      key,
      value: stored.get(`${section}.${key}`) ?? null,
      type: rule.type,
      help: rule.help,
      min: rule.min ?? null,
      max: rule.max ?? null,
      known: true,
      unset: unsetOf(section, key).action,
    }));
    for (const [id, value] of stored) {
      // Splits at the first dot only, so a key may hold dots of its own: "service.a.b" gives
      // section "service" and key "a.b".
      const [section, key] = [id.slice(0, id.indexOf('.')), id.slice(id.indexOf('.') + 1)];
      if (!ruleOf(section as Section, key))
        rows.push({
          id,
          section,
          key,
          value,
          type: 'unknown',
          help: 'No rule knows this name: unset removes it.',
          min: null,
          max: null,
          known: false,
          unset: 'remove',
        });
    }
    return rows;
  };
  // Splits a path id for the changing routes. It needs a dot after at least one character and a
  // listed section, so "service.x" passes while "x" and ".x" give undefined. It does not ask
  // whether a rule knows the key; that is left to the action called next.
  const settingId = (id: string) => {
    const at = id.indexOf('.');
    const section = id.slice(0, at);
    return at > 0 && SECTIONS.includes(section) ? { section: section as Section, key: id.slice(at + 1) } : undefined;
  };

  api.get(
    '/settings',
    {
      config,
      schema: {
        querystring: {
          type: 'object',
          properties: { ...paging, section: { type: 'string', maxLength: 32 } },
          additionalProperties: false,
        },
        response: { 200: pageOf(setting), ...refusals },
      },
    },
    async (request) => {
      const section = (request.query as { section?: string }).section;
      // Filtered after the full list is built; a missing or empty section keeps every row. A
      // section that matches nothing gives an empty list with total 0, not a refusal.
      const rows = settingRows().filter((row) => !section || row.section === section);
      return { success: true, message: '', data: { rows, total: rows.length } };
    },
  );

  const settingReply = { 200: envelope(setting), ...changed } as const;
  // Reads the settings again, so the reply after a change shows what is now stored and not what
  // was posted. The non-null assertion holds only while a successful change leaves a row for that
  // id.
  const oneSetting = (id: string) => settingRows().find((row) => row.id === id)!;

  api.get(
    '/settings/:id',
    { config, schema: { params: idParam, response: { 200: envelope(setting), ...refusals } } },
    async (request, reply) => {
      // Compares against the listed ids without splitting the name, so a stored name that no rule
      // knows can be read here as well.
      const found = settingRows().find((row) => row.id === request.params.id);
      if (!found) return consoleRefusal(reply, 404, 'No such setting.');
      return { success: true, message: '', data: found };
    },
  );

  api.post(
    '/settings/:id',
    {
      config,
      schema: {
        params: idParam,
        body: {
          type: 'object',
          required: ['value'],
          properties: { value: { type: 'string', maxLength: 10000 } },
          additionalProperties: false,
        },
        response: settingReply,
      },
    },
    async (request, reply) => {
      const named = settingId(request.params.id);
      if (!named) return consoleRefusal(reply, 422, `Unknown setting ${request.params.id}.`);
      const result = acting(reply, () =>
        changeSetting(api.db, actorOf(request), named.section, named.key, request.body.value, now()),
      );
      if (result === reply) return reply;
      return { success: true, message: `${request.params.id} saved.`, data: oneSetting(request.params.id) };
    },
  );

  api.delete(
    '/settings/:id',
    {
      config,
      schema: {
        params: idParam,
        response: {
          ...settingReply,
          200: envelope({ type: ['object', 'null'], properties: setting.properties, additionalProperties: false }),
        },
      },
    },
    async (request, reply) => {
      // Answers 404 where saving answers 422: a name that cannot be split here means there is
      // nothing to remove, not a wrong value.
      const named = settingId(request.params.id);
      if (!named) return consoleRefusal(reply, 404, `No setting ${request.params.id} is stored.`);
      const result = acting(reply, () => unsetSetting(api.db, actorOf(request), named.section, named.key, now()));
      if (result === reply) return reply;
      // after holds the value in force once the stored one is gone. Undefined means none took its
      // place, which picks the wording of the message. The row is then looked up again: a known
      // setting still has one, while a name without a rule has vanished and gives null, which is
      // why this route's 200 schema replaces the shared one.
      const change = result as { after: string | undefined };
      return {
        success: true,
        message:
          change.after === undefined
            ? `${request.params.id} removed.`
            : `${request.params.id} is back at ${change.after}.`,
        data: settingRows().find((row) => row.id === request.params.id) ?? null,
      };
    },
  );
};

export default adminApi;
