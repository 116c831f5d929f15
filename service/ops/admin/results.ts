/** The operator's result commands: declare a day's results and settle its bids. */
import type { Actor } from '../../domain/audit';
import { localDate } from '../../domain/clock';
import { composeGaliResult, composeMainResult } from '../../domain/games';
import type { Db } from '../../storage/storage';
import { escapeControls as shown } from '../../domain/storedText';
import type { Repos } from '../../domain/repos';
import {
  readGaliDeclaration,
  readMainDeclaration,
  ResultError,
  resultDay,
  settleGaliDay,
  settleMainDay,
  type SettleReport,
} from '../../domain/settlement/settle';
import {
  createProposalsRepo,
  notDueYet,
  runResultStep,
  type ResultOutcome,
  type ResultStep,
  type TargetInput,
} from '../../domain/settlement/proposals';

export const RESULT_USAGE = `  result list [--date YYYY-MM-DD]       main and Gali markets with the day's results
  result preview open|close|gali <market id> <value> [--date YYYY-MM-DD]
                                        what the result would do: bids settled, wins, points paid
                                        (or, for one already out, what correcting it would change)
  result open <market id> <pana> [--date YYYY-MM-DD] [--early]
                                        propose the open pana (its digit follows); it closes the open
                                        bids at once and settles them once another operator confirms it
  result close <market id> <pana> [--date YYYY-MM-DD] [--early]
                                        propose the close pana: the close bids, jodis and sangams
  result gali <gali market id> <jodi> [--date YYYY-MM-DD] [--early]
                                        propose a Gali market's jodi
                                        (a result is entered from its market's time on; --early enters
                                        it sooner, and bids it decides are taken no more. With
                                        service.result_second_person 0 a result settles as it is entered)
  result proposals                      results waiting for a second operator
  result confirm <proposal id>          confirm another operator's proposal: it settles
  result withdraw <proposal id>         withdraw a proposal; its session stays closed to bids
  result correct open|close|gali <market id> <value> [--date YYYY-MM-DD]
                                        propose the right value for a result already settled: its wins
                                        are taken back, the right ones paid, once confirmed
  result settle <market id> [--date YYYY-MM-DD]
  result gali-settle <gali market id> [--date YYYY-MM-DD]
                                        settle again over what is declared (nothing is paid twice)
`;

export interface ResultCommandContext {
  db: Db;
  repos: Repos;
  /**
   * One moment for the whole command: the default day, the check whether a result is due and the
   * time given to each step all come from it, so they cannot disagree around midnight.
   */
  now: Date;
  /** Who the audit log names; a second operator confirms what this one proposes. */
  actor: Actor;
  out(line: string): void;
  /** Tells the operator something worth knowing that does not stop the command. */
  warn(line: string): void;
  /** Stops the command with a message for the operator. */
  fail(message: string): never;
}

/** Takes "--date YYYY-MM-DD" out of the words, wherever it stands. */
function splitDate(words: string[], fail: ResultCommandContext['fail']): { words: string[]; date?: string } {
  // The option and its value are both removed, so the remaining words keep their places: "open
  // --date <day> 3 123" reads as "open 3 123". Only the presence of a value is checked here, not
  // its form.
  const at = words.indexOf('--date');
  if (at === -1) return { words };
  const date = words[at + 1];
  if (!date) fail('--date needs a day, "YYYY-MM-DD".');
  return { words: [...words.slice(0, at), ...words.slice(at + 2)], date };
}

/** Takes a flag out of the words, wherever it stands. */
function splitFlag(words: string[], flag: string): { words: string[]; set: boolean } {
  // Drops every copy of the flag, so giving it twice does no harm; a shorter list means it was
  // there.
  const rest = words.filter((word) => word !== flag);
  return { words: rest, set: rest.length !== words.length };
}

/**
 * A result belongs to its market's time on its day. Declared before that, it would be known while
 * the market's times still take bids on it; only an operator who says so declares it early. Gives
 * the warning to print once it is entered.
 */
function checkDue(
  ctx: ResultCommandContext,
  early: boolean,
  what: { result: string; market: string; day: string; time: string },
): string | undefined {
  // Undefined means the time has come and there is nothing to tell. Otherwise the value is the due
  // time in words, ready for the message.
  const when = notDueYet(ctx.now, what.day, what.time);
  if (when === undefined) return undefined;
  if (!early) {
    ctx.fail(`The ${what.result} of ${what.market} is due at ${when}; add --early to declare it before then.`);
  }
  // The sentence has no first word on purpose. The caller puts "Proposed" or "Declared" before it,
  // which is known only after the result is entered.
  return `before its time (${when}): ${what.market} takes no more bids that this result decides.`;
}

/**
 * Number turns "x" into NaN, which the integer test refuses. An empty word would turn into 0 and
 * pass that test, so it is checked separately.
 */
function marketId(text: string | undefined, fail: ResultCommandContext['fail']): number {
  const id = Number(text);
  if (!text || !Number.isInteger(id)) fail('Give the market id (see: result list).');
  return id;
}

