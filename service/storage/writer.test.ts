import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { mainBidRows } from '../domain/bids/bidsRepo';
import type { MainBid } from '../domain/bids/validate';
import { buildTestApp, TEST_NOW } from '../testing/buildTestApp';
import { createUser, setMarkets } from '../testing/shape';
import { LedgerError } from '../domain/ledger';
import { openDatabase } from './open';
import { WithdrawalError } from '../domain/withdrawals';
import { threadWriter, writerPool, type Writer } from './writer';
import { bookingJob, writerSetup } from '../domain/writerJobs';

/**
 * A valid bid that tests spread and change one field at a time, so a refusal can come only from
 * the changed field.
 */
const PANA: MainBid = {
  game_type: 'single pana',
  session: 'open',
  open_digit: '',
  close_digit: '',
  open_pana: '123',
  close_pana: '',
  points: 10,
  deadline: 'open',
};

/**
 * One user starts with 100 and the other with nothing; the sums in the tests below are worked from
 * those two balances.
 */
async function setUp(writer: 'thread' | 'inline') {
  const { app, dbPath } = await buildTestApp({ seed: false, writer });
  const asha = await createUser(app, { name: 'Asha Rao', mobile: '9111111111', password: 'pass1234', balance: 100 });
  const ravi = await createUser(app, { name: 'Ravi Kumar', mobile: '9222222222', password: 'pass1234' });
  const [gameId] = setMarkets(app, [{ gameName: 'Kalyan', openTime: '11:00', closeTime: '13:00' }]);
  // What the database holds for everyone else: another connection to the same file.
  const other = openDatabase(dbPath);
  onTestFinished(() => void other.close());
  // The charge is the sum of the bids' points, so bids of 10 and 20 take 30 from the balance.
  const book = (bids: MainBid[], batchId: string) =>
    app.writer.run(
      'bookMain',
      bookingJob(
        { userId: asha.id, batchId, gameId, gameName: 'Kalyan', bidDate: '2026-03-10', createdAt: 'x' },
        bids.reduce((sum, bid) => sum + bid.points, 0),
        'Kalyan: booked',
        TEST_NOW,
        mainBidRows(bids),
      ),
    );
  // One side of a transfer. A job needs two of these with opposite operators and the same amount,
  // and the kind follows from the operator.
  const movement = (userId: number, operator: '+' | '-', amount: number) => ({
    userId,
    operator,
    amount,
    kind: operator === '+' ? ('transfer_in' as const) : ('transfer_out' as const),
    note: 'Transfer',
    ref: 'transfer:test',
    at: TEST_NOW,
  });
  return { app, other, asha, ravi, book, movement };
}

const WRITERS = ['thread', 'inline'] as const;

