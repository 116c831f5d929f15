export const OFFLINE_MESSAGE = 'No Internet Connection. Please check your internet connection and try again.';

/** A refresh's loads fail together; they are told as one message while it is still on screen. */
export const OFFLINE_QUIET_MS = 2500;

export interface OfflineNoticeDeps {
  isConnected(): Promise<boolean>;
  tell(message: string): void;
  now?: () => number;
  quietMs?: number;
  /** While true nothing is told: a start with no network has the splash's own alert. */
  held?: () => boolean;
}

/**
 * Called when a request could not reach the service at all: tells the player once when the phone
 * has no network. A request that fails with the network up (the service down, say) shows nothing.
 */
export function createOfflineNotice({
  isConnected,
  tell,
  now = Date.now,
  quietMs = OFFLINE_QUIET_MS,
  held = () => false,
}: OfflineNoticeDeps) {
  let toldAt: number | undefined;
  return async function unreachable(): Promise<void> {
    const connected = await isConnected().catch(() => true);
    if (connected || held()) return;
    const at = now();
    if (toldAt !== undefined && at - toldAt < quietMs) return;
    toldAt = at;
    tell(OFFLINE_MESSAGE);
  };
}
