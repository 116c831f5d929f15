const NO_BREAK_SPACE = '\u00a0';

/** Absent fields show as empty text; numbers as their decimal text. */
export const asText = (value: unknown): string => (value == null ? '' : String(value));

/** First letter of each word in capitals, the rest as it came (so "UPI" stays "UPI"). Display only. */
export const displayCase = (value: unknown): string =>
  asText(value).replace(
    /(^|\s)([\p{Ps}\p{Pi}"']*)(\p{Ll})/gu,
    (_, gap: string, opening: string, letter: string) => gap + opening + letter.toUpperCase(),
  );

/** Every history label: the word, a colon, a space and a no-break space. */
export const label = (word: string) => `${word}: ${NO_BREAK_SPACE}`;

/** "#" and the request number, followed by a space and a no-break space. */
export const requestNumber = (value: unknown) => `#${asText(value)} ${NO_BREAK_SPACE}`;
