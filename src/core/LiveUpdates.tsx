import { useEffect } from 'react';
import { LIVE_PATH, type LiveMessage } from '../../contract/live';
import { baseUrl } from '../config';
import { platform } from '../platform';
import { TOKEN_KEY } from './appStorage';
import { appStorage, client, phonePushOffer, webPushOffer } from './services';
import { useSession } from './AuthProvider';
import { useNavigation } from './navigation';
import { showToast } from './toast';

/** Away this long, the stream is closed; a glance at another app keeps it. */
export const LIVE_AWAY_CLOSE_MS = 30_000;

/**
 * A signed-in player's news. Closed, the installable web app hears of it by web push (the device
 * is subscribed again for each session); while it is in front, news from the service's live channel reads again
 * what it makes stale (home's rows, the balance, the notices). A while in the background closes the
 * stream; back in front it opens again and is sent what it missed.
 */
// A service found without the channel is not asked again until the app starts anew.
let absent = false;

type LiveParts = [typeof import('./liveChannel'), typeof import('./liveNews')];
let fetchedParts: Promise<LiveParts> | undefined;

/** The channel's code, apart from the first bundle: fetched once there is a session; a failed fetch is tried again. */
function liveParts(): Promise<LiveParts> {
  fetchedParts ??= Promise.all([import('./liveChannel'), import('./liveNews')]).catch((error: unknown) => {
    fetchedParts = undefined;
    throw error;
  });
  return fetchedParts;
}

export function LiveUpdates() {
  const { authenticated } = useSession();
  const navigation = useNavigation();
  // A tap on a notification while the app is open shows its screen here, without a reload.
  useEffect(() => {
    const stops = [platform.webPush.onTap(navigation.push), platform.phonePush.onTap(navigation.push)];
    return () => stops.forEach((stop) => stop());
  }, [navigation]);
  useEffect(() => {
    if (!authenticated) return;
    void webPushOffer.signedIn();
    void phonePushOffer.signedIn();
    let ended = false;
    let shown = true;
    let channel: { stop(): void } | undefined;
    let news: ((message: LiveMessage) => void) | undefined;
    const open = () => {
      shown = true;
      void liveParts().then(
        ([{ startLiveChannel }, { createLiveNews }]) => {
          if (ended || !shown || absent || channel) return;
          news ??= createLiveNews({
            load: (path) => void client.quietLoaders[path](),
            toast: showToast,
            defer: queueMicrotask,
          });
          const opened = startLiveChannel({
            url: `${baseUrl}/${LIVE_PATH}`,
            fetch: (...args) => fetch(...args),
            token: () => appStorage.getItem(TOKEN_KEY),
            onMessage: news,
          });
          channel = opened;
          void opened.done.then((done) => (absent ||= done.absent));
        },
        () => undefined,
      );
    };
    const close = () => {
      shown = false;
      channel?.stop();
      channel = undefined;
    };
    let away: ReturnType<typeof setTimeout> | undefined;
    open();
    const stopWatching = platform.app.onVisibilityChange((visible) => {
      clearTimeout(away);
      if (visible) open();
      else away = setTimeout(close, LIVE_AWAY_CLOSE_MS);
    });
    return () => {
      ended = true;
      stopWatching();
      clearTimeout(away);
      close();
    };
  }, [authenticated]);
  return null;
}
