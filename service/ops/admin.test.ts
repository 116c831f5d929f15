/*
 * Runs the admin commands on test databases and checks both what they print and what they leave
 * stored. In the first two groups runAdmin is called in this process with a line collector in
 * place of the console, while the app built on the same database stays open to show the result.
 * The last group starts admin.ts as a child process, because the error lines and the exit code
 * come from its entry-point block, which an import does not run.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { runAdmin, UsageError } from './admin';
import { createAuditRepo } from '../domain/audit';
import { createWithdrawalsRepo } from '../domain/withdrawals';
import { hasControlCharacters } from '../domain/storedText';
import { buildTestApp, TEST_NOW } from '../testing/buildTestApp';
import { createUser, setSettings } from '../testing/shape';

/**
 * The result of runAdmin is not awaited, so this helper suits commands that finish before runAdmin
 * returns. One that hands back a promise, such as backup, would still be running when the lines
 * are read.
 */
async function admin(...args: string[]) {
  const { app, dbPath } = await buildTestApp();
  const lines: string[] = [];
  runAdmin(args, dbPath, (line) => lines.push(line));
  return { app, lines };
}

describe('the operator command line', () => {
  it('settings set changes a number the app then reads as a number', async () => {
    const { app } = await admin('settings', 'set', 'min_bid_amount', '25');
    // The command line passes the text "25"; toBe(25) fails if the app reads it back as a string.
    expect(app.reads.view().record('settings', '').min_bid_amount).toBe(25);
  });

  it('settings set reaches other sections and keeps words together', async () => {
    const { app } = await admin('settings', 'set', 'adminContact.email', 'help@orvel.example');
    expect(app.reads.view().record('adminContact', '').email).toBe('help@orvel.example');
  });

  it('user flag switches a player to tools only', async () => {
    const { app } = await admin('user', 'flag', '9000000001', 'betting_status', '0');
    expect(app.repos.users.findByMobile('9000000001')!.betting_status).toBe(0);
  });

  it('market set puts a market on holiday', async () => {
    // The three words after the field arrive as separate arguments, and runAdmin joins them with
    // single spaces.
    const { app } = await admin('market', 'set', '2', 'msg', 'Closed', 'for', 'Holi');
    expect(app.repos.games.findMain(2)!.msg).toBe('Closed for Holi');
  });

  it('lists what it holds under a header of its columns', async () => {
    expect((await admin('user', 'list')).lines).toEqual([
      'id\tmobile\tname\tbalance\tbetting\ttransfer',
      '1\t9000000001\tDemo Player\t5000\t1\t1',
      '2\t9000000002\tTools User\t0\t0\t0',
    ]);
    const markets = (await admin('market', 'list')).lines;
    expect(markets[0]).toBe('id\tname\topen-close\tbetting\tlisted\torder\tmessage');
    // One header line and twelve markets.
    expect(markets).toHaveLength(13);
    const settings = (await admin('settings', 'list')).lines;
    expect(settings[0]).toBe('setting\tvalue\tkind');
    expect(settings).toContain('min_deposite\t100\tnumber');
    expect(settings).toContain('service.market_time_zone\tAsia/Kolkata\ttext');
  });

  it('says "none" under the header of an empty list', async () => {
    const { app, dbPath } = await buildTestApp();
    // With foreign keys enforced, rows that point at a game could stop the DELETE, and the list
    // would not be empty.
    app.db.pragma('foreign_keys = OFF');
    app.db.exec('DELETE FROM games');
    const lines: string[] = [];
    runAdmin(['market', 'list'], dbPath, (line) => lines.push(line));
    expect(lines).toEqual(['id\tname\topen-close\tbetting\tlisted\torder\tmessage', 'none']);
  });

  it('settings set tells the value before, and the audit log keeps both', async () => {
    const { app, lines } = await admin('settings', 'set', 'withdraw_open_time', '08:30');
    expect(lines).toEqual(['withdraw_open_time = 08:30  (was 09:00)']);
    // The audit log keeps before and after as JSON text, so they are compared as strings and not
    // as objects.
    const [entry] = createAuditRepo(app.db).list({ action: 'setting.set' }, 5, 0).rows;
    expect(entry).toMatchObject({
      target: 'setting withdraw_open_time',
      before: '{"value":"09:00"}',
      after: '{"value":"08:30"}',
    });
  });

  it.each([
    // A typo stored before the checks is removed; a field the service needs gets its first value back.
    {
      name: 'a typo stored earlier',
      key: 'min_withdrawl',
      stored: '50',
      printed: 'min_withdrawl removed  (was 50)',
      after: undefined,
    },
    {
      name: 'a limit the app reads',
      key: 'min_withdrawal',
      stored: '700',
      printed: 'min_withdrawal = 500  (its first value; was 700)',
      after: '500',
    },
    {
      name: 'an optional address',
      key: 'service.payu_api_url',
      stored: 'https://payu.example/api',
      printed: 'service.payu_api_url removed  (was https://payu.example/api)',
      after: undefined,
    },
  ])('settings unset: $name', async ({ key, stored, printed, after }) => {
    const { app, dbPath } = await buildTestApp();
    // "service.payu_api_url" gives the section service and the field payu_api_url; a key without a
    // dot belongs to settings. The casts below only satisfy the types.
    const [section, field] = key.includes('.') ? key.split('.') : ['settings', key];
    // Written through the repo because settings set refuses a misspelt name, and the typo has to
    // be stored before it can be removed.
    app.repos.config.set(section as 'settings', field, stored);
    const lines: string[] = [];
    runAdmin(['settings', 'unset', key], dbPath, (line) => lines.push(line));
    expect(lines).toEqual([printed]);
    // A removed row reads as undefined through the ?., which is what after holds for it;
    // min_withdrawal keeps its row and goes from 700 back to 500.
    expect(app.repos.config.get(section as 'settings', field)?.value).toBe(after);
  });

  // The refusals come from different depths: a flag of 2 fails in flagValue, while a misspelt
  // setting passes settingKey, which checks just the section, and is refused by changeSetting.
  // Both must surface as UsageError, or the operator would get a stack trace.
  it.each([
    { name: 'a word for a number setting', args: ['settings', 'set', 'min_bid_amount', 'ten'] },
    { name: 'an unknown section', args: ['settings', 'set', 'secrets.key', 'x'] },
    { name: 'a misspelt setting', args: ['settings', 'set', 'min_withdrawl', '100'] },
    { name: 'a time of day past the clock', args: ['settings', 'set', 'withdraw_open_time', '25:99'] },
    { name: 'a smallest above the largest', args: ['settings', 'set', 'min_bid_amount', '20000'] },
    { name: 'unsetting what is not stored', args: ['settings', 'unset', 'service.payu_api_url'] },
    { name: 'a market closing before it opens', args: ['market', 'set', '1', 'close_time', '00:05'] },
    { name: 'a flag of 2', args: ['user', 'flag', '9000000001', 'betting_status', '2'] },
    { name: 'an unknown player', args: ['user', 'flag', '9999999999', 'betting_status', '1'] },
    { name: 'a time past midnight', args: ['market', 'set', '1', 'open_time', '24:10'] },
    { name: 'an unknown field', args: ['market', 'set', '1', 'result', '123'] },
    { name: 'an unknown market', args: ['market', 'set', '999', 'msg', 'x'] },
    { name: 'an unknown command', args: ['results', 'declare'] },
  ])('refuses $name and changes nothing', async ({ args }) => {
    const { app, dbPath } = await buildTestApp();
    // Settings, players and main markets are taken as one JSON text, so a change to any field of
    // them shows in the comparison after the refusal.
    const before = JSON.stringify([app.repos.config.all(), app.repos.users.list(), app.repos.games.allMain()]);
    expect(() => runAdmin(args, dbPath, () => {})).toThrow(UsageError);
    expect(JSON.stringify([app.repos.config.all(), app.repos.users.list(), app.repos.games.allMain()])).toBe(before);
    // Entries whose action starts with "operator" are left out; any other entry would mean that a
    // refused command was logged as a change.
    expect(
      createAuditRepo(app.db)
        .list({}, 10, 0)
        .rows.filter((row) => !row.action.startsWith('operator')),
    ).toEqual([]);
  });
});

