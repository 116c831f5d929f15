/*
 * Runs `toPositional` over pairs of SQLite text and the PostgreSQL text expected back, one test
 * per pair.
 */
import { expect, it } from 'vitest';
import { toPositional } from './sqlText';

// Explicit numbers stay as written, while names count by first use: the second `:to` reuses $1, so
// `:limit` gets $2.
it.each([
  ['SELECT * FROM users WHERE id = ? AND mobile = ?', 'SELECT * FROM users WHERE id = $1 AND mobile = $2'],
  ['SELECT ?2, ?1', 'SELECT $2, $1'],
  ["WHERE (:to = '' OR at <= :to) LIMIT :limit", "WHERE ($1 = '' OR at <= $1) LIMIT $2"],
  ['VALUES (@a, $b, @a)', 'VALUES ($1, $2, $1)'],
  // Quoted texts, quoted names, comments and casts keep their marks.
  ["SELECT 'a?b', 'it''s :x' FROM t WHERE x = ?", "SELECT 'a?b', 'it''s :x' FROM t WHERE x = $1"],
  ['SELECT "we?rd" FROM t -- why? :x\nWHERE y = ?', 'SELECT "we?rd" FROM t -- why? :x\nWHERE y = $1'],
  ['SELECT /* ? */ x::text FROM t WHERE y = ?', 'SELECT /* ? */ x::text FROM t WHERE y = $1'],
])('%s', (sqlite, postgres) => {
  // Exact comparison, so altered spacing or comment text fails too.
  expect(toPositional(sqlite)).toBe(postgres);
});
