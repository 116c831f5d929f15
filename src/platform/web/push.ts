/*
 * Maps push permission onto the browser's notification permission; the log level and
 * initialisation have no effect here.
 */
import type { PushClient } from '../types';

export const webPush: PushClient = {
  setLogLevel() {},
  initialize() {},
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    // An answer already given is returned as it is; the prompt appears only while the permission
    // is still `default`.
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  },
};
