/**
 * A SQLite statement's text with its parameters as PostgreSQL numbers them: each `?` (or `?NNN`) and
 * each named `@x`, `:x`, `$x` becomes `$n`, a name used twice keeping its number. Quoted strings,
 * quoted names and comments are left as they are, and so is PostgreSQL's `::` cast.
 */
export function toPositional(sql: string): string {
  let out = '';
  let next = 0;
  const named = new Map<string, number>();
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (c === "'" || c === '"' || c === '`') {
      const end = closing(sql, i, c);
      out += sql.slice(i, end);
      i = end;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end < 0 ? sql.length : end;
      out += sql.slice(i, stop);
      i = stop;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      const stop = end < 0 ? sql.length : end + 2;
      out += sql.slice(i, stop);
      i = stop;
    } else if (c === '?') {
      const digits = /^\d*/.exec(sql.slice(i + 1))![0];
      out += digits ? `$${digits}` : `$${++next}`;
      i += 1 + digits.length;
    } else if ((c === '@' || c === ':' || c === '$') && /[A-Za-z_]/.test(sql[i + 1] ?? '') && sql[i - 1] !== ':') {
      const name = /^[A-Za-z_]\w*/.exec(sql.slice(i + 1))![0];
      if (!named.has(name)) named.set(name, ++next);
      out += `$${named.get(name)}`;
      i += 1 + name.length;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

/** The index just past the quote that closes the one at `start` (a doubled quote stays inside). */
function closing(sql: string, start: number, quote: string): number {
  let i = start + 1;
  while (i < sql.length) {
    if (sql[i] === quote) {
      if (sql[i + 1] === quote) i += 2;
      else return i + 1;
    } else i++;
  }
  return sql.length;
}
