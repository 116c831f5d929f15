// Every text a player can bid on. The pana tables are generated from the writing rule so no table
// can drift from it: three digits in ascending order, 0 counted above 9.

export interface CatalogueEntry {
  id: number;
  ank: string;
}

export type CatalogueKey = 'singleDigit' | 'jodiDigit' | 'singlePana' | 'doublePana' | 'triplePana' | 'halfSangam';

const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'] as const; // in pana writing order

const numbered = (texts: string[]): readonly CatalogueEntry[] =>
  Object.freeze(texts.map((ank, index) => Object.freeze({ id: index + 1, ank })));

const ascending = (texts: string[]) => [...texts].sort();

function panasWith(distinctDigits: 1 | 2 | 3): string[] {
  const texts: string[] = [];
  for (let a = 0; a < DIGITS.length; a++)
    for (let b = a; b < DIGITS.length; b++)
      for (let c = b; c < DIGITS.length; c++) {
        if (new Set([a, b, c]).size === distinctDigits) texts.push(DIGITS[a] + DIGITS[b] + DIGITS[c]);
      }
  return ascending(texts);
}

const range = (count: number, width: number) => Array.from({ length: count }, (_, n) => String(n).padStart(width, '0'));

const singlePana = panasWith(3);
const doublePana = panasWith(2);
const triplePana = panasWith(1);

export const digitCatalogue: Readonly<Record<CatalogueKey, readonly CatalogueEntry[]>> = Object.freeze({
  singleDigit: numbered(range(10, 1)),
  jodiDigit: numbered(range(100, 2)),
  singlePana: numbered(singlePana),
  doublePana: numbered(doublePana),
  triplePana: numbered(triplePana),
  halfSangam: numbered([...singlePana, ...doublePana, ...triplePana]),
});

const members = Object.fromEntries(
  (Object.keys(digitCatalogue) as CatalogueKey[]).map((key) => [key, new Set(digitCatalogue[key].map((e) => e.ank))]),
) as Record<CatalogueKey, Set<string>>;

/** Exact, character for character: "5" is no jodi, "012" no pana. */
export function isCatalogueText(key: CatalogueKey, text: unknown): boolean {
  return typeof text === 'string' && members[key].has(text);
}

/** Texts containing the typed text, in table order; nothing for an empty text. */
export function suggestionsFor(key: CatalogueKey, typed: string): string[] {
  if (typed === '') return [];
  return digitCatalogue[key].filter((entry) => entry.ank.includes(typed)).map((entry) => entry.ank);
}

/** The last digit of the sum of a pana's three digits. */
export function panaClassDigit(pana: string): number {
  let sum = 0;
  for (const digit of pana) sum += Number(digit);
  return sum % 10;
}

/** Panas of a table whose three digits all occur somewhere in the entered text. */
export function motorPanas(key: CatalogueKey, entered: string): string[] {
  const present = new Set(entered);
  return digitCatalogue[key].filter(({ ank }) => [...ank].every((digit) => present.has(digit))).map((e) => e.ank);
}

/** Panas of a table whose class digit, written as one character, is exactly the entered text. */
export function classPanas(key: CatalogueKey, entered: string): string[] {
  return digitCatalogue[key].filter(({ ank }) => String(panaClassDigit(ank)) === entered).map((e) => e.ank);
}
