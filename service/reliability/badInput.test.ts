/*
 * Sends malformed requests to the POST operations and checks that each is refused in plain words
 * and leaves the database as it was. casesFor starts from a valid body for the operation and
 * spoils one thing at a time, drawing on the tables of wrong values below. Further tests ask for
 * GET operations with a POST and try broken chart addresses. The database is compared by a
 * snapshot taken before the first request and another after the last.
 */
import { describe, expect, it } from 'vitest';
import { endpoints, type EndpointPath } from '../../contract/endpoints';
import { bodyFor, buildWorld, everything, type World } from './world';

interface Malformed {
  name: string;
  /** The raw text sent as the body. */
  payload: string;
  /**
   * When absent, the request goes out as application/json.
   */
  contentType?: string;
}

const PATHS = Object.keys(endpoints) as EndpointPath[];
const POSTS = PATHS.filter((path) => endpoints[path].method === 'POST');
// These take no body; what one carries is never read.
const BODILESS: EndpointPath[] = ['logout', 'get-profile', 'get-bank-details'];

/**
 * Far longer than any real value, yet well below the 1,100,000 characters that SHAPES uses for an
 * oversized body.
 */
const HUGE_TEXT = 'x'.repeat(200_000);
const json = (value: unknown) => JSON.stringify(value);

/** Whatever the operation, none of these is a request. */
const SHAPES: Malformed[] = [
  { name: 'not JSON', payload: '{"phone": "9111111111",' },
  { name: 'a body beyond the size limit', payload: json({ name: 'x'.repeat(1_100_000) }) },
];
/**
 * Kept apart from SHAPES because operations that never read a body have no reason to refuse these.
 */
const NOT_RECORDS: Malformed[] = [
  { name: 'JSON of another content type', payload: json({ a: 1 }), contentType: 'text/plain' },
  { name: 'a list', payload: '[]' },
  { name: 'a text', payload: '"hello"' },
  { name: 'a number', payload: '42' },
];

/**
 * Several of these would pass a loose Number(): '1e3' becomes 1000, true becomes 1, '' and null
 * become 0, and 400 nines become Infinity.
 */
const AMOUNTS: unknown[] = [-1, 0, 0.5, '10.5', 1e308, '9'.repeat(400), 'NaN', '1e3', '-100', '', true, null, {}];
/**
 * '2026-02-30' has the right form but names no real day, while '10-03-2026' is a real day in the
 * wrong order.
 */
const DATES: unknown[] = ['2026-02-30', 'yesterday', '2026-13-01', 20260310, '', '10-03-2026', HUGE_TEXT];
const MARKETS: unknown[] = [999999, -1, 0, 1.5, '1 OR 1=1', "1'; DROP TABLE users;--", '', null, []];
const PHONES: unknown[] = ['12345', '9'.repeat(11), '99999x9999', "9111111111' OR '1'='1", 9111111111, '', HUGE_TEXT];
const METHODS: unknown[] = ['bitcoin', 'BANK', '', 7, ['bank']];
/**
 * Near misses count as wrong: a trailing space or capitals must not be tidied into a valid kind.
 */
const KINDS: unknown[] = ['single pana ', 'SINGLE DIGIT', 'triple digit', '', 3];
const TEXTS: unknown[] = [12345, {}, [], true, HUGE_TEXT];

/** Fields of a body, each replaced in turn by values no rule allows. */
const FIELD_VALUES: Record<string, unknown[]> = {
  amount: AMOUNTS,
  point: AMOUNTS,
  fromDate: DATES,
  toDate: DATES,
  gameId: MARKETS,
  phone: PHONES,
  method: METHODS,
  type: KINDS,
  txn_id: [...TEXTS, '../../etc/passwd', '<script>'],
  txnid: [...TEXTS, '../../etc/passwd'],
  requestNo: [{}, [], ''],
  status: ['SUCCESS', 'failure', 1, true],
  name: TEXTS,
  upiNumber: ['12345', '99999x9999', HUGE_TEXT],
  acNumber: [{}, [], HUGE_TEXT],
  password: TEXTS,
  oldPassword: TEXTS,
};

/** For bid requests: lists and their elements gone wrong. */
const BID_LISTS: unknown[] = [
  [],
  'not a list',
  [1, 2, 3],
  [null],
  Array.from({ length: 10_001 }, () => ({ session: 'open', ank: '4', point: '10' })),
];
/**
 * Wrong values by key of a single bid. point is not listed because casesFor uses AMOUNTS for it.
 */
const ELEMENT_VALUES: Record<string, unknown[]> = {
  session: ['noon', 'OPEN', '', 1],
  // Outside every table: no digit, jodi or pana reads like these.
  ank: ['x', '1234', '', ' 5', 4, null, {}, '<img src=x onerror=alert(1)>'],
  digit: ['99', '', 4],
  pana: ['321', '12', '1234', 123],
  openPana: ['1234', '', 123],
  closePana: ['1234', '', 123],
  type: KINDS,
};

/**
 * Builds the cases for one operation. An amount field, for example, gives 13 cases from AMOUNTS
 * and one more with the field left out. As the rest of the body stays valid, a refusal can be put
 * down to the one spoiled part.
 */
