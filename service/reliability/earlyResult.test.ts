import { describe, expect, it } from 'vitest';
import { openDatabaseAt } from '../storage/open';
import { createRepos } from '../domain/repos';
import { declareMainResult } from '../domain/settlement/settle';
import { buildTestApp, DEMO_PLAYER, login } from '../testing/buildTestApp';
import { setBalance, setMarkets } from '../testing/shape';
import { call, messageOf, succeeded } from './client';
import { runClients } from './load';

const REQUESTS = 400;
const CLIENTS = 25;
/** The open result is declared when this many replies are in, while the rest are still on their way. */
const DECLARE_AFTER = 120;
const RUN_LIMIT_MS = 30_000;

describe('an early result under a stream of bids', () => {
  it('no bid on the half it decides is booked once it is out, and settlement pays only what was booked before', async () => {
    // 10:30 by the test clock: the market's times would still take open-session bids until 11:00.
    const { app, dbPath } = await buildTestApp();
    const [gameId] = setMarkets(app, [{ gameName: 'Kalyan', openTime: '11:00', closeTime: '13:00' }]);
    setBalance(app, DEMO_PLAYER.mobile, REQUESTS * 10);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const token = await login(app);

    // The operator's own connection, as the command line has.
    const operatorDb = openDatabaseAt(dbPath);
    const settle = { db: operatorDb, repos: createRepos(operatorDb), now: app.clock() };
    let report: ReturnType<typeof declareMainResult> | undefined;

    let issued = 0;
    let answered = 0;
    const replies: Record<string, number> = {};
    const { timedOut } = await runClients({
      clients: CLIENTS,
      deadline: performance.now() + RUN_LIMIT_MS,
      next: () => {
        if (issued >= REQUESTS) return undefined;
        issued += 1;
        return async () => {
          const outcome = await call(
            url,
            'single-digit-bid',
            { gameId: String(gameId), type: 'single digit', data: [{ session: 'open', ank: '6', point: '10' }] },
            { token },
          );
          const words = succeeded(outcome) ? 'placed' : messageOf(outcome);
          replies[words] = (replies[words] ?? 0) + 1;
          answered += 1;
          if (answered === DECLARE_AFTER) report = declareMainResult(settle, { gameId, session: 'open', pana: '123' });
        };
      },
    });
    operatorDb.close();
    expect(timedOut).toBe(false);

    expect(Object.keys(replies).sort()).toEqual(['Market Time Closed.', 'placed']);
    const placed = replies.placed;
    expect(placed).toBeGreaterThanOrEqual(DECLARE_AFTER);
    // Every bid booked was there when the result came out, so it settled then; none waits for a later run.
    const bids = app.db.prepare('SELECT status, COUNT(*) AS count FROM bids GROUP BY status').all();
    expect(bids).toEqual([{ status: 'won', count: placed }]);
    expect(report).toMatchObject({ won: placed, paid: placed * 95, pending: 0 });
    expect(app.repos.users.findByMobile(DEMO_PLAYER.mobile)!.balance).toBe(REQUESTS * 10 - placed * 10 + placed * 95);
  }, 60_000);
});
