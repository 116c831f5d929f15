/*
 * Runs the result commands through runAdmin against the database of a test app, then checks the
 * printed lines, the stored results and the player's balance. The first two groups switch the
 * second-person rule off, so a result settles as it is entered; the last group leaves it on and
 * has two named operators propose, confirm and withdraw. Each test builds its own app, so ids and
 * balances start afresh. Printed lines gather in an array shared by all the commands of a test, so
 * their order matters.
 */
import { describe, expect, it } from 'vitest';
import { runAdmin, UsageError } from '../admin';
import { placeBid, placeGaliBid } from '../../testing/records';
import { buildTestApp, login, TEST_NOW } from '../../testing/buildTestApp';
import { createUser, setBalance, setGaliMarkets, setMarkets } from '../../testing/shape';

const ASHA = '9111111111';

/**
 * Gives a player with 1000 points, one main market and one Gali market. The app and the commands
 * work on the same database, so a bid placed through the app is settled by a command.
 */
async function setUp() {
  const { app, dbPath } = await buildTestApp();
  await createUser(app, { name: 'Asha Rao', mobile: ASHA, password: 'pass1234', balance: 1000 });
  const [gameId] = setMarkets(app, [{ gameName: 'Kalyan Morning', openTime: '11:00', closeTime: '13:00' }]);
  const [galiId] = setGaliMarkets(app, [{ gameName: 'Desawar', openTime: '23:00' }]);
  // These commands are the operator's who works alone; the second pair of eyes is below.
  app.repos.config.set('service', 'result_second_person', 0);
  const lines: string[] = [];
  const warnings: string[] = [];
  const admin = (...args: string[]) => runAdmin(args, dbPath, (line) => lines.push(line));
  // On the test clock, 10:30 on 10 March 2026, when neither market's result is due yet.
  const adminAtTestTime = (...args: string[]) =>
    runAdmin(args, dbPath, (line) => lines.push(line), { now: () => TEST_NOW, warn: (line) => warnings.push(line) });
  // Looks the player up again on each call, so it shows the balance after the latest command and
  // not the one at set-up.
  const balance = () => app.repos.users.findByMobile(ASHA)!.balance;
  return { app, gameId, galiId, lines, warnings, admin, adminAtTestTime, balance };
}