describe('stored text on the operator’s terminal', () => {
  // Written straight to the database, as text stored before it was checked would be.
  const HOSTILE = 'Asha\u001b[2J\nmain 1\tFake\u202e';
  const ESCAPED = 'Asha\\u001b[2J\\nmain 1\\tFake\\u202e';

  it.each([
    { command: ['user', 'list'] },
    { command: ['market', 'list'] },
    { command: ['settings', 'list'] },
    { command: ['result', 'list'] },
    { command: ['withdrawal', 'list'] },
  ])('$command.0 $command.1 prints it escaped, one line a record', async ({ command }) => {
    const { app, dbPath } = await buildTestApp();
    // The same text goes into a player's name, a market's name and message, a setting and a
    // withdrawal, so that each of the five lists has it to print.
    const user = await createUser(app, { name: HOSTILE, mobile: '9111111111', password: 'pass1234', balance: 1000 });
    app.repos.games.updateMainField(1, 'game_name', HOSTILE);
    app.repos.games.updateMainField(1, 'msg', HOSTILE);
    setSettings(app, { app_maintainence_msg: HOSTILE });
    createWithdrawalsRepo(app.db).request(user.id, 600, 'bank', HOSTILE, 'Bank', TEST_NOW);

    const lines: string[] = [];
    runAdmin(command, dbPath, (line) => lines.push(line));
    const printed = lines.join('\n');
    expect(printed).toContain(ESCAPED);
    // Tabs and line breaks are taken out first because the lists use them between columns and
    // records; no other control character may be left.
    expect(hasControlCharacters(printed.replace(/[\n\t]/g, ''))).toBe(false);
    // No stored line break starts a line of its own.
    for (const line of printed.split('\n').filter((line) => line.includes('Fake'))) expect(line).toContain('Asha');
  });
});

