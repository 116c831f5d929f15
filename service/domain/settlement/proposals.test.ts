/*
 * Drives runResultStep against a test app to check that a typed result moves no points until a
 * second operator confirms it, and that a settled result can be corrected. Cases build their state
 * with setUp, stake bids where needed, run steps as one operator or the other, and read balances,
 * bids, passbook and audit log back from the same database. Order matters: propose returns the id
 * that confirm and withdraw need, and the close half is refused until the open half is settled.
 * The second group starts from settled results and checks what a correction takes back, pays or
 * refuses.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../../testing/buildTestApp';
import { marketDate } from '../../testing/marketTime';
import { ledgerMismatches, placeBid, placeGaliBid } from '../../testing/records';
import { createUser, setBalance, setGaliMarkets, setMarkets } from '../../testing/shape';
import { createAuditRepo } from '../audit';
import { createResultGuard, MarketClosedError } from '../bids/resultGuard';
import { runResultStep, type ResultStep } from './proposals';

const ASHA = '9111111111';
const RAVI = '9222222222';
/**
 * Has to name the same day as EVENING, where the month counts from zero: the 2 there is March, the
 * 03 here.
 */
const DAY = '2026-03-10';
/** The same day in the evening, when both results are due. */
const EVENING = marketDate(2026, 2, 10, 21, 0, 0);
/**
 * The two operators differ in name, and the name is what a confirmation compares with the
 * proposer.
 */
const MEERA = { name: 'meera', address: '10.0.0.1' };
const ARJUN = { name: 'arjun', address: '10.0.0.2' };

/**
 * Every call builds a fresh app, so cases share no balances or proposals. At EVENING, 21:00, both
 * halves of the main market (11:00 and 13:00) are due, while the Gali market at 23:00 is not; Gali
 * steps therefore have to say they are early.
 */
async function setUp() {
  const { app } = await buildTestApp();
  await createUser(app, { name: 'Asha Rao', mobile: ASHA, password: 'pass1234', balance: 1000 });
  await createUser(app, { name: 'Ravi Das', mobile: RAVI, password: 'pass1234', balance: 1000 });
  const [gameId] = setMarkets(app, [{ gameName: 'Kalyan Morning', openTime: '11:00', closeTime: '13:00' }]);
  const [galiId] = setGaliMarkets(app, [{ gameName: 'Desawar', openTime: '23:00' }]);
  // Adds the actor and the clock to a step. The cast to never switches off type checking of the
  // merged request, so a malformed step shows up only when it runs.
  const run = (actor: typeof MEERA, request: ResultStep, at = EVENING) =>
    runResultStep({ db: app.db, repos: app.repos }, { ...request, actor, at: at.getTime() } as never);
  // Gives the kind and target of the open half, to be spread next to a step name; pass 'correct'
  // to change a result that is already out.
  const open = (value: string, kind: 'declare' | 'correct' = 'declare') => ({
    kind,
    target: { family: 'main' as const, gameId, date: DAY, half: 'open' as const, value },
  });
  return { app, gameId, galiId, run, open };
}

/**
 * Reads the stored balance afresh on each call. The mobile must belong to a created user, as the
 * non-null assertion hides a missing one.
 */
const balance = (app: FastifyInstance, mobile: string) => app.repos.users.findByMobile(mobile)!.balance;
/**
 * The log lists the newest entry first, so the rows are reversed to read in the order written.
 * Entries whose action lacks the result. prefix are dropped.
 */
const actions = (app: FastifyInstance) =>
  createAuditRepo(app.db)
    .list({}, 100, 0)
    .rows.reverse()
    .filter((row) => row.action.startsWith('result.'))
    .map((row) => `${row.actor} ${row.action}`);
/**
 * Ordering by id gives the order of writing, so slicing from an earlier row count yields just the
 * entries added since.
 */
