/** `user show`: one player as the console's player page shows them, for the terminal. */
import { createPlayerViews } from '../../domain/playerViews';
import { createUsersRepo } from '../../domain/users';
import { escapeControls as shown } from '../../domain/storedText';
import type { Db } from '../../storage/storage';

/**
 * Indexed by a withdrawal's numeric status: 0 is pending, 1 approved, 2 rejected. The order is
 * therefore part of the meaning, and a number past 2 would leave the cell empty.
 */
const STATUS_WORDS = ['pending', 'approved', 'rejected'];

/**
 * Cells are matched to headers by position alone, so a column added to a header must be added at
 * the same place in its rows. An empty table still prints its header, then "none".
 */
function table(out: (line: string) => void, title: string, header: string[], rows: (string | number)[][]) {
  out('');
  out(`${title}:`);
  out(header.join('\t'));
  if (rows.length === 0) out('none');
  for (const row of rows) out(row.join('\t'));
}

export function showUser(db: Db, mobile: string | undefined, out: (line: string) => void, fail: (m: string) => never) {
  const views = createPlayerViews(db);
  const found = createUsersRepo(db).findByMobile(mobile ?? '');
  // Without a match, found is undefined and the page is never looked up, so one check covers both
  // an unknown mobile and a player with no page.
  const page = found && views.player(found.id);
  if (!page) fail(`No user with mobile ${mobile}.`);
  const { user } = page;
  out(`${user.mobile}  ${shown(user.name)}  (player ${user.id}, since ${user.created_at})`);
  out(`balance ${user.balance}  betting ${user.betting_status}  transfer ${user.transfer_status}`);
  table(
    out,
    'Bids (newest first)',
    ['date', 'market', 'kind', 'session', 'digits', 'points', 'status', 'won'],
    page.bids.map((bid) => [
      bid.bid_date,
      shown(bid.market),
      bid.game_type,
      bid.session,
      bid.digits,
      bid.points,
      bid.status,
      bid.win_points,
    ]),
  );
  // The change cell puts the row's operator directly in front of its amount, while the balance
  // after it is printed as stored.
  table(
    out,
    'Passbook (newest first)',
    ['at', 'change', 'balance after', 'kind', 'note'],
    page.passbook.map((row) => [
      row.created_at,
      `${row.operator}${row.amount}`,
      row.balance_after,
      row.kind,
      shown(row.txn_note),
    ]),
  );
  table(
    out,
    'Withdrawals',
    ['request', 'at', 'amount', 'method', 'status', 'remark'],
    page.withdrawals.map((row) => [
      shown(row.request_no),
      row.created_at,
      row.amount,
      shown(row.withdrawal_method),
      STATUS_WORDS[row.status],
      shown(row.remark),
    ]),
  );
  table(
    out,
    'Deposits',
    ['at', 'path', 'reference', 'amount', 'status'],
    page.deposits.map((row) => [row.created_at, row.path, shown(row.txn_id), row.amount, row.status]),
  );
}
