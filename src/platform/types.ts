// One small interface per platform service. Screens and core code see only these.

export interface KeyValueStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface NetworkStatus {
  isConnected(): Promise<boolean>;
}

export interface AppInfo {
  name: string;
  version: string;
}

export interface AppControl {
  exitApp(): Promise<void>;
  /** Starts the app again from its first page. */
  restart(): void;
  getInfo(): Promise<AppInfo>;
  /** Android's hardware back button; returns a function that stops listening. */
  onBackButton(handler: () => void): () => void;
  /** Links into the app on its own scheme (payment returns); returns a function that stops listening. */
  onAppUrlOpen(handler: (url: string) => void): () => void;
  /** The app going to the background (false) and coming back (true); returns a function that stops listening. */
  onVisibilityChange(handler: (visible: boolean) => void): () => void;
  isAndroid(): boolean;
}

export interface SafeAreaInsets {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

export interface SystemBars {
  setStatusBarColor(color: string): Promise<void>;
  setBars(options: {
    statusBar: string;
    statusBarLightContent: boolean;
    navigationBar: string;
    navigationBarDarkContent: boolean;
  }): Promise<void>;
  getSafeAreaInsets(): Promise<SafeAreaInsets>;
}

export interface Keyboard {
  hide(): Promise<void>;
}

export interface Haptics {
  vibrate(durationMs: number): Promise<void>;
}

export interface ShareRequest {
  title: string;
  text?: string;
  url?: string;
  dialogTitle: string;
}

/** What became of a share: the sheet took it, it went to the clipboard instead, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'none';

export interface Share {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

export interface InAppBrowserOptions {
  toolbarColor?: string;
}

export interface InAppBrowser {
  open(url: string, options?: InAppBrowserOptions): Promise<void>;
  close(): Promise<void>;
  /** Each page the browser finishes loading; returns a function that stops listening. */
  onPageLoaded(handler: (url: string) => void): () => void;
}

export interface SystemHandlers {
  /** Hands a tel: or mailto: address to the system. */
  openAddress(address: string): Promise<void>;
}

export interface Clipboard {
  writeText(text: string): Promise<boolean>;
}

export interface SecureRandom {
  /** Fills the array with cryptographically secure random values. */
  fill(values: Uint32Array): Uint32Array;
}

export interface DownloadProgress {
  loaded: number;
  total?: number;
}

export interface Files {
  /** Downloads to the app's files; reports progress; resolves to the saved file's location. */
  download(url: string, fileName: string, onProgress: (progress: DownloadProgress) => void): Promise<string>;
  /** Opens a saved file with the system's handler for its MIME type (the package installer for an APK). */
  open(location: string, mimeType: string): Promise<void>;
}

export interface PushClient {
  setLogLevel(level: number): void;
  initialize(appId: string): void;
  /** Asks for permission without sending the player to the system settings; resolves to the answer. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
}

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** The installable web app's notifications (the Push API); not there in the Android package. */
export interface WebPushDevice {
  available(): boolean;
  permission(): NotificationPermission;
  /** Shows the browser's own prompt; the answer. */
  ask(): Promise<NotificationPermission>;
  /** This browser's subscription for the service's public key, made if there is none yet. */
  subscribe(publicKey: string): Promise<WebPushSubscription | undefined>;
  /** A tap on one of our notifications while the app is open: the path of the screen it names. */
  onTap(handler: (path: string) => void): () => void;
}

/** The Android package's notifications (FCM); not there in a browser. */
export interface PhonePush {
  available(): boolean;
  /** This phone's registration token, once notifications are allowed; none otherwise. */
  token(): Promise<string | undefined>;
  /** A tap on one of our notifications: the path of the screen it names. */
  onTap(handler: (path: string) => void): () => void;
}

/** The record a UPI app is handed, fields in the order the app sends them. */
export interface UpiPaymentRequest {
  payeeVPA: string;
  payeeName: string;
  payeeMerchantCode: string;
  transactionId: string;
  transactionRef: string;
  transactionNote: string;
  amount: string;
  currency: string;
}

/** What a UPI app reports back: `status` (some apps say `Status`), `txnId`, `message` and whatever else it adds. */
export type UpiAppResult = Record<string, unknown>;

export interface UpiPayments {
  /**
   * Hands the request to the UPI app with this package id and resolves to the result it delivered;
   * rejects with a failure report when the hand-over itself fails (no such app, say).
   */
  pay(packageId: string, request: UpiPaymentRequest): Promise<UpiAppResult>;
}

export interface EkqrCheckoutOptions {
  sessionId: string;
  /** The payment went through; the result carries `client_txn_id`. */
  onSuccess: (result: Record<string, unknown>) => void;
  onError: (result: unknown) => void;
  onCancelled: (result: unknown) => void;
}

export interface EkqrCheckout {
  /** Loads the gateway's checkout library from its content host and starts a checkout; rejects when it cannot. */
  open(host: string, options: EkqrCheckoutOptions): Promise<void>;
}

export interface Platform {
  storage: () => Promise<KeyValueStore>;
  network: NetworkStatus;
  app: AppControl;
  systemBars: SystemBars;
  keyboard: Keyboard;
  haptics: Haptics;
  share: Share;
  browser: InAppBrowser;
  systemHandlers: SystemHandlers;
  clipboard: Clipboard;
  random: SecureRandom;
  files: Files;
  push: PushClient;
  webPush: WebPushDevice;
  phonePush: PhonePush;
  upi: UpiPayments;
  ekqr: EkqrCheckout;
}