const summary = (name: string, date: string, report: SettleReport) =>
  `${shown(name)} ${date}: ${report.result}  won ${report.won}, lost ${report.lost}, paid ${report.paid} points, ${report.pending} waiting`;

/** Runs one step as this operator; a refusal stops the command, listing any player a correction cannot cover. */
function step(ctx: ResultCommandContext, request: ResultStep): ResultOutcome {
  // The operator and the time are spread in after the request, so a request can never carry its
  // own.
  const outcome = runResultStep(
    { db: ctx.db, repos: ctx.repos },
    { ...request, actor: ctx.actor, at: ctx.now.getTime() },
  );
  if (outcome.ok) return outcome;
  // The players are listed before fail ends the command. The operator needs their balances and
  // what they owe to see why the correction was refused.
  if (outcome.uncovered.length > 0) {
    ctx.out(['mobile', 'name', 'balance', 'owed'].join('\t'));
    for (const player of outcome.uncovered)
      ctx.out([player.mobile, shown(player.name), player.balance, player.owed].join('\t'));
  }
  return ctx.fail(shown(outcome.message));
}

/**
 * A main market keeps both halves of a day in one row, so the row alone proves nothing: after the
 * open result it exists while the close pana is still unset. A Gali day has a single result, so
 * there the row is enough.
 */
function isDeclared(ctx: ResultCommandContext, target: TargetInput & { date: string }): boolean {
  if (target.family === 'gali') return ctx.repos.games.galiResult(target.gameId, target.date) !== undefined;
  const row = ctx.repos.games.mainResult(target.gameId, target.date);
  return Boolean(target.half === 'open' ? row?.open_pana : row?.close_pana);
}

function targetOf(
  half: string | undefined,
  idText: string | undefined,
  value: string | undefined,
  date: string | undefined,
  ctx: ResultCommandContext,
): TargetInput & { date: string } {
  if (half !== 'open' && half !== 'close' && half !== 'gali') ctx.fail('Say which result: open, close or gali.');
  const gameId = marketId(idText, ctx.fail);
  if (!value) ctx.fail(half === 'gali' ? 'Give the jodi.' : 'Give the pana.');
  // The typed word becomes two fields: "open" gives family main and half open, while "gali" gives
  // family gali and half jodi. The day is settled here as well, so those who use the target never
  // meet a missing date.
  return {
    family: half === 'gali' ? 'gali' : 'main',
    gameId,
    date: resultDay(date, ctx.now),
    half: half === 'gali' ? 'jodi' : half,
    value,
  };
}

/**
 * Enters a result or a correction: a proposal for a second operator, or, when one works alone, the
 * settlement itself with the same line as ever.
 */
function enter(
  ctx: ResultCommandContext,
  target: TargetInput & { date: string },
  kind: 'declare' | 'correct',
): boolean {
  // A declaration has already passed checkDue, which refused it or accepted the operator's
  // --early, so this step is told early in every case. A correction comes here without a time
  // check.
  const outcome = step(ctx, { step: 'propose', kind, target, early: true });
  const { effect, proposal } = outcome;
  // A proposal in the outcome means nothing is settled yet. Returning true tells the caller to say
  // "Proposed" in its warning.
  if (proposal) {
    ctx.out(shown(outcome.message));
    ctx.out(
      `Another operator confirms it: result confirm ${proposal.id} (or withdraws it: result withdraw ${proposal.id})`,
    );
    return true;
  }
  // A correction, or an outcome without an effect, has no counts that fit the usual line, so the
  // step's own message is printed.
  if (kind === 'correct' || !effect) {
    ctx.out(shown(outcome.message));
    return false;
  }
  // A main result is read back after the step, so it includes the half declared earlier: closing
  // with 567 after 123 prints 123-68-567, not just the typed pana.
  const result =
    target.family === 'main' ? composeMainResult(ctx.repos.games.mainResult(target.gameId, target.date)) : target.value;
  // Losses are not reported as such but worked out: 3 bids settled with 1 win make 2 lost. Bids
  // that need the other half count as waiting and not as lost.
  ctx.out(
    summary(outcome.market ?? '', target.date, {
      result,
      won: effect.wins,
      lost: effect.settles - effect.wins,
      paid: effect.pays,
      pending: effect.waiting,
    }),
  );
  return false;
}

