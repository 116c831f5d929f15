/** The operator's withdrawal commands: list requests, approve with a receipt, reject with the points returned. */
import type { Db } from '../../storage/storage';
import { escapeControls as shown } from '../../domain/storedText';
import type { Actor } from '../../domain/audit';
import { ActionError, receiptProblem } from '../../domain/operatorActions';
import { createFirstApprovalsRepo, decideWithdrawalRequest } from '../../domain/withdrawalApproval';
import { APPROVED, createWithdrawalsRepo, PENDING, REJECTED, WithdrawalError } from '../../domain/withdrawals';

export const WALLET_USAGE = `  withdrawal list [pending|approved|rejected|all]   withdrawal requests (pending unless told)
  withdrawal approve <request_no> <receipt-url> [remark]   marks one paid out; above
                                        service.withdrawal_second_approval_above, the first of two people's approvals
  withdrawal reject <request_no> <remark>               refuses one; its points go back to the wallet
`;

/**
 * `all` maps to undefined, which reaches `list` as no status to filter by. A word is therefore
 * looked up by its key, never by whether its value is defined.
 */
const STATUSES: Record<string, number | undefined> = {
  pending: PENDING,
  approved: APPROVED,
  rejected: REJECTED,
  all: undefined,
};
/**
 * Indexed by a row's numeric status, so the order must follow the values of PENDING, APPROVED and
 * REJECTED: 0, 1 and 2.
 */
const STATUS_WORDS = ['pending', 'approved', 'rejected'];

export interface AdminContext {
  db: Db;
  out: (line: string) => void;
  /**
   * Must throw. The commands call it as a guard and carry on below as if the bad case were gone;
   * one that returned would let a refused approval run on into `decide`.
   */
  fail: (message: string) => never;
  now?: () => Date;
  /** Who is recorded in the audit log for what the command changes. */
  actor?: Actor;
}

/** Runs `withdrawal <command> ...`; args start at the command. */
export function runWithdrawalCommand(
  args: string[],
  { db, out, fail, now = () => new Date(), actor = { name: 'command line', address: 'local' } }: AdminContext,
): void {
  const [command, ...rest] = args;
  const withdrawals = createWithdrawalsRepo(db);
  // Shared by approve and reject: passes the decision on with the current time in milliseconds,
  // prints the outcome and turns known errors into operator messages.
  const decide = (given: string | undefined, decision: 'approve' | 'reject', remark: string, receipt: string) => {
    const requestNo = given ?? fail(`withdrawal ${decision} needs a request number.`);
    try {
      const outcome = decideWithdrawalRequest(db, { requestNo, decision, remark, receipt, at: now().getTime(), actor });
      const { row } = outcome;
      // Nothing is settled yet in this state, so it returns before the line that would report the
      // request as approved.
      if (outcome.state === 'awaiting second')
        return out(`${row.request_no}: first approval recorded; a second, different operator approves it.`);
      out(
        `${row.request_no} ${decision === 'approve' ? 'approved' : 'rejected'}: ${row.amount} points${decision === 'reject' ? ' returned' : ''}`,
      );
    } catch (error) {
      // An ActionError already carries a message fit for the operator. A WithdrawalError carries
      // only a reason, worded below, and any other error is rethrown untouched so that a real
      // fault is not reported as a refusal.
      if (error instanceof ActionError) fail(error.message);
      if (!(error instanceof WithdrawalError)) throw error;
      fail(error.reason === 'unknown' ? `No withdrawal request ${requestNo}.` : `${requestNo} was decided already.`);
    }
  };

  switch (command) {
    case 'list': {
      const word = rest[0] ?? 'pending';
      // `hasOwn` accepts `all` although its value is undefined, and refuses inherited names such
      // as `constructor`, which a plain lookup would find.
      if (!Object.hasOwn(STATUSES, word)) fail('List pending, approved, rejected or all.');
      const rows = withdrawals.list(STATUSES[word]);
      const firsts = createFirstApprovalsRepo(db);
      out(['request', 'mobile', 'points', 'method', 'status', 'payout', 'asked at', 'first approval'].join('\t'));
      if (rows.length === 0) out('none');
      for (const row of rows) {
        // Only a pending request can still be waiting for its second approval, so decided rows
        // skip the lookup and leave the last column empty.
        const first = row.status === PENDING ? firsts.find(row.request_no) : undefined;
        // An empty last column would end the line in a tab; `trimEnd` drops it, so such a row has
        // seven fields under a header of eight.
        out(
          [
            shown(row.request_no),
            row.mobile,
            row.amount,
            shown(row.withdrawal_method),
            STATUS_WORDS[row.status],
            shown(row.payout_detail),
            shown(row.created_at),
            first ? `by ${shown(first.approved_by)}, needs a second` : '',
          ]
            .join('\t')
            .trimEnd(),
        );
      }
      return;
    }
    case 'approve': {
      // The remark arrives as separate words and is joined again with spaces: `Paid by UPI` comes
      // in as three arguments.
      const [requestNo, receipt, ...remark] = rest;
      // `receiptProblem` returns something truthy for an address it refuses. A bare `withdrawal
      // approve` ends here too, since the receipt is the second argument.
      if (!receipt || receiptProblem(receipt)) fail('withdrawal approve needs a receipt address (http or https).');
      decide(requestNo, 'approve', remark.join(' ') || 'Paid', receipt);
      return;
    }
    case 'reject': {
      const [requestNo, ...remark] = rest;
      if (remark.length === 0) fail('withdrawal reject needs a remark for the player.');
      decide(requestNo, 'reject', remark.join(' '), '');
      return;
    }
    default:
      // With no arguments at all `command` is undefined, which selects the second message.
      fail(command ? `Unknown command: withdrawal ${command}` : 'withdrawal needs list, approve or reject.');
  }
}
