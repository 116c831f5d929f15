/*
 * Checks that settings read through `app.reads.view()` keep in step with the config table. Three
 * reads drawn from that table are compared: the rows by key, the rendered record and the bid
 * limits. They are loaded before a case makes its change, so a stale copy would show up as the old
 * value 10.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildTestApp } from '../testing/buildTestApp';
import { createConfigRepo } from './config';
import { inTransaction } from '../storage/groupCommit';
import { openDatabase } from '../storage/open';

/**
 * `settings` and `record` are functions, so a new view is asked for at the moment of an assertion
 * and not kept from before the change.
 */
async function setUp() {
  const { app, dbPath } = await buildTestApp({ seed: false });
  const { config } = app.repos;
  config.set('settings', 'min_bid_amount', 10, 'number');
  const settings = () => app.reads.view().section('settings');
  const record = () => app.reads.view().record('settings', 'http://127.0.0.1');
  // Warm, so every case below starts from a held copy.
  expect(settings().get('min_bid_amount')?.value).toBe('10');
  expect(record()).toEqual({ min_bid_amount: 10 });
  expect(app.reads.view().bidLimits()).toMatchObject({ min: 10 });
  return { app, dbPath, config, settings, record };
}

describe('settings held in memory', () => {
  it('follow a change the operator commits from another connection', async () => {
    const { app, dbPath, settings, record } = await setUp();
    // A second connection on the same file writes past the app's own repository, so the app can
    // learn of the change from the database alone.
    const operator = openDatabase(dbPath);
    onTestFinished(() => void operator.close());
    createConfigRepo(operator).set('settings', 'min_bid_amount', 25);
    expect(settings().get('min_bid_amount')?.value).toBe('25');
    expect(record()).toEqual({ min_bid_amount: 25 });
    expect(app.reads.view().bidLimits()).toMatchObject({ min: 25, minText: '25' });
  });

  it.each([
    { name: 'set', change: (c: ReturnType<typeof createConfigRepo>) => c.set('settings', 'min_bid_amount', 40) },
    { name: 'remove', change: (c: ReturnType<typeof createConfigRepo>) => c.remove('settings', 'min_bid_amount') },
  ])('follow our own $name at once', async ({ change }) => {
    const { app, settings, record } = await setUp();
    change(createConfigRepo(app.db));
    const expected = app.db
      .prepare<[], { value: string }>("SELECT value FROM config WHERE key = 'min_bid_amount'")
      .get()?.value;
    expect(settings().get('min_bid_amount')?.value).toBe(expected);
    // After `remove` the query finds no row, and `Number(undefined)` would be NaN, so undefined is
    // passed on as it is. After `set` the row holds '40' and the record 40.
    expect(record().min_bid_amount).toBe(expected === undefined ? undefined : Number(expected));
  });

  it('keep nothing of a change whose transaction was rolled back', async () => {
    const { app, config, settings, record } = await setUp();
    expect(() =>
      inTransaction(app.db, () => {
        config.set('settings', 'min_bid_amount', 99);
        // These reads inside the open transaction must see 99, and they are the ones that could
        // leave 99 in memory after the rollback.
        expect(settings().get('min_bid_amount')?.value).toBe('99');
        expect(record()).toEqual({ min_bid_amount: 99 });
        throw new Error('changed my mind');
      }),
    ).toThrow('changed my mind');
    expect(settings().get('min_bid_amount')?.value).toBe('10');
    expect(record()).toEqual({ min_bid_amount: 10 });
  });

  it('cannot be changed by a reader', async () => {
    const { settings, record } = await setUp();
    const row = settings().get('min_bid_amount')!;
    // `Object.assign` throws a TypeError on a frozen target, where a plain assignment outside
    // strict mode would be ignored without a sound.
    expect(() => Object.assign(row, { value: '1' })).toThrow(TypeError);
    expect(() => Object.assign(record(), { min_bid_amount: 1 })).toThrow(TypeError);
    expect(record()).toEqual({ min_bid_amount: 10 });
    expect(settings().get('min_bid_amount')?.value).toBe('10');
  });
});
