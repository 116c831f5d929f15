/**
 * Results with a second pair of eyes, for the console and the command line alike: a result typed is
 * first previewed, then proposed (its sessions take no more bids, nothing is paid), and settles only
 * once another operator confirms it. A settled result is corrected the same way. Every step, previews
 * included, is written to the audit log in the transaction of the step.
 */
import { routeTime } from '../../../contract/time';
import { inTransaction, type Db } from '../../storage/storage';
import { perConnection } from './statements';
import { createAuditRepo, type Actor } from '../audit';
import { localIso, marketCalendar } from '../clock';
import type { Repos } from '../repos';
import {
  applyCorrection,
  correctionEffect,
  declareEffect,
  UncoveredError,
  type Family,
  type Half,
  type ResultEffect,
  type ResultTarget,
  type Shortfall,
} from './corrections';
import {
  declareGaliResult,
  declareMainResult,
  readGaliDeclaration,
  readMainDeclaration,
  ResultError,
  resultDay,
  type SettleContext,
} from './settle';

export type ProposalKind = 'declare' | 'correct';

/** A result as typed: the date may be left out for the market's today. */
export interface TargetInput {
  /**
   * Family and half go together: main takes open or close, gali takes jodi. The type does not
   * enforce the pairing; readWords refuses a mismatch.
   */
  family: Family;
  gameId: number;
  date?: string;
  half: Half;
  /**
   * A pana such as 123 for a main market, a jodi such as 47 for a Gali one.
   */
  value: string;
}

/**
 * A row starts as waiting and is decided once, to confirmed or withdrawn; the update statement
 * matches waiting rows alone.
 */
export interface ProposalRow {
  id: number;
  family: Family;
  game_id: number;
  result_date: string;
  half: Half;
  value: string;
  kind: ProposalKind;
  /**
   * The value a correction replaces; the empty string for a first declaration.
   */
  previous: string;
  status: 'waiting' | 'confirmed' | 'withdrawn';
  /**
   * The effect as JSON, counted when the result was proposed. Confirming counts it again, so the
   * two can differ if bids or balances changed in between.
   */
  preview: string;
  proposed_by: string;
  proposed_at: string;
  /**
   * Null while the proposal waits. A withdrawal fills it as well as a confirmation.
   */
  decided_by: string | null;
  decided_at: string | null;
}

/** What a step did, or why it did nothing. Plain data: it crosses from the writer thread. */
export interface ResultOutcome {
  ok: boolean;
  /** missing: no such market or proposal; conflict: the state does not allow it; self: the proposer confirming. */
  code: 'done' | 'invalid' | 'missing' | 'conflict' | 'self' | 'uncovered';
  message: string;
  market?: string;
  /**
   * Absent on refusals and withdrawals, which settle nothing.
   */
  effect?: ResultEffect;
  /** The proposal written or decided. */
  proposal?: ProposalRow;
  /** Whether points moved: a confirmation, or a step of an operator working alone. */
  settled: boolean;
  /**
   * Filled when the code is 'uncovered', empty otherwise. A preview that finds shortfalls still
   * succeeds and lists them inside its effect.
   */
  uncovered: Shortfall[];
}

export type ResultStep =
  | { step: 'preview'; kind: ProposalKind; target: TargetInput }
  | { step: 'propose'; kind: ProposalKind; target: TargetInput; early: boolean }
  | { step: 'confirm'; id: number }
  | { step: 'withdraw'; id: number };

export type ResultRequest = ResultStep & {
  /**
   * The name is stored as proposer or decider and decides who may confirm.
   */
  actor: Actor;
  /** Milliseconds since the epoch. */
  at: number;
};

/** Whether a result waits for a second operator; the setting's absence keeps the second person. */
export const secondPersonOn = (repos: Repos) => repos.config.number('service', 'result_second_person', 1) !== 0;

/**
 * Completes phrases such as "The open result of ..."; a Gali market has one result, so its jodi is
 * called simply the result.
 */
const HALF_WORDS: Record<Half, string> = { open: 'open result', close: 'close result', jodi: 'result' };

/** A refusal that says which kind it is. */
class StepRefusal extends ResultError {
  constructor(
    readonly code: ResultOutcome['code'],
    message: string,
  ) {
    super(message);
  }
}

