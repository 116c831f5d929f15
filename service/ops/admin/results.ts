/** The operator's result commands: declare a day's results and settle its bids. */
import { localDate } from '../../domain/clock';
import { composeGaliResult, composeMainResult } from '../../domain/games';
import type { Db } from '../../storage/open';
import type { Repos } from '../../domain/repos';
import {
  declareGaliResult,
  declareMainResult,
  ResultError,
  resultDay,
  settleGaliDay,
  settleMainDay,
  type SettleReport,
} from '../../domain/settlement/settle';

export const RESULT_USAGE = `  result list [--date YYYY-MM-DD]       main and Gali markets with the day's results
  result open <market id> <pana> [--date YYYY-MM-DD]
                                        declare the open pana (its digit follows); settles the open bids
  result close <market id> <pana> [--date YYYY-MM-DD]
                                        declare the close pana; settles the close bids, jodis and sangams
  result gali <gali market id> <jodi> [--date YYYY-MM-DD]
                                        declare a Gali market's jodi; settles its bids
  result settle <market id> [--date YYYY-MM-DD]
  result gali-settle <gali market id> [--date YYYY-MM-DD]
                                        settle again over what is declared (nothing is paid twice)
`;

export interface ResultCommandContext {
  db: Db;
  repos: Repos;
  now: Date;
  out(line: string): void;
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

function marketId(text: string | undefined, fail: ResultCommandContext['fail']): number {
  const id = Number(text);
  if (!text || !Number.isInteger(id)) fail('Give the market id (see: result list).');
  return id;
}

const summary = (name: string, date: string, report: SettleReport) =>
  `${name} ${date}: ${report.result}  won ${report.won}, lost ${report.lost}, paid ${report.paid} points, ${report.pending} waiting`;

export function runResultCommand(args: string[], ctx: ResultCommandContext): void {
  const { repos, out, fail } = ctx;
  const { words, date } = splitDate(args, fail);
  const [command, idText, value] = words;
  const settle = { db: ctx.db, repos, now: ctx.now };
  try {
    switch (command) {
      case 'list': {
        const day = resultDay(date, ctx.now);
        for (const market of repos.games.allMain()) {
          out(`main ${market.id}\t${market.game_name}\t${composeMainResult(repos.games.mainResult(market.id, day))}`);
        }
        for (const market of repos.games.galiRecords(day)) {
          out(
            `gali ${market.game_id}\t${market.game_name}\t${composeGaliResult(repos.games.galiResult(market.game_id, day))}`,
          );
        }
        return;
      }
      case 'open':
      case 'close': {
        const gameId = marketId(idText, fail);
        if (!value) fail(`result ${command} needs a pana.`);
        const report = declareMainResult(settle, { gameId, session: command, pana: value, date });
        out(summary(repos.games.findMain(gameId)!.game_name, date ?? localDate(ctx.now), report));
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
        const report = declareGaliResult(settle, { gameId, jodi: value, date });
        out(summary(repos.games.findGali(gameId)!.game_name, date ?? localDate(ctx.now), report));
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
    if (error instanceof ResultError) fail(error.message);
    throw error;
  }
}