describe('the result commands', () => {
  it('declare both halves of a day, settle and report what they paid', async () => {
    const { app, gameId, lines, admin, balance } = await setUp();
    // Pana 123 adds up to 6, so this bid wins with the open result. Pana 567 adds up to 18, whose
    // last digit is 8, so the jodi bid on 68 can be decided only by the close result.
    placeBid(app, { mobile: ASHA, gameId, game_type: 'single digit', session: 'open', open_digit: '6', points: 10 });
    placeBid(app, { mobile: ASHA, gameId, game_type: 'jodi digit', open_digit: '6', close_digit: '8', points: 10 });

    admin('result', 'open', String(gameId), '123', '--date', '2026-03-10');
    admin('result', 'close', String(gameId), '567', '--date', '2026-03-10');
    admin('result', 'settle', String(gameId), '--date', '2026-03-10');
    admin('result', 'list', '--date', '2026-03-10');

    // After the open result the jodi bid is the one still waiting. The close result settles it,
    // and the extra settle finds nothing left to pay. Only three lines are compared because the
    // output of the list command follows them.
    expect(lines.slice(0, 3)).toEqual([
      'Kalyan Morning 2026-03-10: 123-6  won 1, lost 0, paid 95 points, 1 waiting',
      'Kalyan Morning 2026-03-10: 123-68-567  won 1, lost 0, paid 950 points, 0 waiting',
      'Kalyan Morning 2026-03-10: 123-68-567  won 0, lost 0, paid 0 points, 0 waiting',
    ]);
    expect(lines).toContain(`main ${gameId}\tKalyan Morning\t123-68-567`);
    // Both stakes of 10 were taken when the bids were placed. The wins add 95 and 950, which
    // leaves 2025; a second payment by the extra settle would show here.
    expect(balance()).toBe(1000 - 20 + 95 + 950);
  });

  // In 47 the right digit is 7, so the stake of 10 wins 95. Settling again must report zeros, and
  // the balance of 1085 proves that the win was paid once.
  it('declare a Gali jodi', async () => {
    const { app, galiId, lines, admin, balance } = await setUp();
    placeGaliBid(app, { mobile: ASHA, gameId: galiId, game_type: 'right digit', digit: '7', points: 10 });
    admin('result', 'gali', String(galiId), '47', '--date', '2026-03-10');
    admin('result', 'gali-settle', String(galiId), '--date', '2026-03-10');
    expect(lines).toEqual([
      'Desawar 2026-03-10: 47  won 1, lost 0, paid 95 points, 0 waiting',
      'Desawar 2026-03-10: 47  won 0, lost 0, paid 0 points, 0 waiting',
    ]);
    expect(balance()).toBe(1000 - 10 + 95);
  });

  it.each([
    [['result', 'open', 'x', '123'], 'Give the market id (see: result list).'],
    [['result', 'open', '1'], 'result open needs a pana.'],
    [['result', 'open', '999', '123'], 'No main market 999.'],
    [['result', 'gali', '1', '4'], '4 is not a jodi (two digits).'],
    [['result', 'open', '1', '123', '--date'], '--date needs a day, "YYYY-MM-DD".'],
    [['result', 'undo', '1'], 'Unknown command: result undo'],
  ])('%j is refused with %j, whatever the hour', async (args, message) => {
    const { admin, adminAtTestTime } = await setUp();
    expect(() => admin(...args)).toThrow(new UsageError(message));
    // Before either market's time too: its words are told before the time rule.
    expect(() => adminAtTestTime(...args)).toThrow(new UsageError(message));
  });
});

