import type { GaliBidRecord, MainBidRecord } from '../../../contract/records';
import { asText, label } from './display';

export interface DetailLine {
  label: string;
  value: string;
}

/** The open-session field for "open", the close-session one for "close", nothing for any other session. */
function bySession(session: string, open: unknown, close: unknown): string {
  if (session === 'open') return asText(open);
  if (session === 'close') return asText(close);
  return '';
}

const line = (word: string, value: unknown): DetailLine => ({ label: label(word), value: asText(value) });

/** The lines between the dividers of a main bid or win, by the bid kind exactly as the service wrote it. */
export function mainDetailLines(record: MainBidRecord): DetailLine[] {
  const type = asText(record.game_type);
  const session = asText(record.session);
  const sessionLine = line('Session', session);
  if (type === 'single digit') {
    return [line('Digit', bySession(session, record.open_digit, record.close_digit)), sessionLine];
  }
  if (type === 'jodi digit') return [line('Jodi', asText(record.open_digit) + asText(record.close_digit))];
  // Motor bids arrive under the pana kinds, so any kind naming a pana is one.
  if (type.includes('pana')) {
    return [line('Pana', bySession(session, record.open_pana, record.close_pana)), sessionLine];
  }
  if (type === 'half sangam') {
    // Crossed: an open half sangam pairs the open pana with the close digit.
    return [
      line('Digit', bySession(session, record.close_digit, record.open_digit)),
      line('Pana', bySession(session, record.open_pana, record.close_pana)),
      sessionLine,
    ];
  }
  if (type === 'full sangam') return [line('Open Pana', record.open_pana), line('Close Pana', record.close_pana)];
  return [];
}

export const galiDetailLines = (record: GaliBidRecord): DetailLine[] => [line('Digit', record.digit)];
