import type { PushTransport } from './queue';

export interface FcmCredentials {
  projectId: string;
  /** An OAuth 2 access token for the Firebase messaging scope. */
  accessToken(): Promise<string>;
  /** FCM's address; a test's stand-in on loopback in tests. */
  base?: string;
}

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/**
 * Sends to Android phones through FCM's HTTP v1 API. A notification message, so Android shows it
 * while the app is closed; its data carries the path a tap opens.
 */
export function fcmTransport(credentials: FcmCredentials, timeoutMs = 10_000): PushTransport {
  const address = `${credentials.base ?? 'https://fcm.googleapis.com'}/v1/projects/${encodeURIComponent(credentials.projectId)}/messages:send`;
  return async ({ target, notice }) => {
    const token = await credentials.accessToken().catch(() => undefined);
    if (!token) return 'failed';
    const reply = await fetch(address, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        message: {
          token: target.endpoint,
          notification: { title: notice.title, body: notice.body },
          data: { url: notice.url, tag: notice.tag },
          android: { priority: 'HIGH', ttl: '14400s', notification: { tag: notice.tag } },
        },
      }),
      redirect: 'error',
      signal: AbortSignal.timeout(timeoutMs),
    }).catch(() => undefined);
    if (!reply) return 'failed';
    const body = (await reply.json().catch(() => ({}))) as { error?: { details?: { errorCode?: string }[] } };
    // UNREGISTERED: the app was removed or its token replaced; the token is never used again.
    const unregistered = body.error?.details?.some((detail) => detail.errorCode === 'UNREGISTERED');
    if (reply.status === 404 || unregistered) return 'gone';
    return reply.ok ? 'sent' : 'failed';
  };
}

/** FCM credentials from a service account's key file, when the operator has set one. */
export async function fcmFromKeyFile(keyFile: string, base?: string): Promise<FcmCredentials> {
  const { GoogleAuth } = await import('google-auth-library');
  const auth = new GoogleAuth({ keyFile, scopes: [FCM_SCOPE] });
  const projectId = await auth.getProjectId();
  return {
    projectId,
    base,
    accessToken: async () => {
      const token = await auth.getAccessToken();
      if (!token) throw new Error('no FCM access token');
      return token;
    },
  };
}