describe('a result before its time', () => {
  // The arguments are functions because the market ids exist only once setUp has run inside the
  // test.
  it.each([
    {
      args: (ids: Ids) => ['result', 'open', String(ids.gameId), '123'],
      message:
        'The open result of Kalyan Morning is due at 2026-03-10 11:00, Asia/Kolkata; add --early to declare it before then.',
    },
    {
      // The test clock stands at 10:30, so the next day's 11:00 result is even further off. The
      // message must name that day and not the current one.
      args: (ids: Ids) => ['result', 'open', String(ids.gameId), '123', '--date', '2026-03-11'],
      message:
        'The open result of Kalyan Morning is due at 2026-03-11 11:00, Asia/Kolkata; add --early to declare it before then.',
    },
    {
      args: (ids: Ids) => ['result', 'gali', String(ids.galiId), '47'],
      message: 'The result of Desawar is due at 2026-03-10 23:00, Asia/Kolkata; add --early to declare it before then.',
    },
  ])('is refused and nothing is declared: $message', async ({ args, message }) => {
    const { app, gameId, galiId, adminAtTestTime, balance } = await setUp();
    placeBid(app, { mobile: ASHA, gameId, game_type: 'single digit', session: 'open', open_digit: '6', points: 10 });
    expect(() => adminAtTestTime(...args({ gameId, galiId }))).toThrow(new UsageError(message));
    // Both days are checked because one of the cases asks for the following day. The balance of
    // 990 is 1000 less the stake, so the refused command paid nothing.
    expect(app.repos.games.mainResult(gameId, '2026-03-10')).toBeUndefined();
    expect(app.repos.games.mainResult(gameId, '2026-03-11')).toBeUndefined();
    expect(app.repos.games.galiResult(galiId, '2026-03-10')).toBeUndefined();
    expect(balance()).toBe(990);
  });

  // The flag counts for the one command that carries it. At 10:30 the open result goes in with
  // --early, and the close result, due at 13:00, is still refused without it. A string given to
  // toThrow needs to match only part of the message, so the hint about --early is left out.
  it('the close result waits for the close time even once the open one is out', async () => {
    const { gameId, adminAtTestTime } = await setUp();
    adminAtTestTime('result', 'open', String(gameId), '123', '--early');
    expect(() => adminAtTestTime('result', 'close', String(gameId), '567')).toThrow(
      'The close result of Kalyan Morning is due at 2026-03-10 13:00, Asia/Kolkata',
    );
  });

  // The pana is read before the time is checked, and the warning is given only after the result is
  // entered. A refused pana therefore leaves no warning behind, even with the flag set.
  it('with --early but a pana that is none, declares nothing and warns of nothing', async () => {
    const { app, gameId, warnings, adminAtTestTime } = await setUp();
    expect(() => adminAtTestTime('result', 'open', String(gameId), '321', '--early')).toThrow('321 is not a pana');
    expect(warnings).toEqual([]);
    expect(app.repos.games.mainResult(gameId, '2026-03-10')).toBeUndefined();
  });

  // The day before had its 11:00 opening long before the test clock's 10:30, so the result is no
  // longer early and needs neither flag nor warning.
  it('a past day is declared without --early', async () => {
    const { app, gameId, lines, warnings, adminAtTestTime } = await setUp();
    adminAtTestTime('result', 'open', String(gameId), '123', '--date', '2026-03-09');
    expect(lines).toEqual(['Kalyan Morning 2026-03-09: 123-6  won 0, lost 0, paid 0 points, 0 waiting']);
    expect(warnings).toEqual([]);
    expect(app.repos.games.mainResult(gameId, '2026-03-09')).toMatchObject({ open_pana: '123' });
  });

  it('with --early is declared with a warning, settles, and the session takes no more bids', async () => {
    const { app, gameId, galiId, lines, warnings, adminAtTestTime, balance } = await setUp();
    placeBid(app, { mobile: ASHA, gameId, game_type: 'single digit', session: 'open', open_digit: '6', points: 10 });
    adminAtTestTime('result', 'open', String(gameId), '123', '--early');
    // The flag stands before the subcommand here, which shows that it is taken out of the words
    // wherever it is.
    adminAtTestTime('result', '--early', 'gali', String(galiId), '47');
    expect(lines).toEqual([
      'Kalyan Morning 2026-03-10: 123-6  won 1, lost 0, paid 95 points, 0 waiting',
      'Desawar 2026-03-10: 47  won 0, lost 0, paid 0 points, 0 waiting',
    ]);
    // Warnings have their own array, apart from the normal output, and each names the time of its
    // own market: 11:00 for the main one, 23:00 for the Gali one.
    expect(warnings).toEqual([
      'Declared before its time (2026-03-10 11:00, Asia/Kolkata): Kalyan Morning takes no more bids that this result decides.',
      'Declared before its time (2026-03-10 23:00, Asia/Kolkata): Desawar takes no more bids that this result decides.',
    ]);
    expect(balance()).toBe(1000 - 10 + 95);

    const token = await login(app, { mobile: ASHA, password: 'pass1234' });
    // Sends a bid over the API with the player's token, so the refusal checked below is the one a
    // player would get.
    const bid = async (endpoint: string, gameIdText: string, payload: object) =>
      (
        await app.inject({
          method: 'POST',
          url: `/api/${endpoint}`,
          headers: { authorization: `Bearer ${token}` },
          payload: { gameId: gameIdText, ...payload },
        })
      ).json();
    const closed = { success: false, message: 'Market Time Closed.' };
    const openDigit = { type: 'single digit', data: [{ session: 'open', ank: '6', point: '10' }] };
    // By the clock this market would still be open at 10:30. The bid is refused because its open
    // result was declared early, and the Gali bid below is refused for the same reason.
    expect(await bid('single-digit-bid', String(gameId), openDigit)).toMatchObject(closed);
    const left = { type: 'left digit', data: [{ ank: '4', point: '10' }] };
    expect(await bid('gali-digit-bid', String(galiId), left)).toMatchObject(closed);
    // The same 1085 as before the two bids: a refused bid takes no stake.
    expect(balance()).toBe(1000 - 10 + 95);
  });
});

