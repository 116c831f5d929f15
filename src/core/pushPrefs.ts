import { platform } from '../platform';
import { client } from './services';

/** What the player is told of by notifications while the app is closed, and whether amounts are named. */
export interface PushPrefs {
  results: 0 | 1;
  wins: 0 | 1;
  withdrawals: 0 | 1;
  deposits: 0 | 1;
  amounts: 0 | 1;
}

export const PUSH_PREF_LABELS: [keyof PushPrefs, string][] = [
  ['results', 'Results of markets I bid on today'],
  ['wins', 'Wins'],
  ['withdrawals', 'Withdrawals'],
  ['deposits', 'Deposits and points received'],
  ['amounts', 'Show amounts in notifications'],
];

/** Only a browser that shows our notifications, or an Android build that gets them, has anything to set. */
export const pushPrefsApply = () =>
  (platform.webPush.available() && platform.webPush.permission() === 'granted') || platform.phonePush.available();

const asPrefs = (data: unknown): PushPrefs | undefined => {
  if (!data || typeof data !== 'object') return undefined;
  const record = data as Record<string, unknown>;
  return PUSH_PREF_LABELS.every(([key]) => record[key] === 0 || record[key] === 1)
    ? (record as unknown as PushPrefs)
    : undefined;
};

/** The player's settings as the service holds them; none from a service without web push. */
export async function loadPushPrefs(): Promise<PushPrefs | undefined> {
  const reply = await client.apiRequest('GET', 'push-prefs');
  return reply?.success ? asPrefs(reply.data) : undefined;
}

export async function savePushPrefs(prefs: PushPrefs): Promise<PushPrefs | undefined> {
  const reply = await client.apiRequest('POST', 'push-prefs', { ...prefs });
  return reply?.success ? asPrefs(reply.data) : undefined;
}
