/** The operator's deposit commands: UPI app payments the collector could not confirm wait here for a decision. */
import { createDepositsRepo, DECIDED_BY_OPERATOR, type DepositRow } from '../../domain/deposits';
import type { AdminContext } from './wallet';

export const DEPOSIT_USAGE = `  deposit list [waiting|credited|refused|all]   UPI app deposits (waiting for a decision unless told)
  deposit approve <reference>                   credits a waiting one, once the money is seen in the account
  deposit reject <reference> <remark>           refuses a waiting one; nothing is credited
`;

/**
 * The operator's words and the stored status each stands for: "waiting" selects rows stored as
 * created. For "all" the value is undefined, so no single status is asked for.
 */
const STATUSES: Record<string, DepositRow['status'] | undefined> = {
  waiting: 'created',
  credited: 'credited',
  refused: 'failed',
  all: undefined,
};
/**
 * The way back, for printing. Keyed by the status type, so a new status does not compile until it
 * has a word here.
 */
const WORDS: Record<DepositRow['status'], string> = { created: 'waiting', credited: 'credited', failed: 'refused' };

/** Runs `deposit <command> ...`; args start at the command. */
export function runDepositCommand(args: string[], { db, out, fail, now = () => new Date() }: AdminContext): void {
  const [command, ...rest] = args;
  const deposits = createDepositsRepo(db);
  // Finds the deposit a decision is about and returns it only while it is still undecided; both
  // approve and reject start from it.
  const waiting = (reference: string | undefined, decision: string) => {
    if (!reference) return fail(`deposit ${decision} needs the payment's reference.`);
    const deposit = deposits.find(DECIDED_BY_OPERATOR, reference) ?? fail(`No UPI app deposit ${reference}.`);
    if (deposit.status !== 'created') fail(`${reference} was decided already.`);
    return deposit;
  };

  switch (command) {
    case 'list': {
      const word = rest[0] ?? 'waiting';
      // Asks for the key, not its value: "all" holds undefined and would otherwise be refused.
      // Inherited names such as toString are refused too.
      if (!Object.hasOwn(STATUSES, word)) fail('List waiting, credited, refused or all.');
      for (const row of deposits.list(DECIDED_BY_OPERATOR, STATUSES[word])) {
        // join writes a missing value as an empty column; trimEnd then drops the tab left at the
        // end of a row without a remark.
        out(
          [row.txn_id, row.mobile, row.amount, row.gateway_ref, WORDS[row.status], row.created_at, row.remark]
            .join('\t')
            .trimEnd(),
        );
      }
      return;
    }
    case 'approve': {
      const deposit = waiting(rest[0], 'approve');
      // The status read a moment ago may be out of date if the running service settled the deposit
      // meanwhile, so the result of the write decides, and success is printed only after it.
      if (!deposits.credit(deposit, now())) fail(`${deposit.txn_id} was decided already.`);
      out(`${deposit.txn_id} approved: ${deposit.amount} points credited`);
      return;
    }
    case 'reject': {
      const [reference, ...remark] = rest;
      // Checked before the reference is looked up, so no deposit is refused without a reason on
      // record.
      if (remark.length === 0) fail('deposit reject needs a remark.');
      const deposit = waiting(reference, 'reject');
      if (!deposits.fail(deposit.id, remark.join(' '))) fail(`${deposit.txn_id} was decided already.`);
      out(`${deposit.txn_id} rejected: nothing credited`);
      return;
    }
    default:
      fail(command ? `Unknown command: deposit ${command}` : 'deposit needs list, approve or reject.');
  }
}
