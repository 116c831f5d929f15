import { describe, expect, it } from 'vitest';
import { postgresTestsRun } from '../testing/postgresCluster';
import { clusterForTests } from '../testing/postgresSuite';
import { openPostgres, readPostgresUrl } from './postgres';

describe('a DATABASE_URL', () => {
  it.each([
    {
      url: 'postgres://orvel:s%40cret@db1:5433,db2/orvel?target_session_attrs=read-write',
      hosts: [
        { host: 'db1', port: 5433 },
        { host: 'db2', port: 5432 },
      ],
      user: 'orvel',
      writable: true,
    },
    {
      url: 'postgresql://orvel@[::1]:6543/orvel',
      hosts: [{ host: '[::1]', port: 6543 }],
      user: 'orvel',
      writable: false,
    },
    {
      url: ' postgres://me@127.0.0.1/orvel?target_session_attrs=primary ',
      hosts: [{ host: '127.0.0.1', port: 5432 }],
      user: 'me',
      writable: true,
    },
  ])('is read: $url', ({ url, hosts, user, writable }) => {
    expect(readPostgresUrl(url)).toEqual({ hosts, database: 'orvel', user, writable });
  });

  it.each([
    { url: 'mysql://db/orvel', refusal: /must start with postgres/ },
    { url: 'postgres://db1,db2/orvel', refusal: /target_session_attrs=read-write/ },
    { url: 'postgres://db1:5432,db2/orvel?target_session_attrs=standby', refusal: /use read-write/ },
    { url: 'postgres://db1:5432/orvel?target_session_attrs=any', refusal: /use read-write/ },
    { url: 'postgres://db1:5432/', refusal: /name its database/ },
    { url: 'postgres://db1:99999/orvel', refusal: /cannot be read/ },
    { url: 'postgres://db1:5432,/orvel?target_session_attrs=read-write', refusal: /cannot be read/ },
  ])('is refused: $url', ({ url, refusal }) => {
    expect(() => readPostgresUrl(url)).toThrow(refusal);
    expect(() => openPostgres(url)).toThrow(refusal);
  });
});

describe.skipIf(!postgresTestsRun())('the connection over a primary and its standby', () => {
  const cluster = clusterForTests({ standby: true });

  it('takes the primary though the standby is listed first, and finds the promoted standby after the primary dies', async () => {
    const standby = cluster().standby!;
    const sql = openPostgres(cluster().multiHostUrl({ standbyFirst: true, query: 'target_session_attrs=read-write' }), {
      max: 2,
    });
    const where = () =>
      sql<{ port: number; recovery: boolean }[]>`
      SELECT inet_server_port() AS port, pg_is_in_recovery() AS recovery`.then(([row]) => row);
    try {
      expect(await where()).toEqual({ port: cluster().primary.port, recovery: false });
      await sql`CREATE TABLE moves (id BIGINT PRIMARY KEY, amount BIGINT NOT NULL)`;
      await sql`INSERT INTO moves VALUES (1, 9007199254740991)`;

      await cluster().primary.crash();
      await standby.promote();

      // The same pool, never told: its next connection goes down the list to the new primary.
      const until = Date.now() + 30_000;
      let inserted = false;
      let lastError: unknown;
      while (!inserted && Date.now() < until) {
        try {
          await sql`INSERT INTO moves VALUES (2, 5)`;
          inserted = true;
        } catch (error) {
          // A connection to the dead primary fails its query once.
          lastError = error;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
      expect(inserted, String(lastError)).toBe(true);
      expect(await where()).toEqual({ port: standby.port, recovery: false });
      // BIGINT comes back as a number, exactly.
      expect(await sql`SELECT id, amount FROM moves ORDER BY id`).toEqual([
        { id: 1, amount: 9007199254740991 },
        { id: 2, amount: 5 },
      ]);
      await expect(sql`SELECT 9007199254740993::bigint AS big`).rejects.toThrow(/beyond a safe number/);
    } finally {
      await sql.end({ timeout: 5 });
    }
  }, 120_000);
});
