/*
 * Checks the public chart pages end to end: each test builds its own app, writes markets and
 * results straight through the repos, requests the page with an injected GET and reads the
 * returned HTML. The chart cases pull table rows out of that HTML and compare them week by week,
 * so their expected cells hang on the test clock's date as well as on the stored results. The
 * later cases cover access: chart pages open without a token, bad market ids get a 404 page, and
 * neighbouring paths still answer 401.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildTestApp, login } from '../../testing/buildTestApp';

// The test clock stands at Tuesday 10 March 2026, 10:30.
function addMarket(app: FastifyInstance, name: string): number {
  return app.repos.games.saveMain({ game_name: name, open_time: '09:00', close_time: '10:00' });
}

/**
 * Leaving out `close` stores null for the close pana, digit and declaration time together, which
 * is how a test sets up a day with only its open half declared. The two timestamps use the same
 * 09:00 and 10:00 as the times `addMarket` gives.
 */
function declare(app: FastifyInstance, gameId: number, date: string, open: [string, string], close?: [string, string]) {
  app.repos.games.putMainResult({
    game_id: gameId,
    result_date: date,
    open_pana: open[0],
    open_digit: open[1],
    close_pana: close?.[0] ?? null,
    close_digit: close?.[1] ?? null,
    open_declared_at: `${date}T09:00:00+05:30`,
    close_declared_at: close ? `${date}T10:00:00+05:30` : null,
  });
}

/** The rows of one table: the week heading and what each day cell reads. */
function rowsOf(html: string, table: string): { week: string; days: string[] }[] {
  // The `s` flag lets the match run across line breaks, and the lazy groups stop at the first
  // closing tbody. A table that isn't on the page falls back to an empty string and so gives no
  // rows.
  const body = new RegExp(`<table class="${table}"[^>]*>.*?<tbody>(.*?)</tbody>`, 's').exec(html)?.[1] ?? '';
  // The cell and heading patterns have no `s` flag, so each must sit on one line of the HTML to be
  // found. A panel cell is read by its aria-label, other tables by the cell's inner HTML.
  return [...body.matchAll(/<tr[^>]*>(.*?)<\/tr>/gs)].map(([, row]) => ({
    week: /<th[^>]*>(.*?)<\/th>/.exec(row)![1].replace(/<br>/g, ' '),
    days: [...row.matchAll(/<td([^>]*)>(.*?)<\/td>/g)].map(([, attributes, inner]) =>
      table === 'panel' ? (/aria-label="([^"]*)"/.exec(attributes)?.[1] ?? '') : inner,
    ),
  }));
}

const get = (app: FastifyInstance, url: string, headers = {}) => app.inject({ method: 'GET', url, headers });