describe.each(WRITERS)('the %s writer', (writer) => {
  it('answers a booking once it is committed, with the balance after it', async () => {
    const { other, asha, book } = await setUp(writer);
    const balance = await book([PANA, { ...PANA, open_pana: '124', points: 20 }], 'BIDONE');
    expect(balance).toBe(70);
    // Already there for any other connection when the answer comes.
    expect(other.prepare('SELECT open_pana, points FROM bids WHERE batch_id = ? ORDER BY id').all('BIDONE')).toEqual([
      { open_pana: '123', points: 10 },
      { open_pana: '124', points: 20 },
    ]);
    expect(other.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(asha.id)).toBe(70);
  });

  it('hands back the refusals callers tell apart, as themselves', async () => {
    const { app, asha, ravi, book, movement } = await setUp(writer);
    // Catching turns the rejection into a value to inspect; had the booking gone through, the
    // value would be a balance and the class check would fail.
    const short = await book([{ ...PANA, points: 500 }], 'BIDSHORT').catch((error: unknown) => error);
    expect(short).toBeInstanceOf(LedgerError);
    expect(short).toMatchObject({ reason: 'insufficient_funds' });
    const withdrawal = await app.writer
      .run('withdraw', {
        userId: ravi.id,
        amount: 50,
        method: 'gpay',
        payoutDetail: 'x',
        label: 'Google Pay',
        at: TEST_NOW,
      })
      .catch((error: unknown) => error);
    // An error's class does not survive the trip between threads by itself: the refusal crosses as
    // plain data and the codec rebuilds it, so this checks that round trip as well as the refusal.
    expect(withdrawal).toBeInstanceOf(WithdrawalError);
    expect(withdrawal).toMatchObject({ reason: 'insufficient_funds' });
    // The paying side could afford 5, so the untouched balance checked at the end also shows that
    // half a transfer is never kept.
    const nobody = await app.writer
      .run('transfer', { from: movement(asha.id, '-', 5), to: movement(999, '+', 5) })
      .catch((error: unknown) => error);
    expect(nobody).toBeInstanceOf(LedgerError);
    expect(nobody).toMatchObject({ reason: 'unknown_user', message: 'No user 999' });
    // What the database itself refuses keeps its words and code.
    const odd = await book([{ ...PANA, game_type: 'odd pana' as MainBid['game_type'] }], 'BIDODD').catch(
      (error: unknown) => error,
    );
    expect(odd).not.toBeInstanceOf(LedgerError);
    expect(odd).toMatchObject({ code: 'SQLITE_CONSTRAINT_CHECK' });
    expect((odd as Error).message).toContain('CHECK constraint failed');
    // None of them kept anything.
    expect(app.repos.users.findById(asha.id)!.balance).toBe(100);
    expect(app.db.prepare('SELECT count(*) FROM bids').pluck().get()).toBe(0);
  });

  it('under players who each send again once answered, keeps every answered job and only those', async () => {
    const { app, other, asha, ravi, movement } = await setUp(writer);
    // 10 players times 7 affordable rounds moves 70 of the 100 available. Raising either number so
    // that this passes 100 would have ordinary transfers refused too.
    const PLAYERS = 10;
    const ROUNDS = 8;
    let answered = 0;
    const refusals: unknown[] = [];
    const player = async (n: number) => {
      // Each player waits for its answer before sending again, so at most ten jobs are in flight.
      // The oversized round is spread out by player number: players 0 and 8 ask too much in round
      // 0, players 1 and 9 in round 1, so refused jobs mix with good ones.
      for (let round = 0; round < ROUNDS; round++) {
        // One round of each player asks for more than there is: only that one is refused.
        const amount = round === n % ROUNDS ? 1000 : 1;
        const done = await app.writer
          .run('transfer', { from: movement(asha.id, '-', amount), to: movement(ravi.id, '+', amount) })
          .then(
            () => true,
            (error: unknown) => {
              // Collected rather than thrown, so one refusal does not end that player's remaining
              // rounds.
              refusals.push(error);
              return false;
            },
          );
        if (!done) continue;
        // Counted before the read below. The file may already hold transfers whose answers have
        // not been handled yet, so the balance can be ahead of this count but never behind it.
        answered++;
        // On disk for every other connection by the time it is answered.
        expect(other.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(ravi.id)).toBeGreaterThanOrEqual(
          answered,
        );
      }
    };
    await Promise.all(Array.from({ length: PLAYERS }, (_, n) => player(n)));
    expect(refusals).toHaveLength(PLAYERS);
    for (const refusal of refusals) expect(refusal).toMatchObject({ reason: 'insufficient_funds' });
    const kept = PLAYERS * (ROUNDS - 1);
    expect(answered).toBe(kept);
    expect(other.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(asha.id)).toBe(100 - kept);
    expect(other.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(ravi.id)).toBe(kept);
    // A transfer writes two history rows, one for each side, so 70 transfers leave 140.
    expect(other.prepare("SELECT count(*) FROM wallet_history WHERE kind LIKE 'transfer%'").pluck().get()).toBe(
      2 * kept,
    );
  });

  it('commits what is waiting when it is closed, and takes nothing after', async () => {
    const { app, other, asha, ravi, movement } = await setUp(writer);
    // Not awaited, so the job is still unanswered when close is called. The thread writer sends
    // what is left in its outbox before the close message; the inline one flushes its open group.
    const waiting = app.writer.run('transfer', { from: movement(asha.id, '-', 30), to: movement(ravi.id, '+', 30) });
    await app.writer.close();
    await expect(waiting).resolves.toBeUndefined();
    expect(other.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(ravi.id)).toBe(30);
    // Closing the inline writer only flushes and sets no closed state, so the refusal is expected
    // of the thread alone.
    if (writer === 'thread') {
      await expect(
        app.writer.run('transfer', { from: movement(asha.id, '-', 1), to: movement(ravi.id, '+', 1) }),
      ).rejects.toThrow('the writer is closed');
    }
  });
});

