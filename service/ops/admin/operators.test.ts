/*
 * Tests the operator, audit and player commands against a seeded database, looking at both the
 * printed lines and the stored rows. setUp returns an admin helper that runs one command and hands
 * back just that command's output. Several tests then open the same data from another side,
 * through a repository, plain SQL or the player API, to confirm what the command did. The seeded
 * player 9000000001 is the subject of the player commands.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { runAdmin, UsageError } from '../admin';
import { createOperatorsRepo } from '../../domain/operators';
import { verifyPassword } from '../../domain/security';
import { buildTestApp, TEST_NOW } from '../../testing/buildTestApp';

/**
 * The clock and actor are fixed so that audit entries can be compared exactly, and the low scrypt
 * cost keeps password hashing quick in tests.
 */
async function setUp() {
  const { app, dbPath } = await buildTestApp();
  const lines: string[] = [];
  const admin = async (...args: string[]) => {
    // Clearing before each run limits the result to the latest command, so tests can index it from
    // 0.
    lines.length = 0;
    await runAdmin(args, dbPath, (line) => lines.push(line), {
      now: () => TEST_NOW,
      actor: { name: 'command line (root)', address: 'local' },
      passwordCost: { N: 1024, r: 8, p: 1 },
    });
    // Returns a copy, because the next command empties the shared array and would wipe a result a
    // test still holds.
    return [...lines];
  };
  return { app, dbPath, admin };
}

describe('operator commands', () => {
  it('operator add makes the first operator with a hashed password shown once, and operator list shows it', async () => {
    const { app, admin } = await setUp();
    expect(await admin('operator', 'list')).toEqual(['name\troles\tsecond factor\tstate\tcreated', 'none']);
    const output = await admin('operator', 'add', 'asha', '--role', 'admin,cashier');
    expect(output[0]).toBe('operator asha added, roles admin, cashier');
    // The generated password appears in the output in plain form, so it is taken from the second
    // line to be checked against the stored hash.
    const password = /^password (\S+)$/.exec(output[1])![1];
    expect(password.length).toBeGreaterThanOrEqual(24);
    const row = createOperatorsRepo(app.db).findByName('asha')!;
    // The stored value must name scrypt as its scheme, must not contain the password, and must
    // still verify against it.
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain(password);
    expect(await verifyPassword(password, row.password_hash)).toBe(true);
    // Operators are kept apart from players: adding one must not create a player account that
    // could be found by the same name.
    expect(app.repos.users.findByMobile('asha')).toBeUndefined();
    expect((await admin('operator', 'list'))[1]).toMatch(/^asha\tadmin,cashier\tnot enrolled\tactive\t/);
  });

  it.each([
    [['operator', 'add', 'asha'], 'operator add needs --role <role>.'],
    [['operator', 'add', 'asha', '--role', 'boss'], 'Unknown role boss; one of results, cashier, support, admin.'],
    [
      ['operator', 'add', 'A Sha', '--role', 'admin'],
      'An operator name is 2 to 32 small letters, digits, dots, dashes or underscores.',
    ],
    [['operator', 'add', '--role', 'admin'], 'operator add needs a name.'],
    [['operator', 'reset', 'nobody'], 'No operator nobody.'],
    [['operator', 'fire', 'asha'], 'Unknown command: operator fire'],
  ])('%j is refused: %s', async (args, message) => {
    const { admin } = await setUp();
    // Given an error object, toThrow compares the whole message, where a plain string would also
    // match a part of it.
    await expect(admin(...args)).rejects.toThrow(new UsageError(message));
  });

  it('refuses a second operator of the same name', async () => {
    const { admin } = await setUp();
    await admin('operator', 'add', 'asha', '--role', 'admin');
    // The role differs from the first call, so the refusal rests on the name alone.
    await expect(admin('operator', 'add', 'asha', '--role', 'support')).rejects.toThrow(
      'There is an operator asha already.',
    );
  });

  it('audit verify tells an intact log from a changed one', async () => {
    const { admin, dbPath } = await setUp();
    // Each of these two commands writes one audit entry, which makes the flag change entry 2, the
    // one altered below.
    await admin('operator', 'add', 'asha', '--role', 'admin');
    await admin('user', 'flag', '9000000001', 'betting_status', '0');
    expect(await admin('audit', 'verify')).toEqual(['audit log intact: 2 entries']);
    const db = new Database(dbPath);
    // The trigger is dropped first so that the UPDATE can reach the row. The entry recorded the
    // flag being set to 0; rewriting it to 1 by hand must show up as a single fault.
    db.exec('DROP TRIGGER audit_log_no_update');
    db.exec('UPDATE audit_log SET after = \'{"betting_status":1}\' WHERE id = 2');
    db.close();
    await expect(admin('audit', 'verify')).rejects.toThrow('The audit log was changed: 1 fault found.');
  });

  it('user flag is recorded with who changed it and the values before and after', async () => {
    const { app, admin } = await setUp();
    await admin('user', 'flag', '9000000001', 'transfer_status', '0');
    // A single command has run, so the first row is its entry. The before value of 1 comes from
    // the seeded player.
    const entry = app.db.prepare('SELECT actor, address, action, target, before, after FROM audit_log').get();
    expect(entry).toEqual({
      actor: 'command line (root)',
      address: 'local',
      action: 'player.flag',
      target: 'player 9000000001',
      before: '{"transfer_status":1}',
      after: '{"transfer_status":0}',
    });
  });

  it('user show prints a player with headed tables, "none" where a table is empty', async () => {
    const { admin } = await setUp();
    const output = await admin('user', 'show', '9000000001');
    expect(output[0]).toMatch(/^9000000001 {2}Demo Player/);
    expect(output[1]).toMatch(/^balance \d+ {2}betting 1 {2}transfer 1$/);
    expect(output).toContain('Bids (newest first):');
    expect(output).toContain('date\tmarket\tkind\tsession\tdigits\tpoints\tstatus\twon');
    // The title's position is found first because the tables above it vary in length. The three
    // lines from there are title, header and 'none', since this player has made no withdrawals.
    const withdrawals = output.indexOf('Withdrawals:');
    expect(output.slice(withdrawals, withdrawals + 3)).toEqual([
      'Withdrawals:',
      'request\tat\tamount\tmethod\tstatus\tremark',
      'none',
    ]);
    await expect(admin('user', 'show', '9999999999')).rejects.toThrow('No user with mobile 9999999999.');
  });
});

