// A stand-in for the Android side of Capacitor, so the native platform layer runs in Chromium: the page
// gets Capacitor's own Android bridge script (native-bridge.js, as the Android WebView injects it), the
// plugin headers the Android bridge would announce, and an `androidBridge` whose messages are answered
// here, in the test, by small fakes of the plugins.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';

export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  callbackId: string;
}

/** A plugin method's answer; a promise keeps the call open until it settles, as a long native task does. */
type Answer = (options: Record<string, unknown>) => unknown;

const bridgeScript = readFileSync(
  path.resolve('node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

// The plugins the app's native layer uses, by the names their Android classes register, with the
// methods it calls on them.
const PLUGINS: Record<string, string[]> = {
  App: ['exitApp', 'getInfo'],
  AppLauncher: ['openUrl'],
  Clipboard: ['write'],
  FileOpener: ['open'],
  FileTransfer: ['downloadFile'],
  Filesystem: ['getUri'],
  Haptics: ['vibrate'],
  InAppBrowser: ['openWebView', 'close'],
  Keyboard: ['hide'],
  NavigationBar: ['setNavigationBarColor'],
  Network: ['getStatus'],
  PushNotifications: ['checkPermissions', 'requestPermissions'],
  SafeArea: ['getSafeAreaInsets'],
  SecureStorage: [
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'internalClearItemsWithPrefix',
    'internalGetPrefixedKeys',
  ],
  Share: ['share'],
  StatusBar: ['setBackgroundColor', 'setStyle'],
  UpiPay: ['pay'],
};

export const FAKE_INSETS = { top: 28, left: 0, bottom: 16, right: 0 };

export interface AndroidHost {
  calls: NativeCall[];
  callsTo(pluginId: string, methodName: string): Record<string, unknown>[];
  /** What the secure storage holds, by the plugin's prefixed keys. */
  secureItems: Map<string, string>;
  /** Plays an event from Android to the app's listeners of it. */
  emit(pluginId: string, eventName: string, data: Record<string, unknown>): Promise<void>;
  /**
   * One press of the hardware back button, as the App plugin reports it while the page listens:
   * its backButton event to the listeners, then the document's backbutton event.
   */
  pressBack(): Promise<void>;
}

/** Makes the page believe it runs inside the Android package. Call before the first navigation. */
export async function actAsAndroid(page: Page, overrides: Record<string, Answer> = {}): Promise<AndroidHost> {
  const calls: NativeCall[] = [];
  const listeners: { pluginId: string; eventName: string; callbackId: string }[] = [];
  const secureItems = new Map<string, string>();

  const answers: Record<string, Answer> = {
    'App.getInfo': () => ({ name: 'Orvel Brisko', id: 'com.orvelbrisko.app', build: '10000', version: '1.0.0' }),
    'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
    'SafeArea.getSafeAreaInsets': () => ({ insets: FAKE_INSETS }),
    'PushNotifications.checkPermissions': () => ({ receive: 'prompt' }),
    'PushNotifications.requestPermissions': () => ({ receive: 'granted' }),
    'SecureStorage.internalGetItem': ({ prefixedKey }) => ({ data: secureItems.get(String(prefixedKey)) ?? null }),
    'SecureStorage.internalSetItem': ({ prefixedKey, data }) => void secureItems.set(String(prefixedKey), String(data)),
    'SecureStorage.internalRemoveItem': ({ prefixedKey }) => ({ success: secureItems.delete(String(prefixedKey)) }),
    'AppLauncher.openUrl': () => ({ completed: true }),
    'InAppBrowser.openWebView': () => ({ id: 'webview-1' }),
    ...overrides,
  };

  await page.exposeFunction('__androidHost', async (message: string) => {
    const call = JSON.parse(message) as NativeCall;
    calls.push(call);
    const reply = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
    if (call.methodName === 'addListener') {
      // Kept open: events are sent on it later.
      listeners.push({
        pluginId: call.pluginId,
        eventName: String(call.options.eventName),
        callbackId: call.callbackId,
      });
      return null;
    }
    try {
      const answer = answers[`${call.pluginId}.${call.methodName}`];
      return { ...reply, success: true, data: ((await answer?.(call.options)) as object | undefined) ?? {} };
    } catch (error) {
      return { ...reply, success: false, error: { message: (error as Error).message } };
    }
  });
  await page.addInitScript(() => {
    const host = (window as unknown as { __androidHost(message: string): Promise<unknown> }).__androidHost;
    (window as unknown as { androidBridge: unknown }).androidBridge = {
      postMessage(message: string) {
        void host(message).then((reply) => {
          if (reply)
            (window as unknown as { Capacitor: { fromNative(reply: unknown): void } }).Capacitor.fromNative(reply);
        });
      },
    };
  });
  await page.addInitScript({ content: bridgeScript });
  await page.addInitScript((plugins) => {
    // Every method answers with a promise but addListener, which keeps calling back, as on Android.
    (window as unknown as { Capacitor: { PluginHeaders: unknown } }).Capacitor.PluginHeaders = Object.entries(
      plugins,
    ).map(([name, methods]) => ({
      name,
      methods: [
        { name: 'addListener', rtype: 'callback' },
        ...['removeListener', ...methods].map((method) => ({ name: method, rtype: 'promise' })),
      ],
    }));
  }, PLUGINS);

  async function emit(pluginId: string, eventName: string, data: Record<string, unknown>) {
    for (const listener of listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName)) {
      await page.evaluate(
        (reply) =>
          (window as unknown as { Capacitor: { fromNative(reply: unknown): void } }).Capacitor.fromNative(reply),
        { callbackId: listener.callbackId, pluginId, methodName: 'addListener', success: true, data, save: true },
      );
    }
  }

  return {
    calls,
    callsTo: (pluginId, methodName) =>
      calls.filter((call) => call.pluginId === pluginId && call.methodName === methodName).map((call) => call.options),
    secureItems,
    emit,
    async pressBack() {
      const listening = listeners.some((l) => l.pluginId === 'App' && l.eventName === 'backButton');
      if (!listening) throw new Error('nothing listens to the back button: the package would walk the WebView history');
      const canGoBack = await page.evaluate(() => window.history.length > 1);
      await emit('App', 'backButton', { canGoBack });
      // What the plugin's bridge.triggerJSEvent("backbutton", "document") evaluates in the page.
      await page.evaluate(() =>
        (
          window as unknown as { Capacitor: { triggerEvent(name: string, target: string): boolean } }
        ).Capacitor.triggerEvent('backbutton', 'document'),
      );
    },
  };
}
