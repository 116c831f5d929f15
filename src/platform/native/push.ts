import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PushClient } from '../types';

/**
 * Notification permission through the official push plugin. Registering with Firebase Cloud
 * Messaging needs the deployment's google-services.json (without it the plugin's register call
 * ends the app), so this client asks for permission and leaves registration to that deployment.
 */
export function createNativePush(
  push: Pick<PushNotificationsPlugin, 'checkPermissions' | 'requestPermissions'>,
): PushClient {
  return {
    setLogLevel() {},
    initialize() {},
    async requestPermission() {
      const { receive } = await push.checkPermissions();
      if (receive === 'granted') return true;
      // Once refused for good, Android shows no prompt again; the system settings are never opened from here.
      if (receive === 'denied') return false;
      return (await push.requestPermissions()).receive === 'granted';
    },
  };
}
