// The operator at work during a load run: on a connection of its own, as the command line would be,
// it declares each result once its time has come, and now and then declares one again.
import { localDate, localTime } from '../domain/clock';
import type { Db } from '../storage/open';
import type { Repos } from '../domain/repos';
import { declareGaliResult, declareMainResult, settleGaliDay, settleMainDay } from '../domain/settlement/settle';
import { randomJodi, randomPana } from './bidRequests';
import type { Random } from './random';

export interface MarketTimes {
  main: { id: number; openTime: string; closeTime: string }[];
  gali: { id: number; openTime: string }[];
}

interface Due {
  what: string;
  at: string;
  declare(now: Date): { paid: number };
  replay(now: Date): { paid: number };
}

export interface OperatorStep {
  what: string;
  replay: boolean;
  paid: number;
}

/** Minutes after a market's time before the operator declares it. */
const DECLARE_AFTER_MINUTES = 10;

function minutesAfter(time: string, minutes: number): string {
  const total = Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5)) + minutes;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

const timeOf = localTime;

export function createOperator(connection: { db: Db; repos: Repos }, markets: MarketTimes, random: Random) {
  const ctx = (now: Date) => ({ ...connection, now });
  const waiting: Due[] = [];
  for (const market of markets.main) {
    let openPana = '';
    waiting.push({
      what: `open result of market ${market.id}`,
      at: minutesAfter(market.openTime, DECLARE_AFTER_MINUTES),
      declare: (now) =>
        declareMainResult(ctx(now), { gameId: market.id, session: 'open', pana: (openPana = randomPana(random)) }),
      replay: (now) => declareMainResult(ctx(now), { gameId: market.id, session: 'open', pana: openPana }),
    });
    let closePana = '';
    waiting.push({
      what: `close result of market ${market.id}`,
      at: minutesAfter(market.closeTime, DECLARE_AFTER_MINUTES),
      declare: (now) =>
        declareMainResult(ctx(now), { gameId: market.id, session: 'close', pana: (closePana = randomPana(random)) }),
      // Either the same declaration again or a plain re-run of the day's settlement.
      replay: (now) =>
        random.chance(0.5)
          ? declareMainResult(ctx(now), { gameId: market.id, session: 'close', pana: closePana })
          : settleMainDay(ctx(now), market.id, localDate(now)),
    });
  }
  for (const market of markets.gali) {
    let jodi = '';
    waiting.push({
      what: `result of Gali market ${market.id}`,
      at: minutesAfter(market.openTime, DECLARE_AFTER_MINUTES),
      declare: (now) => declareGaliResult(ctx(now), { gameId: market.id, jodi: (jodi = randomJodi(random)) }),
      replay: (now) =>
        random.chance(0.5)
          ? declareGaliResult(ctx(now), { gameId: market.id, jodi })
          : settleGaliDay(ctx(now), market.id, localDate(now)),
    });
  }
  waiting.sort((a, b) => a.at.localeCompare(b.at));
  const declared: Due[] = [];

  return {
    /** Declares the next result that is due, or else repeats one already out; undefined when neither. */
    step(now: Date): OperatorStep | undefined {
      const due = waiting[0] && waiting[0].at < timeOf(now) ? waiting.shift() : undefined;
      if (due) {
        declared.push(due);
        return { what: due.what, replay: false, paid: due.declare(now).paid };
      }
      if (declared.length === 0) return undefined;
      const again = random.pick(declared);
      return { what: again.what, replay: true, paid: again.replay(now).paid };
    },
    /** Declares everything still waiting whose time has come (the end of a run). */
    finish(now: Date): OperatorStep[] {
      const steps: OperatorStep[] = [];
      while (waiting[0] && waiting[0].at < timeOf(now)) steps.push(this.step(now)!);
      return steps;
    },
  };
}
