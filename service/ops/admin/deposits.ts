/** The operator's deposit commands: UPI app payments the collector could not confirm wait here for a decision. */
import {
  approveWaitingDeposit,
  askCollector,
  readOperatorAmount,
  recheckWaitingClaims,
  rejectWaitingDeposit,
  type CollectorAnswer,
  type OutsidePost,
} from '../../domain/depositApproval';
import { createDepositsRepo, DECIDED_BY_OPERATOR, type DepositRow } from '../../domain/deposits';
import { collectorPost } from './collector';
import type { AdminContext } from './wallet';

export const DEPOSIT_USAGE = `  deposit list [waiting|credited|refused|all]   UPI app deposits (waiting unless told): claimed beside confirmed
  deposit approve <reference> [--amount <n>]    credits a waiting one at the amount the collector confirms; when it
                                                cannot answer, at the amount seen in the account (--amount)
  deposit reject <reference> <remark>           refuses a waiting one; nothing is credited
  deposit recheck                               asks the collector again about every waiting one: settles those now
                                                paid at the paid amount, refuses those it reports failed or unknown
`;

/**
 * Turns the operator's words into stored statuses. 'all' maps to undefined, so looking at the
 * value cannot tell it from an unknown word; the key itself must be tested.
 */
const STATUSES: Record<string, DepositRow['status'] | undefined> = {
  waiting: 'created',
  credited: 'credited',
  refused: 'failed',
  all: undefined,
};
/**
 * The way back from stored status to printed word, to be kept in step with STATUSES. The Record
 * type makes the compiler ask for a word when a status is added.
 */
const WORDS: Record<DepositRow['status'], string> = { created: 'waiting', credited: 'credited', failed: 'refused' };

/**
 * Fills the confirmed column for deposits still waiting. A paid answer also names the payee, so
 * the operator can notice money that went to another account.
 */
function collectorSays(answer: CollectorAnswer): string {
  switch (answer.state) {
    case 'paid':
      return `collector: paid ${answer.amount} to ${answer.payee}`;
    case 'pending':
      return 'collector: pending';
    case 'refused':
      return 'collector: not paid';
    case 'unanswered':
      return 'collector: no answer';
  }
}

export interface DepositContext extends AdminContext {
  /** How the collector is reached; tests give a silent one. */
  post?: OutsidePost;
}

/** Runs `deposit <command> ...`; args start at the command. */
export async function runDepositCommand(
  args: string[],
  {
    db,
    out,
    fail,
    now = () => new Date(),
    post = collectorPost(db),
    actor = { name: 'command line', address: 'local' },
  }: DepositContext,
): Promise<void> {
  const [command, ...rest] = args;
  const deposits = createDepositsRepo(db);

  switch (command) {
    case 'list': {
      const word = rest[0] ?? 'waiting';
      // Object.hasOwn accepts 'all' despite its undefined value and refuses inherited names such
      // as 'constructor'.
      if (!Object.hasOwn(STATUSES, word)) fail('List waiting, credited, refused or all.');
      const rows = deposits.list(DECIDED_BY_OPERATOR, STATUSES[word]);
      out(['reference', 'mobile', 'claimed', 'confirmed', 'app', 'status', 'made at', 'remark'].join('\t'));
      if (rows.length === 0) out('none');
      // Waiting rows are looked up one at a time, each awaiting the collector before its line is
      // printed. The order of the list is kept, but a slow collector delays the rows after it.
      for (const row of rows) {
        // What was claimed beside what is confirmed: the collector's word for one still waiting.
        const confirmed =
          row.status === 'created'
            ? collectorSays(await askCollector(db, row.txn_id, post))
            : row.status === 'credited'
              ? `credited ${row.amount}${row.confirmed_by ? ` on the ${row.confirmed_by}'s word` : ''}`
              : '';
        // A row without a separate claimed amount shows its own amount as the claim.
        const claimed = `claimed ${row.claimed_amount ?? row.amount}`;
        // An empty remark would leave a tab at the end of the line; trimEnd removes it.
        out(
          [row.txn_id, row.mobile, claimed, confirmed, row.gateway_ref, WORDS[row.status], row.created_at, row.remark]
            .join('\t')
            .trimEnd(),
        );
      }
      return;
    }
    case 'approve': {
      const [reference, ...options] = rest;
      // A first word starting with '--' means the reference was left out, as in deposit approve
      // --amount 700, and would otherwise be searched for as a reference.
      if (!reference || reference.startsWith('--')) fail("deposit approve needs the payment's reference.");
      let operatorAmount: number | undefined;
      if (options.length > 0) {
        // Exactly two words may follow the reference, so both a lone --amount and anything after
        // the number are refused.
        if (options[0] !== '--amount' || options.length !== 2) fail('deposit approve takes only --amount <points>.');
        // Words that are not a whole number above 0, such as '0' or '99.5', stop the command
        // before any deposit is touched.
        operatorAmount = readOperatorAmount(options[1]) ?? fail('--amount is a whole number of points above 0.');
      }
      // The amount is handed over even though the collector may settle the matter; the outcome
      // says whose word was used and how much was credited.
      const outcome = await approveWaitingDeposit(db, { reference, operatorAmount, at: now(), post, actor });
      if (!outcome.approved) return fail(outcome.problem);
      // Without a stored claim the credited amount stands in, so no note appears. With 700 claimed
      // and 650 credited, the line ends in (claimed 700).
      const claimed = outcome.deposit.claimed_amount ?? outcome.amount;
      const note = claimed !== outcome.amount ? ` (claimed ${claimed})` : '';
      out(`${reference} approved: ${outcome.amount} points credited on the ${outcome.by}'s word${note}`);
      // The collector's figure wins over the operator's. If it confirms 700 while --amount said
      // 650, this line tells the operator that 650 was ignored; equal amounts need no remark.
      if (outcome.by === 'collector' && operatorAmount !== undefined && operatorAmount !== outcome.amount)
        out(`  --amount ${operatorAmount} was not used: the collector confirms ${outcome.amount}`);
      return;
    }
    case 'reject': {
      const [reference, ...remark] = rest;
      // The remark is checked first, so a bare deposit reject complains about the remark and not
      // the reference.
      if (remark.length === 0) fail('deposit reject needs a remark.');
      if (!reference) fail("deposit reject needs the payment's reference.");
      const outcome = rejectWaitingDeposit(db, { reference, remark: remark.join(' '), at: now(), actor });
      if (!outcome.rejected) return fail(outcome.problem);
      out(`${reference} rejected: nothing credited`);
      return;
    }
    case 'recheck': {
      // Recheck receives the clock function itself, where approve and reject pass a single reading
      // of it.
      const outcome = await recheckWaitingClaims(db, { post, at: now });
      // Settled and refused deposits get a line each, while those the collector has not decided
      // are reported just as a number at the end.
      for (const { reference, amount } of outcome.settled)
        out(`${reference} settled: ${amount} points credited on the collector's word`);
      for (const reference of outcome.refused) out(`${reference} refused: not confirmed by the UPI collector`);
      out(`${outcome.waiting} still waiting`);
      return;
    }
    default:
      fail(command ? `Unknown command: deposit ${command}` : 'deposit needs list, approve, reject or recheck.');
  }
}
