// What the service keeps of a player's words must read back as words: no control characters (a
// newline or an escape sequence in a name would reach the operator's terminal and every screen
// showing it), and payout details in the forms a payout can actually go to.

/**
 * C0 and C1 controls, DEL, the line and paragraph separators, and the bidirectional embeddings,
 * overrides and isolates, which make a text read differently from what it holds. Joiners stay:
 * Indic names need them.
 */
const CONTROL = /[\p{Cc}\u2028\u2029\u202A-\u202E\u2066-\u2069]/u;
const CONTROLS = /[\p{Cc}\u2028\u2029\u202A-\u202E\u2066-\u2069]/gu;

/** The refusal of a player's name that holds any of them. */
export const NAME_NOT_ALLOWED = 'Name contains characters that are not allowed.';

/** Scripts whose letters a zero-width joiner or non-joiner shapes (a half form, a conjunct kept apart). */
const SHAPED = String.raw`\p{sc=Deva}\p{sc=Beng}\p{sc=Guru}\p{sc=Gujr}\p{sc=Orya}\p{sc=Taml}\p{sc=Telu}\p{sc=Knda}\p{sc=Mlym}\p{sc=Sinh}`;
const FORMAT = /\p{Cf}/u;
const SHAPING_JOINER = new RegExp(`(?<=[${SHAPED}])[\u200C\u200D](?=[${SHAPED}])`, 'gu');

/**
 * Also the invisible format characters (zero-width spaces and joiners, the byte-order mark, soft
 * hyphens...), with which two names that read the same differ, or a name reads as another. A joiner
 * between letters of an Indic script stays: it is not invisible there, it shapes them.
 */
export function hasControlCharacters(text: string): boolean {
  return CONTROL.test(text) || FORMAT.test(text.replace(SHAPING_JOINER, ''));
}

/** Four letters of the bank, a zero, six letters or digits of the branch; compared in capitals. */
export function ifscCode(text: string): string | undefined {
  const code = text.toUpperCase();
  return /^[A-Z]{4}0[A-Z0-9]{6}$/.test(code) ? code : undefined;
}

/** Indian bank account numbers run from 9 to 18 digits. */
export function isAccountNumber(text: string): boolean {
  return /^\d{9,18}$/.test(text);
}

const SHORT: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * A stored text as the operator's terminal may print it: every control character written out as an
 * escape (\n, \t, \u001b...), and the backslash doubled, so an escape printed was never a real one.
 */
export function escapeControls(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(CONTROLS, (char) => {
    const short = SHORT[char];
    if (short) return short;
    return `\\u${char.codePointAt(0)!.toString(16).padStart(4, '0')}`;
  });
}

/**
 * A whole line the command line prints, made of texts escaped already and its own tabs and line
 * breaks: any other control character left in it is written out too, so none reaches the terminal.
 */
export function terminalSafe(line: string): string {
  return line.replace(CONTROLS, (char) =>
    char === '\n' || char === '\t' ? char : `\\u${char.codePointAt(0)!.toString(16).padStart(4, '0')}`,
  );
}