describe('the command line as the operator runs it', () => {
  it.each([
    [['settings', 'set', 'min_withdrawl', '5'], 'Unknown setting min_withdrawl; see settings list for the names.'],
    [['settings', 'set', 'withdraw_open_time', '25:99'], 'withdraw_open_time: a time of day, "HH:mm", 24-hour.'],
    [['user', 'lst'], 'Unknown command: user lst'],
  ])(
    '%j: one line of error and where to look, not the whole usage',
    async (args, message) => {
      const { dbPath } = await buildTestApp();
      // The promisified execFile rejects on a non-zero exit, with code and stderr on the error, so
      // the catch turns the expected failure into a value. Had the command succeeded, the result
      // would have no code and the match below would fail.
      const failed = await promisify(execFile)('npx', ['tsx', 'service/ops/admin.ts', ...args], {
        env: { ...process.env, DB_PATH: dbPath },
      }).catch((error: { code: number; stderr: string }) => error);
      // stderr is compared whole, so neither the usage text nor a stack trace can slip in beside
      // the two lines.
      expect(failed).toMatchObject({ code: 1, stderr: `${message}\nSee: npm run admin -- help\n` });
    },
    30_000,
  );

  it('help is read before the service has ever made its database', async () => {
    // No database can be opened at this path, so help has to return before runAdmin looks for one.
    // A non-zero exit would reject here and fail the test.
    const { stdout } = await promisify(execFile)('npx', ['tsx', 'service/ops/admin.ts', 'help'], {
      env: { ...process.env, DB_PATH: '/nonexistent/orvel.sqlite' },
    });
    expect(stdout).toMatch(/^Usage: npm run admin -- <command>/);
    expect(stdout).toContain('result confirm <proposal id>');
  }, 30_000);
});