/**
 * Reads the typed target through readWords and gives plain errors a refusal code, so bad input is
 * told apart from a state conflict, the code that an uncoded ResultError gets in runResultStep.
 */
function readTarget(ctx: SettleContext, input: TargetInput): { target: ResultTarget; market: string; time: string } {
  try {
    return readWords(ctx, input);
  } catch (error) {
    // The code hangs on the wording: a message starting with "No " becomes missing, anything else
    // invalid. Rewording such a message in the readers changes the code callers see.
    if (error instanceof ResultError && !(error instanceof StepRefusal))
      throw new StepRefusal(error.message.startsWith('No ') ? 'missing' : 'invalid', error.message);
    throw error;
  }
}

function readWords(ctx: SettleContext, input: TargetInput): { target: ResultTarget; market: string; time: string } {
  // Resolved first so that validation, the due check, the stored row and the audit subject all use
  // one explicit date, even when the operator left it out.
  const date = resultDay(input.date, ctx.now);
  if (input.family === 'main') {
    // Narrows the half to what a main market's session accepts; a jodi here would otherwise pass
    // as a session.
    if (input.half !== 'open' && input.half !== 'close')
      throw new ResultError('A main market has an open and a close result.');
    const { market } = readMainDeclaration(ctx, { gameId: input.gameId, session: input.half, pana: input.value, date });
    // Each half has its own due time: with a market of 11:00 and 13:00, the close result is early
    // until 13:00.
    const time = input.half === 'open' ? market.open_time : market.close_time;
    // The resolved date comes after the spread, so it replaces the optional one from the input.
    return { target: { ...input, date }, market: market.game_name, time };
  }
  if (input.half !== 'jodi') throw new ResultError('A Gali market has one result, its jodi.');
  const { market } = readGaliDeclaration(ctx, { gameId: input.gameId, jodi: input.value, date });
  return { target: { ...input, date }, market: market.game_name, time: market.open_time };
}

/** When the target's result is due, as the operator reads it, while that is still ahead; else undefined. */
export function notDueYet(now: Date, day: string, time: string): string | undefined {
  const calendar = marketCalendar();
  const due = calendar.instant(day, time);
  // A result is due from the exact minute on. A time the calendar cannot place gives no due
  // moment, so it holds nothing back. At 10:30 with an opening of 11:00, the text returned is
  // "2026-03-10 11:00, Asia/Kolkata".
  if (due === undefined || now.getTime() >= due) return undefined;
  return `${day} ${routeTime(time)}, ${calendar.zone}`;
}

/**
 * One key per market, day and half, such as "result main:7:2026-03-10:open", shared by the
 * preview, proposal, withdrawal and confirmation entries so they can be matched up in the log.
 */
const subject = (target: Pick<ResultTarget, 'family' | 'gameId' | 'date' | 'half'>) =>
  `result ${target.family}:${target.gameId}:${target.date}:${target.half}`;

/**
 * Looks at settled results alone, so a waiting proposal does not count. A row may exist with just
 * its open pana; the missing close comes back as undefined, not null.
 */
function declared(ctx: SettleContext, target: ResultTarget): string | undefined {
  if (target.family === 'gali') return ctx.repos.games.galiResult(target.gameId, target.date)?.result;
  const row = ctx.repos.games.mainResult(target.gameId, target.date);
  return (target.half === 'open' ? row?.open_pana : row?.close_pana) ?? undefined;
}

/**
 * Statements for the proposals table. The waitingFor lookup reads a single row, relying on
 * checkState to refuse a second waiting proposal for the same half. The decide update repeats the
 * waiting condition, so a decided row is not overwritten.
 */
