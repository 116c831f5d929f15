import { describe, expect, it } from 'vitest';
import { runAdmin, UsageError } from '../admin';
import { placeBid, placeGaliBid } from '../../domain/settlement/fixtures';
import { buildTestApp } from '../../testing/buildTestApp';
import { createUser, setGaliMarkets, setMarkets } from '../../testing/shape';

const ASHA = '9111111111';

async function setUp() {
  const { app, dbPath } = await buildTestApp();
  await createUser(app, { name: 'Asha Rao', mobile: ASHA, password: 'pass1234', balance: 1000 });
  const [gameId] = setMarkets(app, [{ gameName: 'Kalyan Morning', openTime: '11:00', closeTime: '13:00' }]);
  const [galiId] = setGaliMarkets(app, [{ gameName: 'Desawar', openTime: '23:00' }]);
  const lines: string[] = [];
  const admin = (...args: string[]) => runAdmin(args, dbPath, (line) => lines.push(line));
  const balance = () => app.repos.users.findByMobile(ASHA)!.balance;
  return { app, gameId, galiId, lines, admin, balance };
}

describe('the result commands', () => {
  it('declare both halves of a day, settle and report what they paid', async () => {
    const { app, gameId, lines, admin, balance } = await setUp();
    placeBid(app, { mobile: ASHA, gameId, game_type: 'single digit', session: 'open', open_digit: '6', points: 10 });
    placeBid(app, { mobile: ASHA, gameId, game_type: 'jodi digit', open_digit: '6', close_digit: '8', points: 10 });

    admin('result', 'open', String(gameId), '123', '--date', '2026-03-10');
    admin('result', 'close', String(gameId), '567', '--date', '2026-03-10');
    admin('result', 'settle', String(gameId), '--date', '2026-03-10');
    admin('result', 'list', '--date', '2026-03-10');

    expect(lines.slice(0, 3)).toEqual([
      'Kalyan Morning 2026-03-10: 123-6  won 1, lost 0, paid 95 points, 1 waiting',
      'Kalyan Morning 2026-03-10: 123-68-567  won 1, lost 0, paid 950 points, 0 waiting',
      'Kalyan Morning 2026-03-10: 123-68-567  won 0, lost 0, paid 0 points, 0 waiting',
    ]);
    expect(lines).toContain(`main ${gameId}\tKalyan Morning\t123-68-567`);
    expect(balance()).toBe(1000 - 20 + 95 + 950);
  });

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
  ])('%j is refused with %j', async (args, message) => {
    const { admin } = await setUp();
    expect(() => admin(...args)).toThrow(new UsageError(message));
  });
});
