// The service's SQL is written once, in what SQLite and PostgreSQL read alike. What still differs is
// how parameters are written, the case of mixed-case names and how an insert tells its new id; those
// are mended here, as text.

/** One statement's text for PostgreSQL, and how many parameters it takes. */
export interface PostgresText {
  text: string;
  params: number;
  /** For named parameters (`:name`, `@name`, `$name`), the name of each number in turn. */
  names?: readonly string[];
  /** `RETURNING id` was added so that the insert can tell its new id. */
  returnsId: boolean;
}

/**
 * `?` becomes `$1`, `$2`… in order, outside quoted text, quoted names and comments; a named one
 * (`:name`, `@name`, `$name`) takes one number for every place it is named.
 */
function numberParameters(sql: string): { text: string; params: number; names?: string[] } {
  let out = '';
  let params = 0;
  const names: string[] = [];
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      const end = closing(sql, i, c);
      out += sql.slice(i, end);
      i = end;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end === -1 ? sql.length : end;
      out += sql.slice(i, stop);
      i = stop;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      const stop = end === -1 ? sql.length : end + 2;
      out += sql.slice(i, stop);
      i = stop;
    } else if (c === '?') {
      if (/\d/.test(sql[i + 1] ?? '')) throw new Error('numbered parameters (?1) are not used here: write ?');
      out += `$${++params}`;
      i++;
    } else if ((c === ':' || c === '@' || c === '$') && /[A-Za-z_]/.test(sql[i + 1] ?? '') && sql[i - 1] !== ':') {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i + 1))![0];
      let number = names.indexOf(name) + 1;
      if (number === 0) number = names.push(name);
      out += `$${number}`;
      i += 1 + name.length;
    } else if (/[A-Za-z_]/.test(c) && !/[A-Za-z0-9_$]/.test(sql[i - 1] ?? '')) {
      // A mixed-case name (acHolderName, AS publicKey) means that name as written, as SQLite reads it;
      // PostgreSQL would fold it to lower case unless it is quoted.
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i))![0];
      out += /[a-z]/.test(name) && /[A-Z]/.test(name) ? `"${name}"` : name;
      i += name.length;
    } else {
      out += c;
      i++;
    }
  }
  if (names.length > 0 && params > 0) throw new Error('a statement takes ? or named parameters, not both');
  return names.length > 0 ? { text: out, params: names.length, names } : { text: out, params };
}

/** Past the quote that ends the one at `start`; a doubled quote is part of the text. */
function closing(sql: string, start: number, quote: string): number {
  let i = start + 1;
  while (i < sql.length) {
    if (sql[i] === quote) {
      if (sql[i + 1] === quote) i += 2;
      else return i + 1;
    } else i++;
  }
  return i;
}

const INSERT_INTO = /^\s*INSERT\s+INTO\s+("?)([A-Za-z_][A-Za-z0-9_]*)\1/i;
const RETURNING = /\bRETURNING\b/i;

/**
 * The statement for PostgreSQL. An insert into a table with an `id` column (the set is read from the
 * schema) also returns it, as SQLite's last insert id is read from what `run()` answers.
 */
export function toPostgres(sql: string, tablesWithId: ReadonlySet<string>): PostgresText {
  const { text, params, names } = numberParameters(sql);
  const table = INSERT_INTO.exec(text)?.[2];
  if (table && tablesWithId.has(table.toLowerCase()) && !RETURNING.test(text)) {
    const returning = `${text.replace(/[\s;]+$/, '')} RETURNING id`;
    return { text: returning, params, ...(names && { names }), returnsId: true };
  }
  return { text, params, ...(names && { names }), returnsId: false };
}
