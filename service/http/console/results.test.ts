/*
 * Drives the console's results routes through injected requests against a freshly built app,
 * checking replies as well as what reached balances, proposals and the audit log. The shared setup
 * gives each test one player with a placed bid, one market half due and half not, and two
 * signed-in operators. A result then travels from preview to proposal to confirmation, and the
 * player's balance is the witness for whether money moved. Other cases cover an early proposal, a
 * correction that cannot be paid back, and bodies refused at different depths.
 */
import { describe, expect, it } from 'vitest';
import { createAuditRepo } from '../../domain/audit';
import { buildTestApp, DEMO_PLAYER, login } from '../../testing/buildTestApp';
import { addOperator, signIn } from '../../testing/console';
import { placeBid } from '../../testing/records';
import { createUser, setBalance, setMarkets } from '../../testing/shape';

const ASHA = '9111111111';

/**
 * The bid of 10 on digit 6 leaves 990 of the 1000. An open result whose digits add up to 6, such
 * as 123, makes it win, and any other final digit makes it lose.
 */
async function desk() {
  const { app } = await buildTestApp();
  await createUser(app, { name: 'Asha Rao', mobile: ASHA, password: 'pass1234', balance: 1000 });
  // On the test clock (10:30) the open result is due, the close one not yet.
  const [gameId] = setMarkets(app, [{ gameName: 'Kalyan Morning', openTime: '10:00', closeTime: '12:00' }]);
  placeBid(app, { mobile: ASHA, gameId, game_type: 'single digit', session: 'open', open_digit: '6', points: 10 });
  // Two operators with the same role are needed because a proposer may not confirm their own
  // result.
  const meera = await signIn(app, 'meera', await addOperator(app, 'meera', ['results']));
  const arjun = await signIn(app, 'arjun', await addOperator(app, 'arjun', ['results']));
  // A function rather than a value, so each assertion reads the balance as it stands then.
  const balance = () => app.repos.users.findByMobile(ASHA)!.balance;
  const open = (value: string, kind = 'declare') => ({ family: 'main', game_id: gameId, half: 'open', value, kind });
  return { app, gameId, meera, arjun, balance, open };
}