const passbook = (app: FastifyInstance) =>
  app.db.prepare('SELECT user_id, operator, amount, kind, txn_note FROM wallet_history ORDER BY id').all() as {
    operator: string;
    amount: number;
    kind: string;
    txn_note: string;
  }[];
const bidState = (app: FastifyInstance, id: number) =>
  app.db.prepare('SELECT status, win_points FROM bids WHERE id = ?').get(id);

/** Asha's open digit 6 and pana 123 win on 123; Ravi's digit 5 loses; Asha's jodi 68 waits for the close. */
function placeDay(app: FastifyInstance, gameId: number) {
  // Each bid stakes 10 points, leaving Asha at 970 after three bids and Ravi at 990 after one. The
  // jodi is placed without this base because it belongs to no single session.
  const base = { gameId, session: 'open' as const, points: 10 };
  return {
    digit6: placeBid(app, { ...base, mobile: ASHA, game_type: 'single digit', open_digit: '6' }),
    pana123: placeBid(app, { ...base, mobile: ASHA, game_type: 'single pana', open_pana: '123' }),
    digit5: placeBid(app, { ...base, mobile: RAVI, game_type: 'single digit', open_digit: '5' }),
    jodi: placeBid(app, {
      gameId,
      mobile: ASHA,
      game_type: 'jodi digit',
      open_digit: '6',
      close_digit: '8',
      points: 10,
    }),
  };
}

