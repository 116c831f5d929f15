/*
 * Hands SQL texts to toPostgres and compares the text, parameter count and returnsId flag that
 * come back; no database takes part. The table of cases pins down where a ? counts as a parameter,
 * and the later tests cover new ids, mixed-case names, named parameters and refusals.
 */
import { describe, expect, it } from 'vitest';
import { toPostgres } from './postgresSql';

/**
 * Lower case, because toPostgres lowers an insert's table name before it looks here.
 */
const withId = new Set(['wallet_history', 'users']);

describe('statements for PostgreSQL', () => {
  it.each([
    ['SELECT * FROM users WHERE id = ? AND mobile = ?', 'SELECT * FROM users WHERE id = $1 AND mobile = $2', 2],
    // A question mark in quoted text, a quoted name or a comment is not a parameter.
    ["SELECT '?' || ? AS q", "SELECT '?' || $1 AS q", 1],
    ["SELECT 'it''s ?' , ?", "SELECT 'it''s ?' , $1", 1],
    ['SELECT "odd?name" FROM t WHERE a = ?', 'SELECT "odd?name" FROM t WHERE a = $1', 1],
    ['SELECT 1 -- why?\n, ?', 'SELECT 1 -- why?\n, $1', 1],
    ['SELECT /* ? */ ?', 'SELECT /* ? */ $1', 1],
    ['SELECT CAST(? AS TEXT)::text', 'SELECT CAST($1 AS TEXT)::text', 1],
  ])('%s', (sql, text, params) => {
    expect(toPostgres(sql, withId)).toEqual({ text, params, returnsId: false });
  });

  it('has an insert into a table with an id return it, once', () => {
    // The closing semicolon is cut first, or RETURNING id would land after the statement's end.
    expect(toPostgres('INSERT INTO wallet_history (user_id) VALUES (?);', withId)).toEqual({
      text: 'INSERT INTO wallet_history (user_id) VALUES ($1) RETURNING id',
      params: 1,
      returnsId: true,
    });
    // Its own RETURNING is left alone, and run() would then report 0 as the new id.
    expect(toPostgres('INSERT INTO users (name) VALUES (?) RETURNING id, name', withId).returnsId).toBe(false);
    expect(toPostgres('INSERT INTO config (key) VALUES (?)', withId).returnsId).toBe(false);
  });

  it('quotes mixed-case names, so PostgreSQL keeps their case as SQLite does', () => {
    // Only a name holding both cases is quoted: public_key, CAST and the text 'camelCase' pass
    // unchanged.
    expect(
      toPostgres("SELECT public_key AS publicKey, acHolderName, CAST(x AS TEXT) FROM k WHERE 'camelCase' = ?", withId)
        .text,
    ).toBe('SELECT public_key AS "publicKey", "acHolderName", CAST(x AS TEXT) FROM k WHERE \'camelCase\' = $1');
  });

  it('numbers named parameters, each name once', () => {
    // who takes number 1 at both places; x::text stays a cast, since a colon after a colon starts
    // no name.
    expect(
      toPostgres("SELECT * FROM a WHERE (:who = '' OR who = :who) AND n < @limit AND x::text = $q", withId),
    ).toMatchObject({
      text: "SELECT * FROM a WHERE ($1 = '' OR who = $1) AND n < $2 AND x::text = $3",
      params: 3,
      names: ['who', 'limit', 'q'],
    });
  });

  it.each(['SELECT ?1', 'SELECT ?, :name'])('refuses %s rather than send it on as something else', (sql) => {
    expect(() => toPostgres(sql, withId)).toThrow(/parameters/);
  });
});