describe('the main-market chart page', () => {
  it('draws the declared results week by week as jodis and panels', async () => {
    const { app } = await buildTestApp();
    const id = addMarket(app, 'Test Bazaar');
    // 2 March is a Monday and 6 March a Friday, so these land in the first and fifth cells: open 1
    // with close 1 reads 11, open 5 with close 1 reads 51.
    declare(app, id, '2026-03-02', ['128', '1'], ['470', '1']);
    declare(app, id, '2026-03-06', ['555', '5'], ['290', '1']);
    declare(app, id, '2026-03-09', ['379', '9'], ['146', '1']);
    declare(app, id, '2026-03-10', ['360', '9']);

    const reply = await get(app, `/api/chart/main/${id}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    const html = reply.body;
    expect(html).toContain('<h1>Test Bazaar</h1>');
    expect(rowsOf(html, 'jodi')).toEqual([
      { week: '02/03/2026 to 08/03/2026', days: ['11', '**', '**', '**', '51', '**', '**'] },
      // Today has only its open half; the days still to come are blank.
      { week: '09/03/2026 to 15/03/2026', days: ['91', '9*', '', '', '', '', ''] },
    ]);
    // A panel label reads open pana, jodi, close pana; with the close undeclared, the 10th becomes
    // `360 9* ***`.
    expect(rowsOf(html, 'panel')).toEqual([
      {
        week: '02/03/2026 to 08/03/2026',
        days: ['128 11 470', 'no result', 'no result', 'no result', '555 51 290', 'no result', 'no result'],
      },
      { week: '09/03/2026 to 15/03/2026', days: ['379 91 146', '360 9* ***', '', '', '', '', ''] },
    ]);
  });

  it('marks the jodis whose digits match or lie five apart', async () => {
    const { app } = await buildTestApp();
    const id = addMarket(app, 'Test Bazaar');
    // Digits 1 and 6 lie five apart, so 16 is marked; 9 and 1 neither match nor lie five apart, so
    // 91 must be a bare cell with no class.
    declare(app, id, '2026-03-09', ['128', '1'], ['470', '6']);
    declare(app, id, '2026-03-10', ['379', '9'], ['146', '1']);
    const html = (await get(app, `/api/chart/main/${id}`)).body;
    expect(html).toContain('<td class="hot">16</td>');
    expect(html).toContain('<td>91</td>');
  });

  it('starts at the week of the first result and shows one week when there is none', async () => {
    const { app } = await buildTestApp();
    const id = addMarket(app, 'New Bazaar');
    // With no result the chart falls back to the clock's own week: Monday and today read `**`, and
    // the five days ahead are blank.
    expect(rowsOf((await get(app, `/api/chart/main/${id}`)).body, 'jodi')).toEqual([
      { week: '09/03/2026 to 15/03/2026', days: ['**', '**', '', '', '', '', ''] },
    ]);
  });

  it('escapes the market name', async () => {
    const { app } = await buildTestApp();
    const id = addMarket(app, '<img src=x onerror=alert(1)> & Co');
    const html = (await get(app, `/api/chart/main/${id}`)).body;
    expect(html).toContain('<h1>&#60;img src=x onerror=alert(1)&#62; &#38; Co</h1>');
    expect(html).not.toContain('<img');
  });
});

describe('the Gali chart page', () => {
  it('draws the two-digit results as a jodi chart', async () => {
    const { app } = await buildTestApp();
    const id = app.repos.games.saveGali({ game_name: 'Test Gali', open_time: '09:00' });
    // 8 March is a Sunday, so one result there pulls in the whole week from Monday the 2nd, with
    // its six earlier days as `**`. The result is text, which keeps the leading zero of `05`.
    app.repos.games.putGaliResult({
      game_id: id,
      result_date: '2026-03-08',
      result: '05',
      declared_at: '2026-03-08T09:00:00+05:30',
    });
    app.repos.games.putGaliResult({
      game_id: id,
      result_date: '2026-03-10',
      result: '47',
      declared_at: '2026-03-10T09:00:00+05:30',
    });
    const html = (await get(app, `/api/chart/gali/${id}`)).body;
    expect(html).toContain('<h1>Test Gali</h1>');
    expect(rowsOf(html, 'jodi')).toEqual([
      { week: '02/03/2026 to 08/03/2026', days: ['**', '**', '**', '**', '**', '**', '05'] },
      { week: '09/03/2026 to 15/03/2026', days: ['**', '47', '', '', '', '', ''] },
    ]);
    expect(html).not.toContain('class="panel"');
  });
});

describe('what the chart pages let through', () => {
  it.each(['/api/chart/main/1', '/api/chart/gali/1'])(
    '%s opens without a token, runs nothing and loads nothing',
    async (url) => {
      const { app } = await buildTestApp();
      const reply = await get(app, url);
      expect(reply.statusCode).toBe(200);
      const csp = String(reply.headers['content-security-policy']);
      // The pattern is anchored at both ends, so an added, dropped or reordered directive fails
      // here. It checks the form of the style hash, not that it matches the page's style block.
      expect(csp).toMatch(
        /^default-src 'none'; style-src 'sha256-[A-Za-z0-9+/=]+'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'$/,
      );
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.body).not.toMatch(/<script|<link|<img|src=|url\(|@import|https?:\/\//i);
    },
  );

  it('answers a seeded market with a live token too', async () => {
    const { app } = await buildTestApp();
    const token = await login(app);
    expect((await get(app, '/api/chart/main/1', { authorization: `Bearer ${token}` })).statusCode).toBe(200);
  });

  // An unknown id, a word and a fraction all get the same page, and it carries the restrictive
  // policy header as well.
  it.each(['/api/chart/main/999', '/api/chart/gali/999', '/api/chart/main/abc', '/api/chart/main/1.5'])(
    '%s is a not-found page',
    async (url) => {
      const { app } = await buildTestApp();
      const reply = await get(app, url);
      expect(reply.statusCode).toBe(404);
      expect(reply.body).toContain('There is no chart for this market.');
      expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
    },
  );

  // Only the exact chart paths are open: an unknown chart kind or a missing id answers 401 rather
  // than 404.
  it.each([
    ['GET', '/api/chart/weekly/1'],
    ['GET', '/api/chart/main'],
    ['POST', '/api/get-profile'],
    ['POST', '/api/update-profile'],
  ])('%s %s still needs a token', async (method, url) => {
    const { app } = await buildTestApp();
    const reply = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload: method === 'POST' ? {} : undefined,
    });
    expect(reply.statusCode).toBe(401);
  });
});
