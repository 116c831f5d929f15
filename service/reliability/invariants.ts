// The books must balance whatever happened to the service: these read the database alone and say,
// in words, every way in which they do not.
import type { Db } from '../storage/open';
import { isPostgresDb } from '../storage/postgresSync';

/**
 * SUM over no rows is NULL in SQL, which becomes 0 here, so an empty table compares as zero points
 * instead of as a mismatch. pluck() hands back the first column bare, so the query must select
 * just the one number.
 */
const sum = (db: Db, sql: string, ...params: unknown[]): number =>
  (db
    .prepare(sql)
    .pluck()
    .get(...params) as number | null) ?? 0;

/**
 * T is only a cast: nothing checks it against the query, so the column names and aliases in the
 * SQL have to be kept in step with it by hand.
 */
const all = <T>(db: Db, sql: string, ...params: unknown[]): T[] => db.prepare(sql).all(...params) as T[];

/** "ok", or what SQLite found wrong with the file itself. */
export function integrityProblems(db: Db): string[] {
  // PostgreSQL checks its own pages as it reads them, and keys as they are written.
  if (isPostgresDb(db)) return [];
  // SQLite answers with a single row "ok" or with a row for each fault, so dropping the "ok"
  // leaves just the faults.
  const integrity = db.pragma('integrity_check', { simple: false }) as { integrity_check: string }[];
  const problems = integrity.map((row) => row.integrity_check).filter((line) => line !== 'ok');
  const keys = db.pragma('foreign_key_check') as unknown[];
  if (keys.length > 0) problems.push(`${keys.length} rows point at rows that do not exist`);
  return problems;
}

/**
 * A new kind of wallet row has to be added here or passbookProblems reports it. It also needs a
 * place in the sign check there, if it only ever goes one way, and in the totals of
 * movementProblems.
 */
const KNOWN_KINDS = [
  'deposit',
  'bid',
  'bid_refund',
  'win',
  'withdrawal',
  'withdrawal_refund',
  'transfer_in',
  'transfer_out',
  'adjustment',
];

/** Each account's passbook adds up, step by step, to its balance, and never dips below zero. */
function passbookProblems(db: Db): string[] {
  const problems: string[] = [];
  const users = all<{ id: number; balance: number }>(db, 'SELECT id, balance FROM users ORDER BY id');
  // Prepared once and run again for each user. The running total depends on reading the rows in
  // the order of their ids, and iterate() steps through them without loading a whole passbook at
  // once.
  const rows = db.prepare<[number], { id: number; operator: string; amount: number; balance_after: number }>(
    'SELECT id, operator, amount, balance_after FROM wallet_history WHERE user_id = ? ORDER BY id',
  );
  for (const user of users) {
    if (user.balance < 0) problems.push(`user ${user.id} has a balance of ${user.balance}`);
    let running = 0;
    for (const row of rows.iterate(user.id)) {
      // Amounts are stored without direction and the operator gives it: +100 then -30 makes
      // running 100, then 70, and balance_after must say the same on each row.
      running += row.operator === '+' ? row.amount : -row.amount;
      if (row.balance_after !== running) {
        problems.push(
          `user ${user.id}: wallet row ${row.id} says ${row.balance_after} after it, the rows add to ${running}`,
        );
        // Carry on from the recorded figure, so one bad row is reported once and not again on
        // every row after it. With +100 (says 100), +50 (says 160) and -20 (says 140), only the
        // second row is named.
        running = row.balance_after;
      }
      if (running < 0) problems.push(`user ${user.id}: wallet row ${row.id} leaves ${running}`);
    }
    // A user without wallet rows leaves running at 0, so any other balance is reported here.
    if (running !== user.balance)
      problems.push(`user ${user.id}: balance ${user.balance}, passbook adds to ${running}`);
  }
  const unknown = all<{ kind: string }>(
    db,
    `SELECT DISTINCT kind FROM wallet_history WHERE kind NOT IN (${KNOWN_KINDS.map(() => '?').join(', ')})`,
    ...KNOWN_KINDS,
  );
  for (const { kind } of unknown) problems.push(`wallet rows of an unknown kind "${kind}"`);
  // 'adjustment' is in neither list because it may go either way.
  const wrongSign = all<{ id: number; kind: string }>(
    db,
    `SELECT id, kind FROM wallet_history
      WHERE (operator = '-' AND kind IN ('deposit', 'bid_refund', 'win', 'withdrawal_refund', 'transfer_in'))
         OR (operator = '+' AND kind IN ('bid', 'withdrawal', 'transfer_out'))`,
  );
  for (const row of wrongSign) problems.push(`wallet row ${row.id} (${row.kind}) moves points the wrong way`);
  return problems;
}

