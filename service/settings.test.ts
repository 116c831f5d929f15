import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('APP_ORIGINS', () => {
  it('lists the outside origins the built app uses', () => {
    expect(
      readSettings({ APP_ORIGINS: 'https://checkout.gateway.example, https://api.example:8443' }).appOrigins,
    ).toEqual(['https://checkout.gateway.example', 'https://api.example:8443']);
    // An unset variable is read as empty text, whose single blank entry is dropped.
    expect(readSettings({}).appOrigins).toEqual([]);
  });

  it.each([
    "https://cdn.example; script-src 'unsafe-inline'",
    "'unsafe-eval'",
    'https://cdn.example/lib.js',
    '*',
    'javascript:alert(1)',
  ])('refuses %s, which is no bare origin and would change the policy it is put in', (value) => {
    expect(() => readSettings({ APP_ORIGINS: value })).toThrow(/APP_ORIGINS/);
  });
});

describe('CLOCK_START', () => {
  it.each([
    ['2026-03-10T05:00:00Z', '2026-03-10T05:00:00.000Z'],
    ['2026-03-10T10:30:00+05:30', '2026-03-10T05:00:00.000Z'],
    ['2026-03-10T10:30:00.250+0530', '2026-03-10T05:00:00.250Z'],
  ])('%s starts the clock at %s', (text, instant) => {
    expect(readSettings({ CLOCK_START: text }).clockStart?.toISOString()).toBe(instant);
  });

  it.each(['2026-03-10T10:30:00', '2026-03-10', 'tomorrow'])(
    'refuses %s, which names no instant of its own or none at all',
    (text) => {
      expect(() => readSettings({ CLOCK_START: text })).toThrow(/CLOCK_START/);
    },
  );
});

describe('MAX_CONNECTIONS_PER_ADDRESS and NODE_ENV', () => {
  it.each([
    [{}, undefined],
    [{ MAX_CONNECTIONS_PER_ADDRESS: '200' }, 200],
    [{ MAX_CONNECTIONS_PER_ADDRESS: '0' }, 0],
  ])('%j caps connections at %s', (env, cap) => {
    expect(readSettings(env).maxConnectionsPerAddress).toBe(cap);
  });

  it.each(['-1', '2.5', 'many'])('refuses MAX_CONNECTIONS_PER_ADDRESS=%s', (value) => {
    expect(() => readSettings({ MAX_CONNECTIONS_PER_ADDRESS: value })).toThrow(/MAX_CONNECTIONS_PER_ADDRESS/);
  });

  it.each([
    [{}, false],
    [{ NODE_ENV: 'production' }, true],
    [{ NODE_ENV: 'development' }, false],
  ])('%j is a start for real: %s', (env, production) => {
    expect(readSettings(env).production).toBe(production);
  });
});

describe('PostgreSQL and several processes', () => {
  const url = 'postgres://orvel:secret@db1:5432,db2:5432/orvel?target_session_attrs=read-write';
  const key = { OPERATOR_KEY_FILE: '/etc/orvel/operator-key' };

  it('reads the address, the processes and the writers, with their defaults', () => {
    expect(readSettings({})).toMatchObject({ databaseUrl: undefined, workers: 1, databaseWriters: 4 });
    expect(readSettings({ DATABASE_URL: url, WORKERS: '4', DATABASE_WRITERS: '8', ...key })).toMatchObject({
      databaseUrl: url,
      workers: 4,
      databaseWriters: 8,
    });
  });

  it.each([
    [{ DATABASE_URL: 'mysql://db/orvel', ...key }, /DATABASE_URL must be a postgres/],
    [{ DATABASE_URL: url }, /OPERATOR_KEY_FILE/],
    [{ WORKERS: '2' }, /WORKERS above 1 needs DATABASE_URL/],
    [{ DATABASE_URL: url, WORKERS: '0', ...key }, /WORKERS must be/],
    [{ DATABASE_URL: url, DATABASE_WRITERS: '33', ...key }, /DATABASE_WRITERS must be/],
    [{ DATABASE_URL: url, DATABASE_WRITERS: 'many', ...key }, /DATABASE_WRITERS must be/],
  ])('refuses %j', (env, refusal) => {
    expect(() => readSettings(env)).toThrow(refusal);
  });
});
