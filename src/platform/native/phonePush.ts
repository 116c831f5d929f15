import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PhonePush } from '../types';
import { listen } from './listen';

type Plugin = Pick<PushNotificationsPlugin, 'checkPermissions' | 'register' | 'addListener'>;

/**
 * The Android package's own notifications, through Firebase Cloud Messaging. Only a build made with
 * the deployment's google-services.json may register (without it the plugin's register call ends
 * the app), so `enabled` comes from that build's settings.
 */
export function createPhonePush(push: Plugin, enabled: boolean): PhonePush {
  return {
    available: () => enabled,
    async token() {
      if (!enabled || (await push.checkPermissions()).receive !== 'granted') return undefined;
      return new Promise<string | undefined>((resolve) => {
        const stops: (() => void)[] = [];
        const done = (token: string | undefined) => {
          for (const stop of stops) stop();
          resolve(token);
        };
        stops.push(listen(push.addListener('registration', ({ value }) => done(value))));
        stops.push(listen(push.addListener('registrationError', () => done(undefined))));
        push.register().catch(() => done(undefined));
      });
    },
    onTap(handler) {
      if (!enabled) return () => undefined;
      return listen(
        push.addListener('pushNotificationActionPerformed', ({ notification }) => {
          const url = (notification.data as { url?: unknown } | undefined)?.url;
          if (typeof url === 'string' && url.startsWith('/') && !url.startsWith('//')) handler(url);
        }),
      );
    },
  };
}
