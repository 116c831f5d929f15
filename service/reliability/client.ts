// A player's side of the wire for load runs: real HTTP to a listening service on 127.0.0.1.

export interface Reply {
  status: number;
  body: { success?: unknown; message?: unknown; data?: unknown; token?: unknown } | undefined;
}

/** What came back, or why nothing did (a dropped connection, a refused one, a time-out). */
export type Outcome = { reply: Reply } | { failure: string };

export interface CallOptions {
  token?: string;
  /** Gives up after this long; load runs never wait without bound. */
  timeoutMs?: number;
}

export async function call(baseUrl: string, path: string, body: unknown, options: CallOptions = {}): Promise<Outcome> {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  headers.authorization = `Bearer ${options.token ?? 'null'}`;
  try {
    const response = await fetch(`${baseUrl}/api/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? { accept: 'application/json', authorization: headers.authorization } : headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
    });
    const text = await response.text();
    let parsed: Reply['body'];
    try {
      parsed = text === '' ? undefined : (JSON.parse(text) as Reply['body']);
    } catch {
      parsed = undefined;
    }
    return { reply: { status: response.status, body: parsed } };
  } catch (error) {
    return { failure: (error as Error).message };
  }
}

export const succeeded = (outcome: Outcome): outcome is { reply: Reply } =>
  'reply' in outcome && outcome.reply.status === 200 && outcome.reply.body?.success === true;

/** The reply's words, or why there was no reply. */
export const messageOf = (outcome: Outcome): string =>
  'failure' in outcome ? `no reply: ${outcome.failure}` : String(outcome.reply.body?.message);
