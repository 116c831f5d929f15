/** A day's results as the results operator works through them: each market's halves and where each stands. */
import type { Db } from '../../storage/storage';
import type { Repos } from '../repos';
import type { Family, Half } from './corrections';
import { createProposalsRepo, notDueYet } from './proposals';

export type HalfState = 'not due' | 'due' | 'proposed' | 'declared';

export interface BoardRow {
  /** "main:3:open": one row per half of a market's day. */
  id: string;
  family: Family;
  game_id: number;
  market: string;
  half: Half;
  time: string;
  state: HalfState;
  /** The value out, or the one proposed. */
  value: string;
  /**
   * Null when no proposal waits for this half; also set beside a declared value, where the
   * proposal is a correction.
   */
  proposal_id: number | null;
  proposed_by: string;
  /** A correction waiting beside a declared value. */
  correction: string;
}

/**
 * A listed main market gives two rows, open then close, and a Gali market one jodi row. `now` only
 * decides between due and not due, for halves with neither a value nor a proposal.
 */
export function resultBoard(connection: { db: Db; repos: Repos }, day: string, now: Date): BoardRow[] {
  const { repos } = connection;
  // Fetched once for the whole board and not narrowed to a day, so each row matches on result_date
  // as well as family, market and half.
  const waiting = createProposalsRepo(connection.db).waiting();
  const rows: BoardRow[] = [];
  const add = (family: Family, gameId: number, market: string, half: Half, time: string, value: string | null) => {
    const proposal = waiting.find(
      (row) => row.family === family && row.game_id === gameId && row.result_date === day && row.half === half,
    );
    // The order matters: a declared value wins over a waiting proposal, and a proposal over the
    // clock. A half with both shows as declared, with the proposed value in `correction`.
    const state: HalfState = value ? 'declared' : proposal ? 'proposed' : notDueYet(now, day, time) ? 'not due' : 'due';
    rows.push({
      id: `${family}:${gameId}:${half}`,
      family,
      game_id: gameId,
      market,
      half,
      time,
      state,
      value: value ?? proposal?.value ?? '',
      proposal_id: proposal?.id ?? null,
      proposed_by: proposal?.proposed_by ?? '',
      correction: value && proposal ? proposal.value : '',
    });
  };
  for (const market of repos.games.allMain()) {
    if (!market.listed) continue;
    const result = repos.games.mainResult(market.id, day);
    add('main', market.id, market.game_name, 'open', market.open_time, result?.open_pana ?? null);
    add('main', market.id, market.game_name, 'close', market.close_time, result?.close_pana ?? null);
  }
  for (const market of repos.games.galiRecords(day)) {
    const result = repos.games.galiResult(market.game_id, day);
    add('gali', market.game_id, market.game_name, 'jodi', market.open_time, result?.result ?? null);
  }
  return rows;
}
