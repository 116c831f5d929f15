/** The operator's result commands: declare a day's results and settle its bids. */
import { routeTime } from '../../../contract/time';
import { localDate, marketCalendar } from '../../domain/clock';
import { composeGaliResult, composeMainResult } from '../../domain/games';
import type { Db } from '../../storage/storage';
import { escapeControls as shown } from '../../domain/storedText';
import type { Repos } from '../../domain/repos';
import {
  declareGaliResult,
  declareMainResult,
  readGaliDeclaration,
  readMainDeclaration,
  ResultError,
  resultDay,
  settleGaliDay,
  settleMainDay,
  type SettleReport,
} from '../../domain/settlement/settle';

export const RESULT_USAGE = `  result list [--date YYYY-MM-DD]       main and Gali markets with the day's results
  result open <market id> <pana> [--date YYYY-MM-DD] [--early]
                                        declare the open pana (its digit follows); settles the open bids
  result close <market id> <pana> [--date YYYY-MM-DD] [--early]
                                        declare the close pana; settles the close bids, jodis and sangams
  result gali <gali market id> <jodi> [--date YYYY-MM-DD] [--early]
                                        declare a Gali market's jodi; settles its bids
                                        (a result is declared from its market's time on; --early
                                        declares it sooner, and bids it decides are taken no more)
  result settle <market id> [--date YYYY-MM-DD]
  result gali-settle <gali market id> [--date YYYY-MM-DD]
                                        settle again over what is declared (nothing is paid twice)
`;

export interface ResultCommandContext {
  db: Db;
  repos: Repos;
  now: Date;
  out(line: string): void;
  /** Tells the operator something worth knowing that does not stop the command. */
  warn(line: string): void;
  /** Stops the command with a message for the operator. */
  fail(message: string): never;
}

/** Takes "--date YYYY-MM-DD" out of the words, wherever it stands. */
function splitDate(words: string[], fail: ResultCommandContext['fail']): { words: string[]; date?: string } {
  const at = words.indexOf('--date');
  if (at === -1) return { words };
  const date = words[at + 1];
  if (!date) fail('--date needs a day, "YYYY-MM-DD".');
  return { words: [...words.slice(0, at), ...words.slice(at + 2)], date };
}

/** Takes a flag out of the words, wherever it stands. */
function splitFlag(words: string[], flag: string): { words: string[]; set: boolean } {
  const rest = words.filter((word) => word !== flag);
  return { words: rest, set: rest.length !== words.length };
}

/**
 * A result belongs to its market's time on its day. Declared before that, it would be known while
 * the market's times still take bids on it; only an operator who says so declares it early. Gives
 * the warning to print once it is declared.
 */
function checkDue(
  ctx: ResultCommandContext,
  early: boolean,
  what: { result: string; market: string; day: string; time: string },
): string | undefined {
  const calendar = marketCalendar();
  const due = calendar.instant(what.day, what.time);
  if (due === undefined || ctx.now.getTime() >= due) return undefined;
  const when = `${what.day} ${routeTime(what.time)}, ${calendar.zone}`;
  if (!early) {
    ctx.fail(`The ${what.result} of ${what.market} is due at ${when}; add --early to declare it before then.`);
  }
  return `Declared before its time (${when}): ${what.market} takes no more bids that this result decides.`;
}

function marketId(text: string | undefined, fail: ResultCommandContext['fail']): number {
  const id = Number(text);
  if (!text || !Number.isInteger(id)) fail('Give the market id (see: result list).');
  return id;
}

const summary = (name: string, date: string, report: SettleReport) =>
  `${shown(name)} ${date}: ${report.result}  won ${report.won}, lost ${report.lost}, paid ${report.paid} points, ${report.pending} waiting`;

export function runResultCommand(args: string[], ctx: ResultCommandContext): void {
  const { repos, out, fail } = ctx;
  const early = splitFlag(args, '--early');
  const { words, date } = splitDate(early.words, fail);
  const [command, idText, value] = words;
  const settle = { db: ctx.db, repos, now: ctx.now };
  try {
    switch (command) {
      case 'list': {
        const day = resultDay(date, ctx.now);
        for (const market of repos.games.allMain()) {
          out(
            `main ${market.id}\t${shown(market.game_name)}\t${composeMainResult(repos.games.mainResult(market.id, day))}`,
          );
        }
        for (const market of repos.games.galiRecords(day)) {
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
        const time = command === 'open' ? market.open_time : market.close_time;
        const warning = time
          ? checkDue(ctx, early.set, { result: `${command} result`, market: shown(market.game_name), day, time })
          : undefined;
        const report = declareMainResult(settle, declaration);
        out(summary(market.game_name, day, report));
        if (warning) ctx.warn(warning);
        return;
      }
      case 'settle': {
        const gameId = marketId(idText, fail);
        const report = settleMainDay(settle, gameId, date);
        out(summary(repos.games.findMain(gameId)!.game_name, date ?? localDate(ctx.now), report));
        return;
      }
      case 'gali': {
        const gameId = marketId(idText, fail);
        if (!value) fail('result gali needs a jodi.');
        const declaration = { gameId, jodi: value, date };
        const { date: day, market } = readGaliDeclaration(settle, declaration);
        const warning = checkDue(ctx, early.set, {
          result: 'result',
          market: shown(market.game_name),
          day,
          time: market.open_time,
        });
        const report = declareGaliResult(settle, declaration);
        out(summary(market.game_name, day, report));
        if (warning) ctx.warn(warning);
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
    throw error;
  }
}