function casesFor(path: EndpointPath, world: World): Malformed[] {
  // A copy, so that the pushes below do not add to the shared SHAPES.
  const cases = [...SHAPES];
  if (BODILESS.includes(path)) return cases;
  cases.push(...NOT_RECORDS);
  const body = bodyFor(path, world) as Record<string, unknown>;
  for (const [field, value] of Object.entries(body)) {
    if (field !== 'data') {
      for (const wrong of FIELD_VALUES[field] ?? TEXTS) {
        cases.push({ name: `${field} = ${json(wrong)?.slice(0, 40)}`, payload: json({ ...body, [field]: wrong }) });
      }
      // Words, names and dates the service does not need, and a missing day of a span, which is today.
      if (!['message', 'creation_date', 'name', 'mobile', 'fromDate', 'toDate'].includes(field)) {
        // Taking the field out by destructuring leaves rest without its key, which is not the same
        // as sending null.
        const { [field]: _left, ...rest } = body;
        cases.push({ name: `without ${field}`, payload: json(rest) });
      }
      continue;
    }
    for (const list of BID_LISTS)
      cases.push({ name: `data = ${json(list).slice(0, 40)}`, payload: json({ ...body, data: list }) });
    // The first bid serves as the pattern, and each spoiled copy is sent as a list of one, so no
    // good bid stands beside it.
    const element = (value as Record<string, unknown>[])[0];
    for (const key of Object.keys(element)) {
      for (const wrong of key === 'point' ? AMOUNTS : (ELEMENT_VALUES[key] ?? TEXTS)) {
        const bid = { ...element, [key]: wrong };
        cases.push({ name: `a bid's ${key} = ${json(wrong)?.slice(0, 40)}`, payload: json({ ...body, data: [bid] }) });
      }
      const { [key]: _left, ...rest } = element;
      cases.push({ name: `a bid without ${key}`, payload: json({ ...body, data: [rest] }) });
    }
    // One good bid and one bad: the whole list is refused.
    cases.push({
      name: 'a good bid beside a bad one',
      payload: json({ ...body, data: [element, { ...element, point: '-10' }] }),
    });
  }
  return cases;
}

describe('malformed requests', () => {
  it.each(POSTS)('%s refuses each in clear words, without a 5xx and without a change', async (path) => {
    const world = await buildWorld();
    const before = everything(world.app);
    // Answers are gathered first and judged together, so a failing run lists each unclear reply
    // and not just the first.
    const answers: { name: string; status: number; success: unknown; message: unknown }[] = [];
    for (const malformed of casesFor(path, world)) {
      // Ravi's token is valid, so the refusal has to come from the body and not from the sign-in
      // check.
      const reply = await world.app.inject({
        method: 'POST',
        url: `/api/${path}`,
        headers: {
          authorization: `Bearer ${world.tokens.ravi}`,
          'content-type': malformed.contentType ?? 'application/json',
        },
        payload: malformed.payload,
      });
      const body = reply.json() as { success?: unknown; message?: unknown };
      answers.push({ name: malformed.name, status: reply.statusCode, success: body.success, message: body.message });
    }
    // The status may be 200 or 4xx, as long as success is false and the message has words. The
    // pattern catches inner details leaking out, such as a stack trace, or "[object Object]" when
    // {} is put into a sentence.
    const unclear = answers.filter(
      (answer) =>
        answer.status >= 500 ||
        answer.success !== false ||
        typeof answer.message !== 'string' ||
        answer.message.trim() === '' ||
        /something went wrong|sqlite|stack|at .*\.ts|\[object/i.test(answer.message),
    );
    expect(unclear).toEqual([]);
    expect(everything(world.app)).toBe(before);
  });

  it.each(PATHS.filter((path) => endpoints[path].method === 'GET'))(
    '%s, asked with a POST, is not found and changes nothing',
    async (path) => {
      const world = await buildWorld();
      const before = everything(world.app);
      const reply = await world.app.inject({
        method: 'POST',
        url: `/api/${path}`,
        headers: { authorization: `Bearer ${world.tokens.ravi}` },
        payload: {},
      });
      expect(reply.statusCode).toBe(404);
      // The same body is expected for each path, so the reply does not hint that the operation
      // exists under another method.
      expect(reply.json()).toEqual({ success: false, message: 'Not found' });
      expect(everything(world.app)).toBe(before);
    },
  );
});

describe('malformed chart addresses', () => {
  it.each([
    '/api/chart/main/abc',
    '/api/chart/main/-1',
    '/api/chart/main/99999999999999999999',
    "/api/chart/main/1'%20OR%20'1'='1",
    '/api/chart/gali/..%2F..%2Fetc%2Fpasswd',
    '/api/chart/..%2F..%2Fetc%2Fpasswd/1',
    '/api/chart/main/%3Cscript%3E',
    '/api/chart/other/1',
  ])('%s is not found, or not open without a token, and changes nothing', async (url) => {
    const world = await buildWorld();
    const before = everything(world.app);
    const reply = await world.app.inject({ method: 'GET', url });
    // Only the two chart pages are open to a frame; any other address under /api asks for a token.
    expect([401, 404]).toContain(reply.statusCode);
    // The addresses themselves hold passwd and an encoded script tag, so a page that repeats the
    // address it was asked for can fail here, as would one that shows a system file.
    expect(reply.body).not.toMatch(/<script|passwd|root:/i);
    expect(everything(world.app)).toBe(before);
  });
});