describe('user reset-password', () => {
  it('sets a one-time password, signs the player out and records it without the password', async () => {
    const { app, admin } = await setUp();
    const { login } = await import('../../testing/buildTestApp');
    // Signing in before the reset gives the command a session to end, which is the 1 later
    // expected in sessionsEnded.
    const token = await login(app);
    const profile = () =>
      app.inject({ method: 'POST', url: '/api/get-profile', headers: { authorization: `Bearer ${token}` } });
    expect((await profile()).statusCode).toBe(200);
    const output = await admin('user', 'reset-password', '9000000001');
    const password = /^9000000001: new password (\S+)$/.exec(output[0])![1];
    // Ten characters from a to z and 2 to 9, so the digits 0 and 1 do not occur.
    expect(password).toMatch(/^[a-z2-9]{10}$/);
    // The token that worked a moment ago must now be rejected, while signing in with the new
    // password succeeds.
    expect((await profile()).statusCode).toBe(401);
    await expect(login(app, { mobile: '9000000001', password })).resolves.toEqual(expect.any(String));
    const entry = app.db.prepare("SELECT * FROM audit_log WHERE action = 'player.password-reset'").get() as Record<
      string,
      string
    >;
    expect(entry).toMatchObject({ target: 'player 9000000001', after: '{"sessionsEnded":1}' });
    // The whole row is turned into text, so the password is looked for in each column and not just
    // in the after value.
    expect(JSON.stringify(entry)).not.toContain(password);
  });
});
