// The connection to PostgreSQL, from a DATABASE_URL such as
//   postgres://orvel:secret@db1:5432,db2:5432/orvel?target_session_attrs=read-write
// Every host is tried in order until one takes writes; after a failover the pool's next connection
// finds the new primary by itself.
import postgres from 'postgres';
import { isPostgresLocation } from './postgresSync';

/** A DATABASE_URL's own pieces, checked. */
export interface PostgresAddress {
  hosts: { host: string; port: number }[];
  database: string;
  user: string;
  /** Only a server that takes writes is kept: the service writes on every connection it has. */
  writable: boolean;
}

/**
 * Reads a DATABASE_URL. Several hosts need target_session_attrs=read-write (or primary): without
 * it a connection could land on a standby and every write there would fail.
 */
export function readPostgresUrl(url: string): PostgresAddress {
  const text = url.trim();
  if (!isPostgresLocation(text)) throw new Error('DATABASE_URL must start with postgres:// or postgresql://');
  const scheme = text.slice(0, text.indexOf('://') + 3);
  const afterScheme = text.slice(scheme.length);
  const authority = afterScheme.split(/[/?#]/)[0];
  const userInfo = authority.slice(0, authority.lastIndexOf('@') + 1);
  const hosts = authority
    .slice(userInfo.length)
    .split(',')
    .map((entry) => {
      const match = /^(\[[^\]]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(entry);
      const port = Number(match?.[2] ?? 5432);
      if (!match || port < 1 || port > 65535)
        throw new Error(`DATABASE_URL has a host that cannot be read: "${entry}"`);
      return { host: match[1], port };
    });
  // The URL class reads one host only: the rest of the address is read with a stand-in for the list.
  let parsed: URL;
  try {
    parsed = new URL(`${scheme}${userInfo}hosts.invalid${afterScheme.slice(authority.length)}`);
  } catch {
    throw new Error('DATABASE_URL cannot be read as an address');
  }
  const database = decodeURIComponent(parsed.pathname.slice(1));
  if (!database || database.includes('/')) throw new Error('DATABASE_URL must name its database: postgres://…/orvel');
  const attrs = parsed.searchParams.get('target_session_attrs');
  if (attrs !== null && attrs !== 'read-write' && attrs !== 'primary')
    throw new Error(`DATABASE_URL: target_session_attrs=${attrs} is not for a store that writes; use read-write`);
  const writable = attrs !== null;
  if (hosts.length > 1 && !writable)
    throw new Error('DATABASE_URL names several hosts: add target_session_attrs=read-write so the primary is chosen');
  return { hosts, database, user: decodeURIComponent(parsed.username), writable };
}

export type Sql = postgres.Sql;

/** BIGINT columns hold points and ids; they come back as numbers, never past what a number holds exactly. */
const bigint = {
  to: 20,
  from: [20],
  serialize: (value: number | bigint) => String(value),
  parse(text: string) {
    const value = Number(text);
    if (!Number.isSafeInteger(value)) throw new RangeError(`a BIGINT beyond a safe number: ${text}`);
    return value;
  },
};

/** A pool of connections to the address (checked first); no connection is made before the first query. */
export function openPostgres(url: string, options: { max?: number; applicationName?: string } = {}): Sql {
  const address = readPostgresUrl(url);
  return postgres(url.trim(), {
    // Neither a standby nor a server set read-only (postgres.js 3 took a hot standby for writable).
    target_session_attrs: address.writable ? 'read-write' : undefined,
    max: options.max ?? 10,
    connect_timeout: 10,
    onnotice: () => undefined,
    types: { bigint },
    connection: { application_name: options.applicationName ?? 'orvel-brisko' },
  });
}