/** Every booked batch was paid for by exactly one debit of its total, and every debit bought a batch. */
function bidProblems(db: Db): string[] {
  const problems: string[] = [];
  // Bids of both tables are added up per batch. UNION ALL matters: a plain UNION would merge two
  // equal bids of 10 points in one batch and make its total 10 instead of 20. MIN(user_id) is the
  // owner only when users is 1, which is checked below.
  const batches = all<{ batch_id: string; user_id: number; points: number; users: number }>(
    db,
    `SELECT batch_id, MIN(user_id) AS user_id, SUM(points) AS points, COUNT(DISTINCT user_id) AS users
       FROM (SELECT batch_id, user_id, points FROM bids UNION ALL SELECT batch_id, user_id, points FROM gali_bids) AS both_bids
      GROUP BY batch_id`,
  );
  const debits = new Map<string, { user_id: number; amount: number; count: number }>();
  for (const row of all<{ ref: string; user_id: number; amount: number }>(
    db,
    "SELECT ref, user_id, amount FROM wallet_history WHERE kind = 'bid'",
  )) {
    const seen = debits.get(row.ref);
    // Only the count builds up; user and amount are those of the last debit read. That is enough,
    // because the checks below look at the amount only when the count is 1.
    debits.set(row.ref, { user_id: row.user_id, amount: row.amount, count: (seen?.count ?? 0) + 1 });
  }
  for (const batch of batches) {
    const debit = debits.get(batch.batch_id);
    if (batch.users !== 1) problems.push(`bid batch ${batch.batch_id} belongs to ${batch.users} players`);
    if (!debit) problems.push(`bid batch ${batch.batch_id} was booked without a debit`);
    else if (debit.count !== 1) problems.push(`bid batch ${batch.batch_id} was debited ${debit.count} times`);
    else if (debit.amount !== batch.points || debit.user_id !== batch.user_id) {
      problems.push(`bid batch ${batch.batch_id} of ${batch.points} points was debited ${debit.amount}`);
    }
    // Whatever is still in the map after the loop matched no batch, which is how the debits that
    // bought nothing are found.
    debits.delete(batch.batch_id);
  }
  for (const ref of debits.keys()) problems.push(`a bid debit (ref ${ref}) bought no bids`);
  return problems;
}

/** A won bid is paid once, what it won; a lost or pending one is paid nothing. */
function winProblems(db: Db): string[] {
  const problems: string[] = [];
  for (const [table, prefix] of [
    ['bids', 'bid:'],
    ['gali_bids', 'gali_bid:'],
  ] as const) {
    // The prefix keeps equal ids apart: bid 7 is paid under 'bid:7', gali bid 7 under
    // 'gali_bid:7'. The LEFT JOIN keeps bids with no win row, and COALESCE then gives them paid 0
    // and their own player as paid_to, so an unpaid bid is not taken for one paid to somebody
    // else.
    const rows = all<{
      id: number;
      status: string;
      win_points: number;
      user_id: number;
      paid: number;
      paid_to: number;
      wins: number;
    }>(
      db,
      `SELECT b.id, b.status, b.win_points, b.user_id,
              COALESCE(SUM(w.amount), 0) AS paid, COALESCE(MIN(w.user_id), b.user_id) AS paid_to, COUNT(w.id) AS wins
         FROM ${table} b LEFT JOIN wallet_history w ON w.kind = 'win' AND w.ref = '${prefix}' || b.id
        GROUP BY b.id`,
    );
    for (const bid of rows) {
      // A won bid with win_points 950 expects 950 in all. Credited twice, it has wins 2 and paid
      // 1900, and both checks below report it.
      const expected = bid.status === 'won' ? bid.win_points : 0;
      if (bid.status !== 'won' && bid.win_points !== 0)
        problems.push(`${table} ${bid.id} is ${bid.status} but wins ${bid.win_points}`);
      if (bid.wins > 1) problems.push(`${table} ${bid.id} was paid ${bid.wins} times`);
      if (bid.paid !== expected)
        problems.push(`${table} ${bid.id} (${bid.status}) was paid ${bid.paid}, should be ${expected}`);
      if (bid.paid_to !== bid.user_id) problems.push(`${table} ${bid.id} was paid to another player`);
    }
  }
  // The loop above starts from the bids, so a win credit whose ref matches none of them would
  // never appear in it; this looks from the wallet's side.
  const orphans = sum(
    db,
    `SELECT COUNT(*) FROM wallet_history w WHERE w.kind = 'win'
        AND NOT EXISTS (SELECT 1 FROM bids b WHERE w.ref = 'bid:' || b.id)
        AND NOT EXISTS (SELECT 1 FROM gali_bids g WHERE w.ref = 'gali_bid:' || g.id)`,
  );
  if (orphans > 0) problems.push(`${orphans} win credits belong to no bid`);
  return problems;
}

