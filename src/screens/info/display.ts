import type { GaliGameRate, GameRate } from '../../../contract/records';

/** Display casing of the information lists: the first letter of each word up, the rest as sent. */
export function displayCase(text: unknown): string {
  const value = typeof text === 'string' ? text : text == null ? '' : String(text);
  return value.replace(/(^|\s)(\S)/gu, (_, space: string, first: string) => space + first.toUpperCase());
}

/** "1. " before the first element's text, "2. " before the second… */
export const numbered = (index: number, text: unknown) => `${index + 1}. ${displayCase(text)}`;

const valueText = (value: unknown) => (value == null ? '' : String(value));

/** A rate pair as the service states it, a missing value shown as nothing. */
export const ratePair = (first: unknown, second: unknown) => `${valueText(first)} - ${valueText(second)}`;

export interface RateSection {
  heading: string;
  rows: { label: string; value: string }[];
}

/** The ten fixed rows, whatever the records hold. */
export function rateSections(main: GameRate | undefined, gali: GaliGameRate | undefined): RateSection[] {
  const m = main ?? {};
  const g = gali ?? {};
  return [
    {
      heading: 'Main Game Win Ratio For All Bids',
      rows: [
        { label: 'Single Digit', value: ratePair(m.single_digit_val_1, m.single_digit_val_2) },
        { label: 'Jodi Digit', value: ratePair(m.jodi_digit_val_1, m.jodi_digit_val_2) },
        { label: 'Single Pana', value: ratePair(m.single_pana_val_1, m.single_pana_val_2) },
        { label: 'Double Pana', value: ratePair(m.double_pana_val_1, m.double_pana_val_2) },
        { label: 'Triple Pana', value: ratePair(m.triple_pana_val_1, m.triple_pana_val_2) },
        { label: 'Half Sangam', value: ratePair(m.half_sangam_val_1, m.half_sangam_val_2) },
        { label: 'Full Sangam', value: ratePair(m.full_sangam_val_1, m.full_sangam_val_2) },
      ],
    },
    {
      heading: 'Gali Desawar Game Win Ratio For All Bids',
      rows: [
        { label: 'Left Digit', value: ratePair(g.left_digit_value1, g.left_digit_value2) },
        { label: 'Right Digit', value: ratePair(g.right_digit_value1, g.right_digit_value2) },
        { label: 'Jodi Digit', value: ratePair(g.jodi_digit_value1, g.jodi_digit_value2) },
      ],
    },
  ];
}