describe('a result with a second pair of eyes', () => {
  it('the preview counts what the typed result would do, changes nothing and is written to the audit log', async () => {
    const { app, gameId, run, open } = await setUp();
    placeDay(app, gameId);
    // Taken after the bids are placed, so the stakes are already in it and any later difference
    // would come from the preview.
    const before = passbook(app);
    const outcome = run(MEERA, { step: 'preview', ...open('123') });
    // Digit 6 pays 95, pana 123 pays 1400 at the seeded rates; the jodi waits for the close.
    expect(outcome).toMatchObject({ ok: true, effect: { settles: 3, wins: 2, pays: 95 + 1400, waiting: 1 } });
    expect(outcome.message).toBe('Kalyan Morning 2026-03-10 123: settles 3 bids, 2 win, pays 1495 points.');
    expect(passbook(app)).toEqual(before);
    expect(app.repos.games.mainResult(gameId, DAY)).toBeUndefined();
    // A preview leaves the session open for bids; a proposal, in the next case, closes it.
    expect(() => createResultGuard(app.db).main(gameId, DAY, 'open')).not.toThrow();
    const entry = createAuditRepo(app.db).list({ action: 'result.preview' }, 10, 0).rows[0];
    expect(entry).toMatchObject({ actor: 'meera', target: `result main:${gameId}:${DAY}:open` });
    // The audit entry keeps its after state as JSON text, hence the parse before comparing.
    expect(JSON.parse(entry.after)).toMatchObject({ value: '123', settles: 3, wins: 2, pays: 1495 });
  });

  it('a proposal closes the session and pays nothing; its proposer cannot confirm it, a second operator can', async () => {
    const { app, gameId, run, open } = await setUp();
    const bids = placeDay(app, gameId);
    // The clock is past 11:00, so the proposal passes the due check without being marked early.
    const proposed = run(MEERA, { step: 'propose', early: false, ...open('123') });
    expect(proposed).toMatchObject({ ok: true, settled: false, proposal: { status: 'waiting', proposed_by: 'meera' } });
    const id = proposed.proposal!.id;
    // Players neither see it nor are paid, and nobody bids on the session any more.
    expect(app.repos.games.mainResult(gameId, DAY)).toBeUndefined();
    expect(balance(app, ASHA)).toBe(1000 - 30);
    expect(() => createResultGuard(app.db).main(gameId, DAY, 'open')).toThrow(MarketClosedError);
    // A proposal for the open half closes that half alone; the close session still takes bids.
    expect(() => createResultGuard(app.db).main(gameId, DAY, 'close')).not.toThrow();

    // The refusal leaves the proposal waiting, which is why Arjun can confirm the same id
    // afterwards.
    expect(run(MEERA, { step: 'confirm', id })).toMatchObject({ ok: false, code: 'self' });
    expect(balance(app, ASHA)).toBe(1000 - 30);

    const confirmed = run(ARJUN, { step: 'confirm', id });
    expect(confirmed).toMatchObject({
      ok: true,
      settled: true,
      proposal: { status: 'confirmed', decided_by: 'arjun' },
    });
    // Three stakes of 10 went out and 95 + 1400 came in: 1000 - 30 + 1495 = 2465. The jodi adds
    // nothing yet.
    expect(balance(app, ASHA)).toBe(1000 - 30 + 1495);
    expect(bidState(app, bids.digit5)).toEqual({ status: 'lost', win_points: 0 });
    expect(app.repos.games.mainResult(gameId, DAY)).toMatchObject({ open_pana: '123', open_digit: '6' });
    // A decided proposal cannot be confirmed again, so the wins are not paid twice.
    expect(run(ARJUN, { step: 'confirm', id })).toMatchObject({ ok: false, code: 'conflict' });
    // Neither the self-confirmation nor the repeated one appears here, since those refusals leave
    // no audit entry.
    expect(actions(app)).toEqual(['meera result.propose', 'arjun result.confirm']);
    expect(ledgerMismatches(app)).toEqual([]);
  });

  it.each([
    {
      name: 'a second proposal for the same half',
      // The parameter called id in these cases is the game id. The proposal for 123 made in the
      // test body still waits, so another value for the same half conflicts with it.
      step: (id: number) => ({
        step: 'propose',
        early: true,
        kind: 'declare',
        target: { family: 'main', gameId: id, date: DAY, half: 'open', value: '140' },
      }),
      code: 'conflict',
    },
    {
      name: 'the close before the open is confirmed',
      // The waiting open proposal is not enough: the close needs an open result that has been
      // settled.
      step: (id: number) => ({
        step: 'propose',
        early: true,
        kind: 'declare',
        target: { family: 'main', gameId: id, date: DAY, half: 'close', value: '567' },
      }),
      code: 'conflict',
    },
    {
      name: 'a pana that is none',
      // The value 321 has the digits of 123 in another order and is refused while the target is
      // read, before the waiting proposal could matter.
      step: (id: number) => ({
        step: 'preview',
        kind: 'declare',
        target: { family: 'main', gameId: id, date: DAY, half: 'open', value: '321' },
      }),
      code: 'invalid',
    },
    {
      name: 'a market that is none',
      step: () => ({
        step: 'preview',
        kind: 'declare',
        target: { family: 'main', gameId: 999, date: DAY, half: 'open', value: '123' },
      }),
      code: 'missing',
    },
    {
      name: 'a correction of a result not out',
      // The result for 123 is only proposed here, so there is no settled value to correct.
      step: (id: number) => ({
        step: 'propose',
        early: true,
        kind: 'correct',
        target: { family: 'main', gameId: id, date: DAY, half: 'open', value: '140' },
      }),
      code: 'conflict',
    },
    { name: 'an unknown proposal', step: () => ({ step: 'confirm', id: 999 }), code: 'missing' },
  ])('refuses $name and writes nothing', async ({ step, code }) => {
    const { app, gameId, run, open } = await setUp();
    run(MEERA, { step: 'propose', early: false, ...open('123') });
    // Counted after the setup proposal has written its own entry, so an equal count later means
    // the refused step added none.
    const entries = createAuditRepo(app.db).verify().entries;
    // Arjun acts here, so a refusal cannot come from the rule against confirming one's own
    // proposal.
    expect(run(ARJUN, step(gameId) as ResultStep)).toMatchObject({ ok: false, code });
    expect(createAuditRepo(app.db).verify().entries).toBe(entries);
  });

  it('before its time a result is proposed only when said to be early', async () => {
    const { app, run, open } = await setUp();
    // Half an hour before the open time of 11:00.
    const morning = marketDate(2026, 2, 10, 10, 30, 0);
    expect(run(MEERA, { step: 'propose', early: false, ...open('123') }, morning)).toMatchObject({
      ok: false,
      message:
        'The open result of Kalyan Morning is due at 2026-03-10 11:00, Asia/Kolkata; enter it early only once it is out.',
    });
    expect(run(MEERA, { step: 'propose', early: true, ...open('123') }, morning)).toMatchObject({ ok: true });
    // One row, from the early proposal; the refused attempt before it left nothing in the table.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM result_proposals').get()).toEqual({ n: 1 });
  });

  it('a withdrawn proposal pays nothing and keeps the session closed; the right one is proposed after it', async () => {
    const { app, gameId, run, open } = await setUp();
    placeDay(app, gameId);
    const wrong = run(MEERA, { step: 'propose', early: false, ...open('124') }).proposal!.id;
    // Withdrawing is open to the proposer, unlike confirming.
    expect(run(MEERA, { step: 'withdraw', id: wrong })).toMatchObject({ ok: true, proposal: { status: 'withdrawn' } });
    expect(run(ARJUN, { step: 'confirm', id: wrong })).toMatchObject({ ok: false, code: 'conflict' });
    // Withdrawal does not reopen the session: the value has been seen by an operator, so bidding
    // on it stays shut.
    expect(() => createResultGuard(app.db).main(gameId, DAY, 'open')).toThrow(MarketClosedError);
    expect(balance(app, ASHA)).toBe(970);
    // A new proposal for the same half is accepted because the first one no longer has the status
    // waiting.
    const right = run(MEERA, { step: 'propose', early: false, ...open('123') }).proposal!.id;
    run(ARJUN, { step: 'confirm', id: right });
    expect(balance(app, ASHA)).toBe(970 + 1495);
    expect(actions(app)).toEqual([
      'meera result.propose',
      'meera result.withdraw',
      'meera result.propose',
      'arjun result.confirm',
    ]);
  });

  it('with the second person turned off a proposal settles at once, and says so in the audit log', async () => {
    const { app, gameId, galiId, run, open } = await setUp();
    // Zero turns the second operator off; with the setting absent the second operator stays
    // required.
    app.repos.config.set('service', 'result_second_person', 0);
    placeDay(app, gameId);
    placeGaliBid(app, { mobile: RAVI, gameId: galiId, game_type: 'right digit', digit: '7', points: 10 });
    expect(run(MEERA, { step: 'propose', early: false, ...open('123') })).toMatchObject({ ok: true, settled: true });
    const gali = run(MEERA, {
      step: 'propose',
      early: true,
      kind: 'declare',
      target: { family: 'gali', gameId: galiId, date: DAY, half: 'jodi', value: '47' },
    });
    // The jodi 47 ends in 7, so Ravi's right digit 7 wins 95.
    expect(gali).toMatchObject({ ok: true, settled: true, effect: { settles: 1, wins: 1, pays: 95 } });
    expect(balance(app, ASHA)).toBe(970 + 1495);
    // Ravi staked 10 on the losing digit 5 and 10 on the Gali digit, then won 95: 1000 - 20 + 95 =
    // 1075.
    expect(balance(app, RAVI)).toBe(1000 - 10 - 10 + 95);
    // An operator working alone skips the proposals table altogether; the audit log is the record
    // of the step.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM result_proposals').get()).toEqual({ n: 0 });
    expect(actions(app)).toEqual(['meera result.declare', 'meera result.declare']);
  });
});

