/** The command line's side of the cashier's and support's work: sign-in locks and balance adjustments. */
import {
  adjustBalance,
  createAdjustmentsRepo,
  decideAdjustment,
  type AdjustmentOutcome,
} from '../../domain/balanceAdjustments';
import { ActionError } from '../../domain/operatorActions';
import { liftSignInLock } from '../../domain/signInLocks';
import { escapeControls as shown } from '../../domain/storedText';
import { createUsersRepo } from '../../domain/users';
import type { AdminContext } from './wallet';

export const CASHIER_USAGE = `  user unlock <mobile>                  lifts the player's sign-in lock (at the service's next sign-in of that number)
  user adjust <mobile> +N|-N --reason <text>   a balance adjustment the player reads in the passbook; above
                                        service.adjustment_second_approval_above it is proposed for a second person
  adjustment list [proposed|applied|refused|all]   balance adjustments (proposed unless told)
  adjustment apply|refuse <id>          decides a proposed one; its proposer may refuse it, never apply it
`;

/**
 * The const assertion gives runAdjustmentCommand its status type from the same list it checks
 * against. 'all' is a word for the operator and is replaced before the repository is asked.
 */
const STATUSES = ['proposed', 'applied', 'refused', 'all'] as const;

/**
 * Words an outcome for both direct adjustments and decisions on proposed ones. Sign and amount are
 * stored apart and joined here, so '+' and 250 print as +250. The last return takes whatever is
 * neither proposed nor refused, the one case that reads a balance.
 */
function told(outcome: AdjustmentOutcome, mobile: string): string {
  const { adjustment } = outcome;
  const change = `${adjustment.operator}${adjustment.amount}`;
  if (outcome.state === 'proposed')
    return `adjustment ${adjustment.id} proposed: ${change} for ${mobile}; a second person applies it (console, or adjustment apply ${adjustment.id})`;
  if (outcome.state === 'refused') return `adjustment ${adjustment.id} refused: nothing moved`;
  return `adjustment ${adjustment.id} applied: ${change} for ${mobile}, balance now ${outcome.balance}`;
}

/** `user unlock|adjust ...`; args start at the command. */
export function runUserMoneyCommand(
  args: string[],
  { db, out, fail, now = () => new Date(), actor = { name: 'command line', address: 'local' } }: AdminContext,
): void {
  const [command, mobile, ...rest] = args;
  // The player is looked up before the command is examined, so an unknown mobile is reported first
  // for both commands. The code below relies on fail never returning, as user is used without
  // another check.
  const user = createUsersRepo(db).findByMobile(mobile ?? '') ?? fail(`No user with mobile ${mobile ?? ''}.`);
  if (command === 'unlock') {
    liftSignInLock(db, actor, user, now());
    out(`${user.mobile}: sign-in lock lifted; the failures before now no longer count`);
    return;
  }
  // The shell has split the reason into words, so everything after the flag is gathered and joined
  // again with spaces. The flag must directly follow the change.
  const [change, flag, ...reason] = rest;
  // The sign is required and the number has one to nine digits with no leading zero, which allows
  // 1 to 999999999. For -200, match[1] is '-' and match[2] is '200'; 500, +0 and +1.5 are refused.
  const match = /^([+-])([1-9]\d{0,8})$/.exec(change ?? '') ?? fail('user adjust needs a change such as +500 or -200.');
  if (flag !== '--reason' || reason.join(' ').trim() === '') fail('user adjust needs --reason <text>.');
  try {
    const outcome = adjustBalance(db, {
      userId: user.id,
      operator: match[1] as '+' | '-',
      amount: Number(match[2]),
      reason: reason.join(' '),
      at: now().getTime(),
      actor,
    });
    out(told(outcome, user.mobile));
  } catch (error) {
    // A refusal by the domain, such as a debit the balance cannot cover, becomes an ordinary
    // command failure with its own message. Other errors are passed on unchanged.
    if (error instanceof ActionError) fail(error.message);
    throw error;
  }
}

/** `adjustment list|apply|refuse ...`; args start at the command. */
export function runAdjustmentCommand(
  args: string[],
  { db, out, fail, now = () => new Date(), actor = { name: 'command line', address: 'local' } }: AdminContext,
): void {
  const [command, word] = args;
  const repo = createAdjustmentsRepo(db);
  if (command === 'list') {
    // The cast comes before the check and holds only because the next line refuses words outside
    // STATUSES. Without a word, the proposals still awaiting a decision are listed.
    const status = (word ?? 'proposed') as (typeof STATUSES)[number];
    if (!STATUSES.includes(status)) fail('List proposed, applied, refused or all.');
    // The largest possible limit and a start of 0 keep the listing from being cut into pages.
    const { rows } = repo.list(status === 'all' ? '' : status, Number.MAX_SAFE_INTEGER, 0);
    // The header goes out before the empty check, so an empty result still prints it above 'none'.
    // Its order must match the array built for each row below.
    out(['id', 'mobile', 'change', 'status', 'proposed by', 'proposed at', 'decided by', 'reason'].join('\t'));
    if (rows.length === 0) out('none');
    // Names and reasons are free text, so they go through shown before being joined with tabs. An
    // adjustment nobody has decided yet prints '-' in the decided by column.
    for (const row of rows)
      out(
        [
          row.id,
          row.mobile,
          `${row.operator}${row.amount}`,
          row.status,
          shown(row.proposed_by),
          row.proposed_at,
          shown(row.decided_by) || '-',
          shown(row.reason),
        ].join('\t'),
      );
    return;
  }
  // Returning here narrows command to 'apply' or 'refuse', which lets it be handed on below as the
  // decision itself.
  if (command !== 'apply' && command !== 'refuse')
    return fail(command ? `Unknown command: adjustment ${command}` : 'adjustment needs list, apply or refuse.');
  // An id is digits without a leading zero, so 'x', '0', '007' and a missing word all fail before
  // anything is decided.
  const id = /^[1-9]\d{0,15}$/.test(word ?? '') ? Number(word) : fail(`adjustment ${command} needs an adjustment id.`);
  try {
    const outcome = decideAdjustment(db, { id, decision: command, at: now().getTime(), actor });
    // The operator gives an adjustment id and no mobile, so the number for the message comes from
    // the decided adjustment's user. The assertion relies on that user still existing.
    const mobile = createUsersRepo(db).findById(outcome.adjustment.user_id)!.mobile;
    out(told(outcome, mobile));
  } catch (error) {
    if (error instanceof ActionError) fail(error.message);
    throw error;
  }
}
