/*
 * Checks that settings read through the app's config repository stay in step with the database
 * while being held in memory. Changes arrive from a second connection, from another repository on
 * the same connection, and inside a transaction that fails; after each, the next read must show
 * what the database now holds. The last test checks that callers cannot alter the held values
 * through what they are given.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildTestApp } from '../testing/buildTestApp';
import { createConfigRepo } from './config';
import { inTransaction } from '../storage/groupCommit';
import { openDatabase } from '../storage/open';

/**
 * Starts without seed data, so min_bid_amount is the only settings row the tests rely on, and the
 * later length check can expect exactly one.
 */
async function setUp() {
  const { app, dbPath } = await buildTestApp({ seed: false });
  const { config } = app.repos;
  config.set('settings', 'min_bid_amount', 10, 'number');
  // Warm, so every case below starts from a held copy.
  expect(config.get('settings', 'min_bid_amount')?.value).toBe('10');
  return { app, dbPath, config };
}

describe('settings held in memory', () => {
  it('follow a change the operator commits from another connection', async () => {
    const { dbPath, config } = await setUp();
    // A separate connection to the same file, so the change does not pass through the app's own
    // repository objects.
    const operator = openDatabase(dbPath);
    onTestFinished(() => void operator.close());
    createConfigRepo(operator).set('settings', 'min_bid_amount', 25);
    expect(config.get('settings', 'min_bid_amount')?.value).toBe('25');
    // The operator's set names no kind, so the stored 'number' stays: get returns the text '25',
    // while the record renders it as the number 25.
    expect(config.record('settings', 'http://127.0.0.1')).toEqual({ min_bid_amount: 25 });
  });

  it('give the record the app reads afresh after such a change', async () => {
    const { dbPath, config } = await setUp();
    // This read comes before the change on purpose: it gives the record a chance to be held, so a
    // stale one would still show 10.
    expect(config.record('settings', 'http://127.0.0.1')).toEqual({ min_bid_amount: 10 });
    const operator = openDatabase(dbPath);
    onTestFinished(() => void operator.close());
    createConfigRepo(operator).set('settings', 'min_bid_amount', 30);
    expect(config.record('settings', 'http://127.0.0.1')).toEqual({ min_bid_amount: 30 });
  });

  it.each([
    { name: 'set', change: (c: ReturnType<typeof createConfigRepo>) => c.set('settings', 'min_bid_amount', 40) },
    { name: 'remove', change: (c: ReturnType<typeof createConfigRepo>) => c.remove('settings', 'min_bid_amount') },
  ])('follow our own $name at once, through any repository of the connection', async ({ change }) => {
    const { app, config } = await setUp();
    change(createConfigRepo(app.db));
    // Read straight from the table, so one check fits both cases: '40' after set, undefined after
    // remove.
    const expected = app.db
      .prepare<[], { value: string }>("SELECT value FROM config WHERE key = 'min_bid_amount'")
      .get()?.value;
    expect(config.get('settings', 'min_bid_amount')?.value).toBe(expected);
  });

  it('keep nothing of a change whose transaction was rolled back', async () => {
    const { app, config } = await setUp();
    expect(() =>
      inTransaction(app.db, () => {
        config.set('settings', 'min_bid_amount', 99);
        // Inside the transaction the uncommitted 99 must already be visible; after the throw
        // undoes it, the read must return to '10'.
        expect(config.get('settings', 'min_bid_amount')?.value).toBe('99');
        throw new Error('changed my mind');
      }),
    ).toThrow('changed my mind');
    expect(config.get('settings', 'min_bid_amount')?.value).toBe('10');
  });

  it('cannot be changed by a reader', async () => {
    const { config } = await setUp();
    const row = config.get('settings', 'min_bid_amount')!;
    // Object.assign throws a TypeError when it cannot write a property, as on a frozen object.
    expect(() => Object.assign(row, { value: '1' })).toThrow(TypeError);
    // Popping the returned array must shorten only the caller's list, not the one later reads use.
    config.rows('settings').pop();
    expect(config.rows('settings')).toHaveLength(1);
    const record = config.record('settings', 'http://127.0.0.1');
    expect(() => Object.assign(record, { min_bid_amount: 1 })).toThrow(TypeError);
    expect(config.record('settings', 'http://127.0.0.1')).toEqual({ min_bid_amount: 10 });
  });
});