describe('the results desk', () => {
  it('shows the day, previews, proposes, refuses the proposer confirming, and settles on a second operator', async () => {
    const { app, gameId, meera, arjun, balance, open } = await desk();
    const board = async () => (await meera.inject({ method: 'GET', url: '/console/api/results/markets' })).json().data;
    // The day and its times are the market clock's, and the board says in which zone.
    expect(await board()).toMatchObject({ date: '2026-03-10', zone: 'Asia/Kolkata' });
    expect((await board()).rows.filter((row: { game_id: number }) => row.game_id === gameId)).toEqual([
      expect.objectContaining({ id: `main:${gameId}:open`, state: 'due', value: '' }),
      expect.objectContaining({ id: `main:${gameId}:close`, state: 'not due', value: '' }),
    ]);

    // 1 + 2 + 3 = 6, the digit bid on, so one bid settles, wins, and turns 10 points into 95. The
    // preview reports this with settled false.
    const preview = await meera.inject({ method: 'POST', url: '/console/api/results/preview', payload: open('123') });
    expect(preview.json()).toMatchObject({
      success: true,
      data: { settled: false, effect: { settles: 1, wins: 1, pays: 95 } },
    });
    const proposed = await meera.inject({
      method: 'POST',
      url: '/console/api/results/proposals',
      payload: open('123'),
    });
    expect(proposed.statusCode, proposed.body).toBe(200);
    const id = proposed.json().data.proposal_id as number;
    // Later checks read the open half as rows[0], so they rely on it being the board's first row.
    expect((await board()).rows[0]).toMatchObject({ state: 'proposed', value: '123', proposed_by: 'meera' });

    const listed = async (session: typeof meera) =>
      (await session.inject({ method: 'GET', url: '/console/api/results/proposals' })).json().data.rows;
    // The whole array is compared, so this also shows that the earlier preview left no proposal
    // waiting.
    expect(await listed(meera)).toEqual([
      expect.objectContaining({
        id,
        market: 'Kalyan Morning',
        value: '123',
        mine: true,
        effect: expect.objectContaining({ pays: 95 }),
      }),
    ]);
    // The list is the same for both operators; only mine depends on who asks.
    expect((await listed(arjun))[0].mine).toBe(false);

    const self = await meera.inject({ method: 'POST', url: `/console/api/results/proposals/${id}/confirm` });
    expect(self.statusCode).toBe(409);
    expect(self.json().message).toBe('A second operator confirms a result, not the one who proposed it.');
    // Still 1000 less the stake of 10: neither the proposal nor the refused confirmation paid
    // anything.
    expect(balance()).toBe(990);

    const confirmed = await arjun.inject({ method: 'POST', url: `/console/api/results/proposals/${id}/confirm` });
    expect(confirmed.json()).toMatchObject({ success: true, data: { settled: true } });
    expect(balance()).toBe(990 + 95);
    expect((await board()).rows[0]).toMatchObject({ state: 'declared', value: '123' });
    // The player's market list shows it only now.
    expect((await app.inject({ method: 'GET', url: '/api/get-games' })).json().data[0].result).toBe('123-6');
    // The filter drops entries for other actions, and reverse() turns the newest-first list into
    // the order of events. The refused confirmation adds no line, so exactly three remain.
    const log = createAuditRepo(app.db)
      .list({}, 50, 0)
      .rows.map((row) => `${row.actor} ${row.action}`);
    expect(log.filter((line) => line.includes(' result.')).reverse()).toEqual([
      'meera result.preview',
      'meera result.propose',
      'arjun result.confirm',
    ]);
  });

  it('a result proposed early closes the session it decides to the player API at once; the other half still bids', async () => {
    const { app, meera } = await desk();
    // At 10:30 this market's open half is not due until 11:00, which is what makes the proposal
    // early.
    const [gameId] = setMarkets(app, [{ gameName: 'Kalyan Noon', openTime: '11:00', closeTime: '13:00' }]);
    const token = await login(app, DEMO_PLAYER);
    const bid = async (session: string) =>
      (
        await app.inject({
          method: 'POST',
          url: '/api/single-digit-bid',
          headers: { authorization: `Bearer ${token}` },
          payload: { gameId: String(gameId), type: 'single digit', data: [{ session, ank: '6', point: '10' }] },
        })
      ).json();
    // Proves the open session takes bids beforehand, so the later refusal can only come from the
    // proposal.
    expect(await bid('open')).toMatchObject({ success: true });
    const payload = { family: 'main', game_id: gameId, half: 'open', value: '123', kind: 'declare' };
    const refused = await meera.inject({ method: 'POST', url: '/console/api/results/proposals', payload });
    expect(refused.json().message).toBe(
      'The open result of Kalyan Noon is due at 2026-03-10 11:00, Asia/Kolkata; enter it early only once it is out.',
    );
    const early = await meera.inject({
      method: 'POST',
      url: '/console/api/results/proposals',
      payload: { ...payload, early: true },
    });
    expect(early.statusCode, early.body).toBe(200);
    expect(await bid('open')).toMatchObject({ success: false, message: 'Market Time Closed.' });
    expect(await bid('close')).toMatchObject({ success: true });
    // No result is stored yet, so a proposal still awaiting confirmation is enough to stop the
    // bids.
    expect(app.repos.games.mainResult(gameId, '2026-03-10')).toBeUndefined();
  });

  it('a correction no balance can cover answers 422 with the players and amounts, and changes nothing', async () => {
    const { app, meera, arjun, balance, open } = await desk();
    // With the second person switched off, the proposal settles in one step: 990 + 95 = 1085.
    app.repos.config.set('service', 'result_second_person', 0);
    await meera.inject({ method: 'POST', url: '/console/api/results/proposals', payload: open('123') });
    expect(balance()).toBe(1085);
    app.repos.config.set('service', 'result_second_person', 1);
    // The correction to 140 gives 1 + 4 + 0 = 5, so the bid on 6 no longer wins and 95 must come
    // back, more than the 30 left here.
    setBalance(app, ASHA, 30);
    const refused = await arjun.inject({
      method: 'POST',
      url: '/console/api/results/proposals',
      payload: open('140', 'correct'),
    });
    expect(refused.statusCode).toBe(422);
    expect(refused.json()).toMatchObject({
      success: false,
      message: 'Nothing was changed: 1 player cannot cover what the correction takes back.',
      data: { uncovered: [{ mobile: ASHA, name: 'Asha Rao', balance: 30, owed: 95 }] },
    });
    expect(balance()).toBe(30);
    // Zero covers both requests: the one-step declaration kept no proposal row and the refused
    // correction added none.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM result_proposals').get()).toEqual({ n: 0 });
  });

  // The first body fits the schema but pairs main with jodi, so the step itself refuses it. The
  // second names an unknown market. The third is four characters long against a maximum of three,
  // so it fails validation before the handler runs.
  it.each([
    [{ family: 'main', game_id: 1, half: 'jodi', value: '12', kind: 'declare' }, 422],
    [{ family: 'main', game_id: 999, half: 'open', value: '123', kind: 'declare' }, 404],
    [{ family: 'main', game_id: 1, half: 'open', value: '1234', kind: 'declare' }, 400],
  ])('%j is answered %i', async (payload, status) => {
    const { meera } = await desk();
    const reply = await meera.inject({ method: 'POST', url: '/console/api/results/preview', payload });
    expect(reply.statusCode, reply.body).toBe(status);
  });
});