const sql = perConnection((db: Db) => ({
  insert: db.prepare<[Family, number, string, Half, string, ProposalKind, string, string, string, string]>(
    `INSERT INTO result_proposals (family, game_id, result_date, half, value, kind, previous, preview, proposed_by, proposed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  byId: db.prepare<[number], ProposalRow>('SELECT * FROM result_proposals WHERE id = ?'),
  waitingFor: db.prepare<[Family, number, string, Half], ProposalRow>(
    `SELECT * FROM result_proposals
        WHERE family = ? AND game_id = ? AND result_date = ? AND half = ? AND status = 'waiting'`,
  ),
  waiting: db.prepare<[], ProposalRow>("SELECT * FROM result_proposals WHERE status = 'waiting' ORDER BY id"),
  ofDay: db.prepare<[string], ProposalRow>('SELECT * FROM result_proposals WHERE result_date = ? ORDER BY id'),
  decide: db.prepare<['confirmed' | 'withdrawn', string, string, number]>(
    `UPDATE result_proposals SET status = ?, decided_by = ?, decided_at = ? WHERE id = ? AND status = 'waiting'`,
  ),
}));

/**
 * Read access only; proposals are written and decided through runResultStep, which keeps the audit
 * entry in the same transaction.
 */
export function createProposalsRepo(db: Db) {
  const statements = sql(db);
  return {
    find: (id: number) => statements.byId.get(id),
    /** Every proposal waiting for a second operator, oldest first. */
    waiting: () => statements.waiting.all(),
    /** A day's proposals, decided ones included. */
    ofDay: (date: string) => statements.ofDay.all(date),
  };
}

/** What the state of the day allows for the target, or the ResultError saying why not. */
function checkState(ctx: SettleContext, kind: ProposalKind, target: ResultTarget, market: string): string | undefined {
  const what = `The ${HALF_WORDS[target.half]} of ${market} on ${target.date}`;
  // Undefined means the result is not out: a declaration needs that, a correction needs the
  // opposite.
  const current = declared(ctx, target);
  if (kind === 'declare') {
    if (current) throw new ResultError(`${what} is already ${current}; a correction changes it.`);
    // A waiting open proposal does not satisfy this, since the open pana appears on the result
    // only once settled.
    if (target.half === 'close' && !ctx.repos.games.mainResult(target.gameId, target.date)?.open_pana)
      throw new ResultError(`Confirm the open result of ${market} on ${target.date} first.`);
  } else {
    if (!current) throw new ResultError(`${what} is not out yet; enter it instead of correcting it.`);
    // A correction to the same value would change nothing, so it is refused rather than recorded.
    if (current === target.value) throw new ResultError(`${what} is already ${current}.`);
  }
  // Applies to both kinds: one half can have one undecided proposal at a time, whatever its value.
  // Withdrawing it clears the way for another.
  const waiting = sql(ctx.db).waitingFor.get(target.family, target.gameId, target.date, target.half);
  if (waiting)
    throw new ResultError(`${what} already waits for confirmation (proposal ${waiting.id}, ${waiting.value}).`);
  // Handed back so the caller can record what a correction replaces.
  return current;
}

/**
 * Works out the effect without applying it, for previews and for proposals that still wait.
 */
const effectOf = (ctx: SettleContext, kind: ProposalKind, target: ResultTarget) =>
  kind === 'declare' ? declareEffect(ctx, target) : correctionEffect(ctx, target);

/** Declares or corrects at once: the settling half of every path. */
function settle(ctx: SettleContext, kind: ProposalKind, target: ResultTarget): ResultEffect {
  if (kind === 'correct') return applyCorrection(ctx, target);
  // Counted before declaring, while the bids it will settle are still pending; afterwards they
  // would no longer be there to count.
  const effect = declareEffect(ctx, target);
  if (target.family === 'main')
    declareMainResult(ctx, {
      gameId: target.gameId,
      session: target.half as 'open' | 'close',
      pana: target.value,
      date: target.date,
    });
  else declareGaliResult(ctx, { gameId: target.gameId, jodi: target.value, date: target.date });
  return effect;
}

/**
 * The extras are spread last, so a caller that moved points overrides the default of settled:
 * false.
 */
const done = (message: string, extra: Partial<ResultOutcome>): ResultOutcome => ({
  ok: true,
  code: 'done',
  message,
  settled: false,
  uncovered: [],
  ...extra,
});

/**
 * Written to follow a subject, as in "it settles 3 bids, 2 win, pays 1495 points". A correction
 * that takes nothing back gets this wording too; one that does reads "changes 4 bids: takes back 3
 * wins (2445 points), 1 win instead (95 points)".
 */
const told = (effect: ResultEffect) =>
  effect.reversed > 0 || effect.takesBack > 0
    ? `changes ${effect.settles} bids: takes back ${effect.reversed} wins (${effect.takesBack} points), ${effect.wins} win instead (${effect.pays} points)`
    : `settles ${effect.settles} bids, ${effect.wins} win, pays ${effect.pays} points`;

/**
 * Runs inside the transaction opened by runResultStep. Thrown errors roll everything back, but a
 * returned refusal commits, so refusals may be returned only before the first write, as the
 * confirm and withdraw branch does.
 */
function step(ctx: SettleContext, request: ResultRequest): ResultOutcome {
  const audit = createAuditRepo(ctx.db);
  // One timestamp serves the proposal row and its audit entry, so the two agree.
  const at = localIso(ctx.now);
  const statements = sql(ctx.db);
  switch (request.step) {
    case 'preview': {
      // The preview checks the typed target but not the state of the day, so it also answers when
      // a result is already out or a proposal waits.
      const { target, market } = readTarget(ctx, request.target);
      const effect = effectOf(ctx, request.kind, target);
      audit.append(request.actor, {
        action: 'result.preview',
        target: subject(target),
        after: { kind: request.kind, value: target.value, ...effect },
        at,
      });
      return done(`${market} ${target.date} ${target.value}: ${told(effect)}.`, { market, effect });
    }
    case 'propose': {
      const { target, market, time } = readTarget(ctx, request.target);
      // Has to come before checkState, which would refuse the same value as already out. A
      // different value falls through and is refused there.
      if (request.kind === 'declare' && declared(ctx, target) === target.value) {
        // The same result again is no new result: it settles what is still pending, nothing twice.
        const effect = settle(ctx, 'declare', target);
        audit.append(request.actor, {
          action: 'result.settle-again',
          target: subject(target),
          after: { value: target.value, ...effect },
          at,
        });
        return done(`${market} ${target.date} ${target.value} settled again: ${told(effect)}.`, {
          market,
          effect,
          settled: true,
        });
      }
      const previous = checkState(ctx, request.kind, target, market) ?? '';
      // A correction skips the due check because checkState has already required a result that is
      // out.
      if (request.kind === 'declare' && !request.early) {
        const when = notDueYet(ctx.now, target.date, time);
        if (when)
          throw new ResultError(
            `The ${HALF_WORDS[target.half]} of ${market} is due at ${when}; enter it early only once it is out.`,
          );
      }
      // With the second operator off, settlement happens here and no proposal row is written. The
      // audit entry carries secondPerson: false to tell it from a confirmed result.
      if (!secondPersonOn(ctx.repos)) {
        const effect = settle(ctx, request.kind, target);
        audit.append(request.actor, {
          action: request.kind === 'declare' ? 'result.declare' : 'result.correct',
          target: subject(target),
          before: previous ? { value: previous } : undefined,
          after: { value: target.value, secondPerson: false, ...effect },
          at,
        });
        const verb = request.kind === 'declare' ? 'declared' : `corrected from ${previous}`;
        return done(`${market} ${target.date} ${target.value} ${verb}: ${told(effect)}.`, {
          market,
          effect,
          settled: true,
        });
      }
      const effect = effectOf(ctx, request.kind, target);
      // Thrown rather than returned, so that runResultStep writes the entry naming the players.
      // The check runs again on confirmation, as balances can fall while the proposal waits.
      if (effect.uncovered.length > 0) throw new UncoveredError(effect.uncovered);
      const { lastInsertRowid } = statements.insert.run(
        target.family,
        target.gameId,
        target.date,
        target.half,
        target.value,
        request.kind,
        previous,
        JSON.stringify(effect),
        request.actor.name,
        at,
      );
      // The row is read back to get its id and the columns the insert left to the table. The
      // driver may give the row id as a bigint, hence the conversion.
      const proposal = statements.byId.get(Number(lastInsertRowid))!;
      audit.append(request.actor, {
        action: 'result.propose',
        target: subject(target),
        before: previous ? { value: previous } : undefined,
        after: { proposal: proposal.id, kind: request.kind, value: target.value, ...effect },
        at,
      });
      return done(
        `Proposal ${proposal.id}: ${market} ${target.date} ${target.value} waits for a second operator; it ${told(effect)}.`,
        { market, effect, proposal },
      );
    }
    case 'confirm':
    case 'withdraw': {
      const proposal = statements.byId.get(request.id);
      if (!proposal) return refusal('missing', `No proposal ${request.id}.`);
      // Covers a second confirmation as well as confirming a withdrawn proposal, so a proposal is
      // settled at most once.
      if (proposal.status !== 'waiting')
        return refusal('conflict', `Proposal ${proposal.id} was ${proposal.status} already.`);
      // Built from the stored row; the request carries just an id, so the second operator confirms
      // exactly the value that was proposed.
      const target: ResultTarget = {
        family: proposal.family,
        gameId: proposal.game_id,
        date: proposal.result_date,
        half: proposal.half,
        value: proposal.value,
      };
      const market = marketName(ctx, target);
      // Handled before the proposer check, so whoever typed a wrong result can withdraw it.
      if (request.step === 'withdraw') {
        statements.decide.run('withdrawn', request.actor.name, at, proposal.id);
        audit.append(request.actor, {
          action: 'result.withdraw',
          target: subject(target),
          before: { proposal: proposal.id, value: proposal.value, proposedBy: proposal.proposed_by },
          at,
        });
        return done(`Proposal ${proposal.id} withdrawn. Its session stays closed to bids: the result was typed.`, {
          market,
          proposal: statements.byId.get(proposal.id),
        });
      }
      if (proposal.proposed_by === request.actor.name)
        return refusal('self', 'A second operator confirms a result, not the one who proposed it.');
      // Settling comes before the status change, in the same transaction. If a player cannot cover
      // a correction, the error thrown here undoes both and the proposal goes on waiting.
      const effect = settle(ctx, proposal.kind, target);
      statements.decide.run('confirmed', request.actor.name, at, proposal.id);
      audit.append(request.actor, {
        action: 'result.confirm',
        target: subject(target),
        before: proposal.previous ? { value: proposal.previous } : undefined,
        after: {
          proposal: proposal.id,
          kind: proposal.kind,
          value: proposal.value,
          proposedBy: proposal.proposed_by,
          ...effect,
        },
        at,
      });
      // The row is fetched again because the copy read at the start still says waiting.
      return done(`Proposal ${proposal.id} confirmed: ${market} ${target.date} ${target.value} ${told(effect)}.`, {
        market,
        effect,
        proposal: statements.byId.get(proposal.id),
        settled: true,
      });
    }
  }
}

/**
 * Falls back to a text such as "market 7" when the market cannot be found, so an existing proposal
 * can still be named.
 */
function marketName(ctx: SettleContext, target: Pick<ResultTarget, 'family' | 'gameId'>): string {
  const market =
    target.family === 'main' ? ctx.repos.games.findMain(target.gameId) : ctx.repos.games.findGali(target.gameId);
  return market?.game_name ?? `market ${target.gameId}`;
}

const refusal = (code: ResultOutcome['code'], message: string, uncovered: Shortfall[] = []): ResultOutcome => ({
  ok: false,
  code,
  message,
  settled: false,
  uncovered,
});

/**
 * Runs one step in a transaction of its own (a savepoint inside the writer's turn). A refusal writes
 * nothing but, for a correction no balance can cover, its audit entry naming the players.
 */
export function runResultStep(connection: { db: Db; repos: Repos }, request: ResultRequest): ResultOutcome {
  // The clock comes from the request and is fixed for the whole step, so the default date, the due
  // check and the timestamps cannot disagree.
  const ctx: SettleContext = { ...connection, now: new Date(request.at) };
  try {
    return inTransaction(ctx.db, () => step(ctx, request));
  } catch (error) {
    if (error instanceof UncoveredError) {
      // The failed step has been rolled back by now, any audit entry included, so the refusal
      // needs a second transaction to be kept.
      inTransaction(ctx.db, () =>
        createAuditRepo(ctx.db).append(request.actor, {
          action: 'result.refused',
          target:
            request.step === 'confirm' || request.step === 'withdraw' ? `result proposal ${request.id}` : 'result',
          after: { step: request.step, uncovered: error.uncovered },
          at: localIso(ctx.now),
        }),
      );
      return refusal('uncovered', error.message, error.uncovered);
    }
    // Tested before ResultError, its parent class; the other way round, missing and invalid input
    // would be reported as conflicts.
    if (error instanceof StepRefusal) return refusal(error.code, error.message);
    if (error instanceof ResultError) return refusal('conflict', error.message);
    // Anything else is not a refusal: it passes to the caller after the rollback instead of
    // becoming an outcome.
    throw error;
  }
}