export function runResultCommand(args: string[], ctx: ResultCommandContext): void {
  const { repos, out, fail } = ctx;
  // The flag comes out before the date is read. In "--date --early" the date is then missing and
  // refused; the other way round, "--early" would be taken for the day.
  const early = splitFlag(args, '--early');
  const { words, date } = splitDate(early.words, fail);
  const [command, idText, value] = words;
  const settle = { db: ctx.db, repos, now: ctx.now };
  try {
    switch (command) {
      case 'list': {
        const day = resultDay(date, ctx.now);
        const galis = repos.games.galiRecords(day);
        out(['market', 'name', `result of ${day}`].join('\t'));
        // "none" is printed only when both kinds of market are missing; with one kind present,
        // just its rows follow.
        if (repos.games.allMain().length + galis.length === 0) out('none');
        for (const market of repos.games.allMain()) {
          out(
            `main ${market.id}\t${shown(market.game_name)}\t${composeMainResult(repos.games.mainResult(market.id, day))}`,
          );
        }
        for (const market of galis) {
          out(
            `gali ${market.game_id}\t${shown(market.game_name)}\t${composeGaliResult(repos.games.galiResult(market.game_id, day))}`,
          );
        }
        return;
      }
      case 'open':
      case 'close': {
        const gameId = marketId(idText, fail);
        if (!value) fail(`result ${command} needs a pana.`);
        const declaration = { gameId, session: command, pana: value, date } as const;
        // The words first: a typo is told as one whatever the hour.
        const { date: day, market } = readMainDeclaration(settle, declaration);
        // Each half has its own time, so an open result can be due while the close one is not. A
        // market without a time for this half skips the check.
        const time = command === 'open' ? market.open_time : market.close_time;
        const warning = time
          ? checkDue(ctx, early.set, { result: `${command} result`, market: shown(market.game_name), day, time })
          : undefined;
        // The warning follows the entry, so a result that is refused here does not also claim that
        // bidding has stopped.
        const proposed = enter(ctx, { family: 'main', gameId, date: day, half: command, value }, 'declare');
        if (warning) ctx.warn(`${proposed ? 'Proposed' : 'Declared'} ${warning}`);
        return;
      }
      case 'settle': {
        const gameId = marketId(idText, fail);
        const report = settleMainDay(settle, gameId, date);
        // The name is looked up after settling; the "!" relies on settleMainDay having stopped at
        // an id without a market.
        out(summary(repos.games.findMain(gameId)!.game_name, date ?? localDate(ctx.now), report));
        return;
      }
      case 'gali': {
        const gameId = marketId(idText, fail);
        if (!value) fail('result gali needs a jodi.');
        const declaration = { gameId, jodi: value, date };
        const { date: day, market } = readGaliDeclaration(settle, declaration);
        // A Gali market has one result a day, and its open time is the moment that result is due.
        const warning = checkDue(ctx, early.set, {
          result: 'result',
          market: shown(market.game_name),
          day,
          time: market.open_time,
        });
        const proposed = enter(ctx, { family: 'gali', gameId, date: day, half: 'jodi', value }, 'declare');
        if (warning) ctx.warn(`${proposed ? 'Proposed' : 'Declared'} ${warning}`);
        return;
      }
      case 'preview':
      case 'correct': {
        // These commands have one more word than the others: in "correct open 3 140" the half
        // comes before the id. The names taken at the top would be one place off, so the words are
        // read again.
        const [half, idWord, typed] = words.slice(1);
        const target = targetOf(half, idWord, typed, date, ctx);
        if (command === 'correct') {
          enter(ctx, target, 'correct');
          return;
        }
        // The preview chooses the kind itself: for a result already out it shows what correcting
        // it would change, otherwise what declaring it would do.
        const preview = step(ctx, {
          step: 'preview',
          kind: isDeclared(ctx, target) ? 'correct' : 'declare',
          target,
        });
        out(shown(preview.message));
        return;
      }
      case 'proposals': {
        const rows = createProposalsRepo(ctx.db).waiting();
        out(['id', 'market', 'day', 'half', 'value', 'kind', 'was', 'proposed by', 'at'].join('\t'));
        if (rows.length === 0) out('none');
        for (const row of rows) {
          // The family decides which lookup the id belongs to, because main and Gali markets are
          // found separately. If no market is found, the row is still printed, with an empty name,
          // so the proposal can be confirmed or withdrawn by its id.
          const market = row.family === 'main' ? repos.games.findMain(row.game_id) : repos.games.findGali(row.game_id);
          out(
            [
              row.id,
              `${row.family} ${row.game_id} ${shown(market?.game_name ?? '')}`,
              row.result_date,
              row.half,
              row.value,
              row.kind,
              row.previous || '-',
              shown(row.proposed_by),
              row.proposed_at,
            ].join('\t'),
          );
        }
        return;
      }
      case 'confirm':
      case 'withdraw': {
        // Read like a market id: "x" gives NaN and is refused, and a missing word is caught before
        // its number is used.
        const id = Number(idText);
        if (!idText || !Number.isInteger(id)) fail(`result ${command} needs a proposal id (see: result proposals).`);
        out(step(ctx, { step: command, id }).message);
        return;
      }
      case 'gali-settle': {
        const gameId = marketId(idText, fail);
        const report = settleGaliDay(settle, gameId, date);
        out(summary(repos.games.findGali(gameId)!.game_name, date ?? localDate(ctx.now), report));
        return;
      }
      default:
        fail(command ? `Unknown command: result ${command}` : 'result needs a command.');
    }
  } catch (error) {
    // Its words may quote a market's stored name.
    if (error instanceof ResultError) fail(shown(error.message));
    // Anything that is not a ResultError goes to the caller as it is. What fail throws inside the
    // switch comes through this catch as well.
    throw error;
  }
}
