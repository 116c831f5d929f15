/*
 * Applies changes to a freshly built app and compares the live_events rows they leave, then tests
 * pruning and the polling feed. An entry in the table pairs a change with its expected news; the
 * runner notes the last event id, applies the change, and reads back in order what came after that
 * id. Ids made at run time are swapped for fixed words before comparing. The feed test uses a fake
 * repo and commit mark instead, so that it can make reads fail on demand.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { inTransaction } from '../../storage/storage';
import { buildTestApp, TEST_NOW } from '../../testing/buildTestApp';
import { createUser, setBalance, setMarkets } from '../../testing/shape';
import { createMarket } from '../adminActions';
import { createDepositsRepo } from '../deposits';
import { TEST_ACTOR } from '../../testing/console';
import { moveFunds } from '../ledger';
import { createWithdrawalsRepo } from '../withdrawals';
import { placeBid } from '../../testing/records';
import { declareMainResult } from '../settlement/settle';
import type { CommitMark } from '../../storage/storage';
import { createLiveEventsRepo, startLiveFeed, type LiveEvent, type LiveEventsRepo } from './events';

const ASHA = { name: 'Asha Rao', mobile: '9111111111', password: 'pass1234', balance: 1000 };

interface World {
  app: FastifyInstance;
  asha: number;
  gameId: number;
}

/** A change as some connection makes it, and the news it should leave: [user, kind, subject, amount]. */
const CHANGES: [string, (world: World) => void, [string, string, string, number | null][]][] = [
  [
    'a result declared, with its win',
    ({ app, gameId, asha }) => {
      // Pana 123 adds up to 6 (1 + 2 + 3), so this open bid on digit 6 wins once the result below
      // is declared: 10 points pay 95. The bid must come first, or the declaration would have no
      // win to settle.
      placeBid(app, {
        mobile: ASHA.mobile,
        gameId,
        game_type: 'single digit',
        session: 'open',
        open_digit: '6',
        points: 10,
      });
      void asha;
      declareMainResult({ db: app.db, repos: app.repos, now: TEST_NOW }, { gameId, session: 'open', pana: '123' });
    },
    [
      ['all', 'result', 'main:GAME:2026-03-10', null],
      ['asha', 'win', 'bid', 95],
    ],
  ],
  [
    'a bid of the player’s own',
    ({ app, gameId }) =>
      placeBid(app, {
        mobile: ASHA.mobile,
        gameId,
        game_type: 'single digit',
        session: 'open',
        open_digit: '6',
        points: 10,
      }),
    [],
  ],
  [
    'a deposit credited, and another refused',
    ({ app, asha }) => {
      const deposits = createDepositsRepo(app.db);
      deposits.openAndCredit(asha, 'upi_app', 'T-1', 500, 'ref', TEST_NOW);
      // Opening a deposit leaves no news by itself: the two expected rows come from the credit
      // above and the refusal below.
      deposits.open(asha, 'upi_app', 'T-2', 300, 'ref', TEST_NOW);
      deposits.fail(deposits.find('upi_app', 'T-2')!.id, 'not seen');
    },
    [
      ['asha', 'deposit', 'upi_app:T-1', 500],
      ['asha', 'deposit_refused', 'T-2', 300],
    ],
  ],
  [
    'a withdrawal requested, then approved',
    ({ app, asha }) => {
      const withdrawals = createWithdrawalsRepo(app.db);
      const { request_no } = withdrawals.request(asha, 200, 'bank', 'SBIN1', 'Bank', TEST_NOW);
      // One row is expected for the two calls, so the request stays silent and the decision is
      // what reaches the player.
      withdrawals.decide(request_no, 'approve', '', 'https://bank.example/r', TEST_NOW);
    },
    [['asha', 'withdrawal_approved', 'WD', 200]],
  ],
  [
    'points received from another player',
    ({ app, asha }) =>
      inTransaction(app.db, () =>
        moveFunds(app.db, {
          userId: asha,
          operator: '+',
          amount: 40,
          kind: 'transfer_in',
          note: 'x',
          ref: 'tr:1',
          at: TEST_NOW,
        }),
      ),
    [['asha', 'transfer_in', 'tr:1', 40]],
  ],
  [
    'settings the app reads, and the service’s own',
    ({ app }) => {
      app.repos.config.set('settings', 'min_bid_amount', 20);
      app.repos.config.set('adminContact', 'whatsapp', '9876500000');
      // A write to the service section must add no row. The two above are announced by section
      // name alone, without the key or the new value.
      app.repos.config.set('service', 'market_time_zone', 'Asia/Kolkata');
    },
    [
      ['all', 'settings', 'settings', null],
      ['all', 'settings', 'adminContact', null],
    ],
  ],
  [
    'a notice added, and a market changed',
    ({ app, gameId }) => {
      app.repos.content.addNotice('Holiday', 'Closed on Friday', 1);
      // Written straight to the table, past the repos, yet a markets row is still expected: the
      // news must not depend on a repo method being called.
      app.db.prepare("UPDATE games SET msg = 'Holiday' WHERE id = ?").run(gameId);
    },
    [
      ['all', 'notices', '', null],
      ['all', 'markets', '', null],
    ],
  ],
  [
    'points taken back by an operator’s adjustment, and some given',
    ({ app, asha }) =>
      inTransaction(app.db, () => {
        // The debit runs first and shows as a profile row without an amount; the credit shows as
        // an adjustment of 30. The loop's order is therefore the order of the expected rows.
        for (const operator of ['-', '+'] as const)
          moveFunds(app.db, {
            userId: asha,
            operator,
            amount: 30,
            kind: 'adjustment',
            note: 'Balance adjustment: x',
            ref: `adjustment:${operator}`,
            at: TEST_NOW,
          });
      }),
    [
      ['asha', 'profile', '', null],
      ['asha', 'adjustment', 'adjustment:+', 30],
    ],
  ],
  [
    'a market added, main and Gali',
    ({ app }) => {
      createMarket(
        app.db,
        TEST_ACTOR,
        'main',
        { game_name: 'Naya Bazaar', open_time: '15:00', close_time: '17:00' },
        TEST_NOW,
      );
      createMarket(app.db, TEST_ACTOR, 'gali', { game_name: 'Naya Gali', open_time: '18:00' }, TEST_NOW);
    },
    [
      ['all', 'markets', '', null],
      ['all', 'markets', '', null],
    ],
  ],
  [
    'the player’s account switched to tools only',
    ({ app, asha }) => app.repos.users.setFlag(asha, 'betting_status', 0),
    [['asha', 'profile', '', null]],
  ],
];