/**
 * Each credited deposit moved its points once, to its player; each withdrawal took its points
 * once and gave them back once if rejected; each transfer's debit has its credit.
 */
function paymentProblems(db: Db): string[] {
  const problems: string[] = [];
  // Here paid is a difference, not a total: the credits less the deposit's amount for each credit.
  // A deposit of 500 credited once with 450 gives -50; credited twice with 500 it gives 0, and the
  // row count reports it instead.
  const deposits = all<{ id: number; status: string; rows: number; paid: number; wrong_user: number }>(
    db,
    `SELECT d.id, d.status, COUNT(w.id) AS rows, COALESCE(SUM(w.amount), 0) - d.amount * COUNT(w.id) AS paid,
            COALESCE(SUM(CASE WHEN w.user_id <> d.user_id THEN 1 ELSE 0 END), 0) AS wrong_user
       FROM deposits d LEFT JOIN wallet_history w ON w.kind = 'deposit' AND w.ref = d.path || ':' || d.txn_id
      GROUP BY d.id`,
  );
  for (const deposit of deposits) {
    const expected = deposit.status === 'credited' ? 1 : 0;
    if (deposit.rows !== expected)
      problems.push(`deposit ${deposit.id} (${deposit.status}) was credited ${deposit.rows} times`);
    if (deposit.paid !== 0 || deposit.wrong_user > 0)
      problems.push(`deposit ${deposit.id} was credited the wrong points or player`);
  }
  const strayDeposits = sum(
    db,
    `SELECT COUNT(*) FROM wallet_history w WHERE w.kind = 'deposit'
        AND NOT EXISTS (SELECT 1 FROM deposits d WHERE w.ref = d.path || ':' || d.txn_id)`,
  );
  if (strayDeposits > 0) problems.push(`${strayDeposits} deposit credits belong to no deposit`);
  // A UPI app payment is credited on the collector's word, at what it saw paid, or on the operator's.
  const unconfirmed = sum(
    db,
    `SELECT COUNT(*) FROM deposits d LEFT JOIN collector_payments c ON c.reference = d.txn_id
      WHERE d.path = 'upi_app' AND d.status = 'credited'
        AND NOT (d.confirmed_by = 'operator'
              OR (d.confirmed_by = 'collector' AND c.status = 'success' AND CAST(c.amount AS INTEGER) = d.amount))`,
  );
  if (unconfirmed > 0) problems.push(`${unconfirmed} UPI app deposits credited other than the collector saw paid`);

  // The debit and the refund share request_no as their ref and are told apart by kind. A request
  // with no wallet row still comes back once, with NULLs that each CASE counts as 0, so its
  // missing debit is reported.
  const withdrawals = all<{ request_no: string; status: number; debits: number; refunds: number; off: number }>(
    db,
    `SELECT r.request_no, r.status,
            SUM(CASE w.kind WHEN 'withdrawal' THEN 1 ELSE 0 END) AS debits,
            SUM(CASE w.kind WHEN 'withdrawal_refund' THEN 1 ELSE 0 END) AS refunds,
            SUM(CASE WHEN w.amount <> r.amount OR w.user_id <> r.user_id THEN 1 ELSE 0 END) AS off
       FROM withdrawals r LEFT JOIN wallet_history w
         ON w.ref = r.request_no AND w.kind IN ('withdrawal', 'withdrawal_refund')
      GROUP BY r.id`,
  );
  for (const request of withdrawals) {
    if (request.debits !== 1)
      problems.push(`withdrawal ${request.request_no} was debited ${request.debits ?? 0} times`);
    // Status 2 is a rejected request. movementProblems relies on the same codes, with 0 for
    // pending and 1 for points that have left, so a change to them must be made in both.
    const refunds = request.status === 2 ? 1 : 0;
    if ((request.refunds ?? 0) !== refunds) {
      problems.push(
        `withdrawal ${request.request_no} (status ${request.status}) was refunded ${request.refunds ?? 0} times`,
      );
    }
    if (request.off) problems.push(`withdrawal ${request.request_no} moved other points or another player's`);
  }
  const strayWithdrawals = sum(
    db,
    `SELECT COUNT(*) FROM wallet_history w WHERE w.kind IN ('withdrawal', 'withdrawal_refund')
        AND NOT EXISTS (SELECT 1 FROM withdrawals r WHERE r.request_no = w.ref)`,
  );
  if (strayWithdrawals > 0) problems.push(`${strayWithdrawals} withdrawal rows belong to no request`);

  // Both sides of a transfer carry the same ref. A debit of 200 without its credit gives outs 1,
  // ins 0, and 200 against 0.
  const transfers = all<{ ref: string; outs: number; ins: number; out_points: number; in_points: number }>(
    db,
    `SELECT ref, SUM(CASE kind WHEN 'transfer_out' THEN 1 ELSE 0 END) AS outs,
            SUM(CASE kind WHEN 'transfer_in' THEN 1 ELSE 0 END) AS ins,
            SUM(CASE kind WHEN 'transfer_out' THEN amount ELSE 0 END) AS out_points,
            SUM(CASE kind WHEN 'transfer_in' THEN amount ELSE 0 END) AS in_points
       FROM wallet_history WHERE kind IN ('transfer_out', 'transfer_in') GROUP BY ref`,
  );
  for (const t of transfers) {
    if (t.outs !== t.ins || t.out_points !== t.in_points) {
      problems.push(`transfer ${t.ref}: ${t.outs} debits of ${t.out_points}, ${t.ins} credits of ${t.in_points}`);
    }
  }
  return problems;
}

