/** A route segment from service text; ":" is kept as is (a path may hold it), so times read "14:30". */
export const segment = (value: unknown) => encodeURIComponent(String(value ?? '')).replace(/%3A/gi, ':');

/** "/kind/a/b/…" with each part made safe for a path. */
export const routePath = (kind: string, ...parts: unknown[]) => `/${kind}/${parts.map(segment).join('/')}`;

/** A path parameter as it was written before escaping; a malformed escape is kept as it stands. */
export function decodeParam(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** Route parameters as written: Ionic's outlet hands them over still escaped ("Milan%20Day"). */
export function decodeParams(params: Record<string, string | undefined>): Record<string, string | undefined> {
  return Object.fromEntries(
    Object.entries(params).map(([key, value]) => [key, value === undefined ? undefined : decodeParam(value)]),
  );
}
