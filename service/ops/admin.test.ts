/*
 * Runs the operator's commands on the database file of a live test app and reads the outcome back
 * through that app. That shows a change made from the command line reaches the service without a
 * restart. The refusals are checked by comparing the stored data before and after, and the
 * listings by storing text full of control characters and looking at what is printed.
 */
import { describe, expect, it } from 'vitest';
import { runAdmin } from './admin';
import { createWithdrawalsRepo } from '../domain/withdrawals';
import { hasControlCharacters } from '../domain/storedText';
import { buildTestApp, TEST_NOW } from '../testing/buildTestApp';
import { createUser, setSettings } from '../testing/shape';

/**
 * The app is built first because runAdmin refuses a database file that does not exist. Output is
 * collected line by line in place of the console.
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
    // The command line hands over the text "25"; the app must see the number 25, or comparisons
    // with a bid would be made on text.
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
    // The shell delivers the notice as three arguments; the command joins them again with single
    // spaces.
    const { app } = await admin('market', 'set', '2', 'msg', 'Closed', 'for', 'Holi');
    expect(app.repos.games.findMain(2)!.msg).toBe('Closed for Holi');
  });

  it('lists what it holds', async () => {
    expect((await admin('user', 'list')).lines).toEqual([
      expect.stringContaining('9000000001'),
      expect.stringContaining('9000000002'),
    ]);
    // One line for each main market of the test data, with no heading.
    expect((await admin('market', 'list')).lines).toHaveLength(12);
    expect((await admin('settings', 'list')).lines).toContainEqual(
      expect.stringMatching(/^settings\.min_deposite = 100/),
    );
  });

  it.each([
    { name: 'a word for a number setting', args: ['settings', 'set', 'min_bid_amount', 'ten'] },
    { name: 'an unknown section', args: ['settings', 'set', 'secrets.key', 'x'] },
    { name: 'a flag of 2', args: ['user', 'flag', '9000000001', 'betting_status', '2'] },
    { name: 'an unknown player', args: ['user', 'flag', '9999999999', 'betting_status', '1'] },
    { name: 'a time past midnight', args: ['market', 'set', '1', 'open_time', '24:10'] },
    { name: 'an unknown field', args: ['market', 'set', '1', 'result', '123'] },
    { name: 'an unknown market', args: ['market', 'set', '999', 'msg', 'x'] },
    { name: 'an unknown command', args: ['results', 'declare'] },
  ])('refuses $name and changes nothing', async ({ args }) => {
    const { app, dbPath } = await buildTestApp();
    // Covers settings, players and main markets, the data these commands write, as one text each
    // way, so a change to any listed field shows up.
    const before = JSON.stringify([app.repos.config.all(), app.repos.users.list(), app.repos.games.allMain()]);
    expect(() => runAdmin(args, dbPath, () => {})).toThrow();
    expect(JSON.stringify([app.repos.config.all(), app.repos.users.list(), app.repos.games.allMain()])).toBe(before);
  });
});

describe('stored text on the operator’s terminal', () => {
  // Written straight to the database, as text stored before it was checked would be.
  const HOSTILE = 'Asha\u001b[2J\nmain 1\tFake\u202e';
  // The doubled backslashes make this the visible spelling: a backslash and the letter n, say,
  // where HOSTILE has a real line break.
  const ESCAPED = 'Asha\\u001b[2J\\nmain 1\\tFake\\u202e';

  it.each([
    { command: ['user', 'list'] },
    { command: ['market', 'list'] },
    { command: ['settings', 'list'] },
    { command: ['result', 'list'] },
    { command: ['withdrawal', 'list'] },
  ])('$command.0 $command.1 prints it escaped, one line a record', async ({ command }) => {
    const { app, dbPath } = await buildTestApp();
    // From here on the hostile text goes into a player's name, a market's name and notice, a
    // setting and a withdrawal, so one setup serves every command in the table. The balance of
    // 1000 covers the withdrawal of 600.
    const user = await createUser(app, { name: HOSTILE, mobile: '9111111111', password: 'pass1234', balance: 1000 });
    app.repos.games.updateMainField(1, 'game_name', HOSTILE);
    app.repos.games.updateMainField(1, 'msg', HOSTILE);
    setSettings(app, { app_maintainence_msg: HOSTILE });
    createWithdrawalsRepo(app.db).request(user.id, 600, 'bank', HOSTILE, 'Bank', TEST_NOW);

    const lines: string[] = [];
    runAdmin(command, dbPath, (line) => lines.push(line));
    const printed = lines.join('\n');
    expect(printed).toContain(ESCAPED);
    // Line breaks and tabs are taken out first because the listings use them as separators. That
    // would hide a stored line break printed raw, which is why the loop below looks for one: it
    // would leave "Fake" on a line without "Asha".
    expect(hasControlCharacters(printed.replace(/[\n\t]/g, ''))).toBe(false);
    // No stored line break starts a line of its own.
    for (const line of printed.split('\n').filter((line) => line.includes('Fake'))) expect(line).toContain('Asha');
  });
});
