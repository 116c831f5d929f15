/** The console's one road to its API: same-origin cookies, the CSRF token on every change, JSON both ways. */
import { fetchUtils, HttpError } from 'react-admin';

export const API = '/console/api';

let csrfToken = '';

/** Kept from the sign-in and each identity check; sent back on every change. */
export function setCsrfToken(token: string) {
  csrfToken = token;
}

export interface Envelope<T> {
  success: boolean;
  message: string;
  data: T;
}

/** A request to the console API; a refusal is an HttpError carrying the service's words and its data. */
export async function call<T>(path: string, init: { method?: string; body?: unknown } = {}): Promise<Envelope<T>> {
  const method = init.method ?? 'GET';
  const headers = new Headers({ Accept: 'application/json' });
  // A file goes as its bytes alone; the service reads its type from them.
  const file = init.body instanceof Blob;
  if (init.body !== undefined) headers.set('Content-Type', file ? 'application/octet-stream' : 'application/json');
  if (method !== 'GET' && csrfToken) headers.set('X-CSRF-Token', csrfToken);
  try {
    const { json } = await fetchUtils.fetchJson(`${API}${path}`, {
      method,
      headers,
      credentials: 'same-origin',
      body: init.body === undefined ? undefined : file ? (init.body as Blob) : JSON.stringify(init.body),
    });
    return json as Envelope<T>;
  } catch (error) {
    if (error instanceof HttpError) {
      const body = error.body as Partial<Envelope<unknown>> | undefined;
      throw new HttpError(body?.message || error.message, error.status, body);
    }
    throw error;
  }
}

/** A query string of the fields that have a value. */
export function query(fields: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(fields))
    if (value !== undefined && value !== null && value !== '') params.set(key, String(value));
  const text = params.toString();
  return text ? `?${text}` : '';
}