describe('news written with the change it tells of', () => {
  it.each(CHANGES)('%s', async (_name, change, expected) => {
    const { app } = await buildTestApp();
    await createUser(app, ASHA);
    const asha = app.repos.users.findByMobile(ASHA.mobile)!.id;
    const [gameId] = setMarkets(app, [{ gameName: 'Kalyan Morning', openTime: '11:00', closeTime: '13:00' }]);
    setBalance(app, ASHA.mobile, 1000);
    const events = createLiveEventsRepo(app.db);
    // Taken after the setup, so that any news left by creating the player, the market or the
    // balance is not counted as the change's own.
    const before = events.lastId();
    change({ app, asha, gameId });
    // A row for some unexpected player keeps its raw id and so fails the comparison. Replacing
    // with a string changes the first match only: with game id 12, main:12:2026-03-10 becomes
    // main:GAME:2026-03-10 and the date is left alone. Subjects starting with bid or WD are cut to
    // those letters.
    const written = events
      .after(before, 100)
      .map((event) => [
        event.userId === null ? 'all' : event.userId === asha ? 'asha' : String(event.userId),
        event.kind,
        event.subject.replace(String(gameId), 'GAME').replace(/^(bid|WD).*/, '$1'),
        event.amount,
      ]);
    // Compares the whole list, so an extra row, a missing one or a different order fails; an empty
    // list proves the change silent.
    expect(written).toEqual(expected);
  });

  it('keeps the newest rows when pruned, and ids never go back', async () => {
    const { app } = await buildTestApp();
    const events = createLiveEventsRepo(app.db);
    for (let i = 0; i < 5; i++) app.repos.content.addNotice(`N${i}`, 'text', i);
    // Read rather than assumed to be 5, as building the app may have left rows too. If it is 5,
    // prune(2) deletes ids up to 3 and keeps 4 and 5.
    const last = events.lastId();
    events.prune(2);
    expect(events.after(0, 10).map((e) => e.id)).toEqual([last - 1, last]);
    app.repos.content.addNotice('N5', 'text', 5);
    // Readers ask for ids above the last one they saw, so a reused id would be news they never
    // get.
    expect(events.lastId()).toBe(last + 1);
  });
});

describe('the live feed', () => {
  it('reads on, at a later look, after a look that could not read the database', async () => {
    const row = { id: 7, userId: 1, kind: 'win', subject: 'bid', amount: 5 };
    let looks = 0;
    const repo = {
      lastId: () => 6,
      after: (id: number) => {
        looks += 1;
        // The first two looks throw before the feed moves its position, which stays at 6. The
        // third asks for rows after 6 again and gets row 7; later looks ask after 7 and get
        // nothing.
        if (looks <= 2) throw new Error('write CONNECTION_CLOSED');
        return id < 7 ? [row] : [];
      },
    } as unknown as LiveEventsRepo;
    // Never quiet, so each tick goes on to read the repo instead of stopping at the commit header.
    const mark = { quiet: () => false, remember: () => undefined } as unknown as CommitMark;
    const delivered: LiveEvent[][] = [];
    const feed = startLiveFeed({ repo, mark, deliver: (events) => delivered.push(events), intervalMs: 5 });
    try {
      await vi.waitFor(() => expect(delivered).toEqual([[row]]), { timeout: 2_000 });
      expect(feed.lastId()).toBe(7);
    } finally {
      // In finally, so a failed expectation does not leave the interval ticking behind other
      // tests.
      feed.stop();
    }
  });
});