describe('references made on both threads', () => {
  it('come from different halves of the counter, so the two never make the same one', async () => {
    const { app, asha, ravi, movement } = await setUp('thread');
    await app.writer.run('transfer', { from: movement(asha.id, '-', 10), to: movement(ravi.id, '+', 10) });
    const made = app.db.prepare("SELECT txn_id FROM wallet_history WHERE kind LIKE 'transfer%'").pluck().all();
    const onRequestThread = app.db.prepare("SELECT txn_id FROM wallet_history WHERE kind = 'adjustment'").pluck().all();
    // The last five hex digits are a 20-bit counter split at 0x80000: an ending of 7ffff falls in
    // the lower half and 80000 in the upper.
    const counter = (txnId: unknown) => parseInt(String(txnId).slice(-5), 16);
    expect(made.length).toBe(2);
    expect(made.every((id) => counter(id) >= 0x80000)).toBe(true);
    // Without this, the check on every id would pass on an empty list.
    expect(onRequestThread.length).toBeGreaterThan(0);
    expect(onRequestThread.every((id) => counter(id) < 0x80000)).toBe(true);
  });
});

describe('a writer thread that cannot open its database', () => {
  it('fails the jobs handed to it rather than leaving them waiting', async () => {
    const { dbPath } = await buildTestApp({ seed: false, writer: 'inline' });
    // A file where the database's folder should be.
    const writer = threadWriter(join(dbPath, 'inside-a-file.sqlite'), writerSetup);
    onTestFinished(() => writer.close());
    // The arguments are never read, as no job gets to run. No message is matched: the rejection
    // may carry the thread's own error or the one made when it exits.
    await expect(writer.run('transfer', { from: undefined as never, to: undefined as never })).rejects.toThrow();
  });
});

describe('a pool of writers', () => {
  type Jobs = { job: (n: number) => number };
  // Logs as soon as it is called, so the log shows the order in which the pool handed jobs out,
  // not the order they finished.
  const recording = (name: string, log: string[]): Writer<Jobs> => ({
    async run(_job, args) {
      log.push(`${name}:${args}`);
      await new Promise((resolve) => setTimeout(resolve, 1));
      return args as never;
    },
    close: async () => undefined,
  });

  it("sends one owner's jobs to one writer, in order, and the rest to the least busy", async () => {
    const log: string[] = [];
    const pool = writerPool([recording('a', log), recording('b', log), recording('c', log)], (_name, args) =>
      (args as number) >= 100 ? undefined : (args as number),
    );
    // Owners 4 and 7 both map to writer b (4 % 3, 7 % 3); 100 and 101 have no owner.
    const answers = await Promise.all([4, 7, 4, 100, 101].map((n) => pool.run('job', n)));
    expect(answers).toEqual([4, 7, 4, 100, 101]);
    expect(log.filter((entry) => entry.startsWith('b:'))).toEqual(['b:4', 'b:7', 'b:4']);
    // The three owned jobs count as work in hand for b, leaving a, b and c at 0, 3 and 0. Job 100
    // goes to a, as a tie keeps the earlier writer; then 1, 3 and 0 sends 101 to c.
    expect(log.filter((entry) => entry.endsWith(':100') || entry.endsWith(':101')).sort()).toEqual(['a:100', 'c:101']);
  });
});
