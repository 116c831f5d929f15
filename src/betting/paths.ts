/** A route segment from service text; ":" is kept as is (a path may hold it), so times read "14:30". */
export const pathPart = (value: unknown) => encodeURIComponent(String(value ?? '')).replace(/%3A/gi, ':');

/** "/kind/a/b/…" with each part made safe for a path. */
export const bidPath = (kind: string, ...parts: unknown[]) => `/${kind}/${parts.map(pathPart).join('/')}`;

/** A path parameter as it was written before escaping; a malformed escape is kept as it stands. */
export function decodeParam(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