/** What the domain tables say moved, against what the passbooks moved. */
function movementProblems(db: Db): string[] {
  const problems: string[] = [];
  // The net is signed, so kinds that take points out come back negative; that is why some of the
  // comparisons below negate one side.
  const wallet = (kind: string) =>
    sum(db, "SELECT SUM(CASE operator WHEN '+' THEN amount ELSE -amount END) FROM wallet_history WHERE kind = ?", kind);
  const compare = (what: string, books: number, passbooks: number) => {
    if (books !== passbooks) problems.push(`${what}: the records say ${books}, the passbooks ${passbooks}`);
  };
  compare(
    'credited deposits',
    sum(db, "SELECT SUM(amount) FROM deposits WHERE status = 'credited'"),
    wallet('deposit'),
  );
  // Rejected requests count here too, since their debit stays in the passbook and the refund is a
  // row of its own, compared next.
  compare('withdrawals requested', -sum(db, 'SELECT SUM(amount) FROM withdrawals'), wallet('withdrawal'));
  compare(
    'withdrawals rejected',
    sum(db, 'SELECT SUM(amount) FROM withdrawals WHERE status = 2'),
    wallet('withdrawal_refund'),
  );
  compare('transfers', -wallet('transfer_out'), wallet('transfer_in'));

  // Everything in the wallets, plus what is held for pending withdrawals, is what came in less what went out.
  const balances = sum(db, 'SELECT SUM(balance) FROM users');
  // Pending requests have already been debited from the balances but have not left the books, so
  // they are added back.
  const held = sum(db, 'SELECT SUM(amount) FROM withdrawals WHERE status = 0');
  // Deposits of 1000, bids of 100, a win of 950, 200 withdrawn and 300 pending leave balances of
  // 1350; with the 300 held that is 1650, and 1000 - 200 + 950 - 100 is 1650 too. Transfers and
  // rejected withdrawals cancel out, so they are absent. A refunded bid must keep its row, because
  // its points are subtracted here and the refund adds them back.
  const came =
    wallet('adjustment') +
    sum(db, "SELECT SUM(amount) FROM deposits WHERE status = 'credited'") -
    sum(db, 'SELECT SUM(amount) FROM withdrawals WHERE status = 1') +
    sum(db, "SELECT SUM(win_points) FROM bids WHERE status = 'won'") +
    sum(db, "SELECT SUM(win_points) FROM gali_bids WHERE status = 'won'") -
    sum(db, 'SELECT SUM(points) FROM bids') -
    sum(db, 'SELECT SUM(points) FROM gali_bids') +
    wallet('bid_refund');
  if (balances + held !== came) {
    problems.push(
      `wallets ${balances} + held withdrawals ${held} = ${balances + held}, but the records account for ${came}`,
    );
  }
  return problems;
}

/** Every way in which the books do not balance; empty when they do. */
export function ledgerProblems(db: Db): string[] {
  // One snapshot for every question: the service may commit from its writer thread meanwhile, and a
  // transfer read half before and half after its commit would look like books that do not balance.
  return db.transaction(() => [
    ...passbookProblems(db),
    ...bidProblems(db),
    ...winProblems(db),
    ...paymentProblems(db),
    ...movementProblems(db),
  ])();
}