describe('correcting a settled result', () => {
  // Brings the market to 123-68-567 with both halves confirmed. The open half has to come first,
  // as a close proposal is refused until the open result is settled.
  async function settled() {
    const setup = await setUp();
    const { app, gameId, run, open } = setup;
    const bids = placeDay(app, gameId);
    // The inner propose runs first and supplies the id for the outer confirm.
    run(ARJUN, { step: 'confirm', id: run(MEERA, { step: 'propose', early: false, ...open('123') }).proposal!.id });
    const close = { family: 'main' as const, gameId, date: DAY, half: 'close' as const, value: '567' };
    run(ARJUN, {
      step: 'confirm',
      id: run(MEERA, { step: 'propose', early: false, kind: 'declare', target: close }).proposal!.id,
    });
    // 123-68-567: Asha's digit, pana and jodi won (95 + 1400 + 950).
    expect(balance(app, ASHA)).toBe(1000 - 30 + 95 + 1400 + 950);
    return { ...setup, bids };
  }

  it('takes back the wins it no longer gives with counter-entries, pays the right ones, and keeps the passbook whole', async () => {
    const { app, gameId, run, open, bids } = await settled();
    const id = (mobile: string) => app.repos.users.findByMobile(mobile)!.id;
    // Marks where the passbook stands after settling, so that the correction's own entries can be
    // cut out below.
    const rows = passbook(app).length;
    // 140 gives the digit 5: Asha's digit, pana and jodi lose, Ravi's digit wins.
    const preview = run(MEERA, { step: 'preview', ...open('140', 'correct') });
    // Four bids change: three wins are taken back, 95 + 1400 + 950 = 2445, and Ravi's digit
    // becomes a win of 95. With Asha holding 3415, nobody is uncovered.
    expect(preview.effect).toMatchObject({
      settles: 4,
      reversed: 3,
      takesBack: 2445,
      wins: 1,
      pays: 95,
      uncovered: [],
    });
    const proposal = run(MEERA, { step: 'propose', early: false, ...open('140', 'correct') }).proposal!.id;
    // Proposing a correction moves no points; the winnings stay with Asha until it is confirmed.
    expect(balance(app, ASHA)).toBe(3415);
    expect(run(MEERA, { step: 'confirm', id: proposal })).toMatchObject({ ok: false, code: 'self' });
    expect(run(ARJUN, { step: 'confirm', id: proposal })).toMatchObject({ ok: true, settled: true });

    expect(balance(app, ASHA)).toBe(970);
    expect(balance(app, RAVI)).toBe(990 + 95);
    // Correcting the open half replaces its pana and digit and leaves the close pana as it was.
    expect(app.repos.games.mainResult(gameId, DAY)).toMatchObject({
      open_pana: '140',
      open_digit: '5',
      close_pana: '567',
    });
    expect(bidState(app, bids.digit6)).toEqual({ status: 'lost', win_points: 0 });
    // The open digit is now 5, so the jodi reads 58 and no longer matches Asha's 68.
    expect(bidState(app, bids.jodi)).toEqual({ status: 'lost', win_points: 0 });
    expect(bidState(app, bids.digit5)).toEqual({ status: 'won', win_points: 95 });
    // Compared in exact order: the new win is credited first, then come the debits in the order
    // the bids were placed. The original win entries stay, each offset by a row of its own.
    expect(passbook(app).slice(rows)).toEqual([
      { user_id: id(RAVI), operator: '+', amount: 95, kind: 'win', txn_note: 'Win Kalyan Morning (single digit)' },
      ...[
        [95, 'single digit'],
        [1400, 'single pana'],
        [950, 'jodi digit'],
      ].map(([amount, type]) => ({
        user_id: id(ASHA),
        operator: '-',
        amount,
        kind: 'win_reversal',
        txn_note: `Result corrected: Win Kalyan Morning (${type}) taken back`,
      })),
    ]);
    expect(ledgerMismatches(app)).toEqual([]);
    // The last three are enough, as settling the day wrote entries of its own before them.
    expect(actions(app).slice(-3)).toEqual(['meera result.preview', 'meera result.propose', 'arjun result.confirm']);
  });

  it('changes nothing at all when a player cannot cover what it takes back, and names them', async () => {
    const { app, gameId, run, open } = await settled();
    // This proposal is accepted because Asha still holds 3415, more than the 2445 to be taken
    // back.
    const id = run(MEERA, { step: 'propose', early: false, ...open('140', 'correct') }).proposal!.id;
    // Asha spends her winnings before the correction is confirmed.
    setBalance(app, ASHA, 500);
    // Captured after her balance is lowered, so the comparison covers the confirmation alone.
    const before = {
      passbook: passbook(app),
      bids: app.db.prepare('SELECT * FROM bids ORDER BY id').all(),
      balances: [balance(app, ASHA), balance(app, RAVI)],
    };
    const refused = run(ARJUN, { step: 'confirm', id });
    // The whole amount owed is reported, 2445, and not the shortfall of 1945.
    expect(refused).toMatchObject({
      ok: false,
      code: 'uncovered',
      uncovered: [{ mobile: ASHA, name: 'Asha Rao', balance: 500, owed: 2445 }],
    });
    expect(passbook(app)).toEqual(before.passbook);
    expect(app.db.prepare('SELECT * FROM bids ORDER BY id').all()).toEqual(before.bids);
    expect([balance(app, ASHA), balance(app, RAVI)]).toEqual(before.balances);
    expect(app.repos.games.mainResult(gameId, DAY)).toMatchObject({ open_pana: '123' });
    expect(app.repos.games.mainResult(gameId, DAY)).toMatchObject({ open_pana: '123' });
    // The status is rolled back along with the rest, so the same proposal can be confirmed once
    // the balance covers it.
    expect(app.db.prepare('SELECT status FROM result_proposals WHERE id = ?').get(id)).toEqual({ status: 'waiting' });
    // This entry outlives the rollback because it is written in a transaction of its own
    // afterwards.
    const entry = createAuditRepo(app.db).list({ action: 'result.refused' }, 1, 0).rows[0];
    expect(JSON.parse(entry.after)).toMatchObject({ step: 'confirm', uncovered: [{ mobile: ASHA, owed: 2445 }] });
    expect(createAuditRepo(app.db).verify().faults).toEqual([]);
  });

  it('a Gali correction alone: the new jodi pays, the old one is taken back', async () => {
    const { app, galiId, run } = await setUp();
    app.repos.config.set('service', 'result_second_person', 0);
    placeGaliBid(app, { mobile: ASHA, gameId: galiId, game_type: 'jodi digit', digit: '47', points: 10 });
    placeGaliBid(app, { mobile: RAVI, gameId: galiId, game_type: 'left digit', digit: '4', points: 10 });
    // Marked early because the Gali market is due at 23:00, two hours after the clock these steps
    // run at.
    const gali = (value: string, kind: 'declare' | 'correct') =>
      ({
        step: 'propose',
        early: true,
        kind,
        target: { family: 'gali', gameId: galiId, date: DAY, half: 'jodi', value },
      }) as const;
    run(MEERA, gali('47', 'declare'));
    expect([balance(app, ASHA), balance(app, RAVI)]).toEqual([990 + 950, 990 + 95]);
    const corrected = run(MEERA, gali('48', 'correct'));
    // Ravi's left digit 4 still wins and keeps its one credit; Asha's jodi is taken back.
    expect(corrected.effect).toMatchObject({ settles: 1, reversed: 1, takesBack: 950, wins: 0 });
    expect([balance(app, ASHA), balance(app, RAVI)]).toEqual([990, 990 + 95]);
    expect(app.repos.games.galiResult(galiId, DAY)?.result).toBe('48');
    // Correcting to the value already out is a conflict, so a repeated correction cannot take
    // anything back twice.
    expect(run(MEERA, gali('48', 'correct'))).toMatchObject({ ok: false, code: 'conflict' });
    expect(ledgerMismatches(app)).toEqual([]);
  });
});