/**
 * The ids that setUp returns, as the cases above need them to build their arguments.
 */
type Ids = { gameId: number; galiId: number };

describe('results with a second operator at the command line', () => {
  // Leaves result_second_person as the app has it, so a result entered here waits for
  // confirmation. Both operators write to the same lines array, which keeps their output in the
  // order of the commands.
  async function twoOperators() {
    const { app, dbPath } = await buildTestApp();
    await createUser(app, { name: 'Asha Rao', mobile: ASHA, password: 'pass1234', balance: 1000 });
    const [gameId] = setMarkets(app, [{ gameName: 'Kalyan Morning', openTime: '11:00', closeTime: '13:00' }]);
    const lines: string[] = [];
    // Binds runAdmin to one operator's name. The name is what tells the proposer from the one who
    // confirms, so the same command can succeed for one and be refused for the other.
    const as =
      (name: string) =>
      (...args: string[]) =>
        runAdmin(args, dbPath, (line) => lines.push(line), { actor: { name, address: 'local' } });
    const balance = () => app.repos.users.findByMobile(ASHA)!.balance;
    return { app, gameId, lines, meera: as('meera'), arjun: as('arjun'), balance };
  }

  it('result open proposes, the proposer may not confirm, another operator does, and it pays then', async () => {
    const { app, gameId, lines, meera, arjun, balance } = await twoOperators();
    placeBid(app, { mobile: ASHA, gameId, game_type: 'single digit', session: 'open', open_digit: '6', points: 10 });
    meera('result', 'proposals');
    meera('result', 'preview', 'open', String(gameId), '123', '--date', '2026-03-10');
    meera('result', 'open', String(gameId), '123', '--date', '2026-03-10');
    meera('result', 'proposals');
    // Still 1000 less the stake of 10: neither the preview nor the proposal has paid the win.
    expect(balance()).toBe(990);
    // The refusal must leave the proposal waiting, because the other operator confirms the same id
    // right after it.
    expect(() => meera('result', 'confirm', '1')).toThrow(
      new UsageError('A second operator confirms a result, not the one who proposed it.'),
    );
    arjun('result', 'confirm', '1');
    meera('result', 'proposals');
    expect(balance()).toBe(990 + 95);
    // The last column of a proposal row is the time it was made, which differs from run to run, so
    // it is replaced by a fixed mark. The pattern needs a number and a tab at the start, so
    // headers and sentences stay as printed.
    expect(lines.map((line) => line.replace(/^(\d+\t.*)\t[^\t]+$/, '$1\t<at>'))).toEqual([
      'id\tmarket\tday\thalf\tvalue\tkind\twas\tproposed by\tat',
      'none',
      'Kalyan Morning 2026-03-10 123: settles 1 bids, 1 win, pays 95 points.',
      'Proposal 1: Kalyan Morning 2026-03-10 123 waits for a second operator; it settles 1 bids, 1 win, pays 95 points.',
      'Another operator confirms it: result confirm 1 (or withdraws it: result withdraw 1)',
      'id\tmarket\tday\thalf\tvalue\tkind\twas\tproposed by\tat',
      `1\tmain ${gameId} Kalyan Morning\t2026-03-10\topen\t123\tdeclare\t-\tmeera\t<at>`,
      'Proposal 1 confirmed: Kalyan Morning 2026-03-10 123 settles 1 bids, 1 win, pays 95 points.',
      'id\tmarket\tday\thalf\tvalue\tkind\twas\tproposed by\tat',
      'none',
    ]);
  });

  // Pana 140 adds up to 5, so correcting 123 to 140 turns the winning bid on 6 into a loss and
  // takes its 95 points back.
  it('a correction no balance can cover lists the players and changes nothing; withdrawn, it is gone', async () => {
    const { app, gameId, lines, meera, arjun, balance } = await twoOperators();
    placeBid(app, { mobile: ASHA, gameId, game_type: 'single digit', session: 'open', open_digit: '6', points: 10 });
    meera('result', 'open', String(gameId), '123', '--date', '2026-03-10');
    arjun('result', 'confirm', '1');
    // With 40 points the player cannot give back 95, so the correction has to be refused as a
    // whole.
    setBalance(app, ASHA, 40);
    // Emptied in place, because the commands hold on to this very array. From here on, only the
    // lines of the correction are in it.
    lines.length = 0;
    expect(() => meera('result', 'correct', 'open', String(gameId), '140', '--date', '2026-03-10')).toThrow(
      new UsageError('Nothing was changed: 1 player cannot cover what the correction takes back.'),
    );
    expect(lines).toEqual(['mobile\tname\tbalance\towed', `${ASHA}\tAsha Rao\t40\t95`]);
    expect(balance()).toBe(40);
    expect(app.repos.games.mainResult(gameId, '2026-03-10')?.open_pana).toBe('123');

    // Now 500 covers the 95, so the same correction is accepted as proposal 2. The refused attempt
    // used up no id.
    setBalance(app, ASHA, 500);
    lines.length = 0;
    meera('result', 'correct', 'open', String(gameId), '140', '--date', '2026-03-10');
    meera('result', 'withdraw', '2');
    // Proposing printed two lines, the proposal and the hint how to confirm it, so the
    // withdrawal's line is the third.
    expect(lines[2]).toBe('Proposal 2 withdrawn. Its session stays closed to bids: the result was typed.');
    expect(() => arjun('result', 'confirm', '2')).toThrow(new UsageError('Proposal 2 was withdrawn already.'));
    // A correction that is only proposed and then withdrawn moves no points, so the balance is the
    // 500 set above.
    expect(balance()).toBe(500);
  });

  it('a result proposed early says it was proposed, and players see nothing of it yet', async () => {
    const { app, dbPath } = await buildTestApp();
    const [gameId] = setMarkets(app, [{ gameName: 'Kalyan Morning', openTime: '11:00', closeTime: '13:00' }]);
    const warnings: string[] = [];
    // Calls runAdmin directly because this case needs a fixed clock, the warnings and a named
    // operator together, and the helper of twoOperators passes only the operator.
    runAdmin(['result', 'open', String(gameId), '123', '--early'], dbPath, () => undefined, {
      now: () => TEST_NOW,
      warn: (line) => warnings.push(line),
      actor: { name: 'meera', address: 'local' },
    });
    expect(warnings).toEqual([
      'Proposed before its time (2026-03-10 11:00, Asia/Kolkata): Kalyan Morning takes no more bids that this result decides.',
    ]);
    // The early proposal already closes the session to bids, but the result itself is stored only
    // when someone confirms it.
    expect(app.repos.games.mainResult(gameId, '2026-03-10')).toBeUndefined();
  });

  it.each([
    [['result', 'confirm'], 'result confirm needs a proposal id (see: result proposals).'],
    [['result', 'withdraw', 'x'], 'result withdraw needs a proposal id (see: result proposals).'],
    [['result', 'confirm', '7'], 'No proposal 7.'],
    [['result', 'preview', 'middle', '1', '123'], 'Say which result: open, close or gali.'],
    [['result', 'correct', 'open', '1'], 'Give the pana.'],
    [
      ['result', 'correct', 'open', 'ID', '140', '--date', '2026-03-10'],
      'is not out yet; enter it instead of correcting it.',
    ],
    [['result', 'correct', 'open', '999', '140'], 'No main market 999.'],
  ])('%j is refused with %j', async (args, message) => {
    // The word ID in a case is swapped for the real market id, which is known only once the app is
    // built.
    const { meera, gameId } = await twoOperators();
    expect(() => meera(...args.map((word) => (word === 'ID' ? String(gameId) : word)))).toThrow(message);
  });
});
