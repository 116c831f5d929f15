/** A server-to-server call to an outside party's API over HTTP(S): its JSON answer, or undefined on any failure. */
export async function postToParty(url: string, payload: Record<string, unknown>) {
  if (!/^https?:\/\//.test(url)) return undefined;
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(payload),
      signal: AbortSignal.timeout(15_000),
    });
    return response.ok ? ((await response.json()) as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
