// Deployment settings, from the build's environment (VITE_*), with defaults for the browser build.

const env = import.meta.env;
const origin = typeof window === 'undefined' ? 'http://localhost' : window.location.origin;

/** The betting service's base URL; its path ends in /api. */
export const baseUrl: string = env.VITE_API_BASE_URL || `${origin}/api`;

/** The push service's application identifier. */
export const pushAppId: string = env.VITE_PUSH_APP_ID || '6f1c2d3e-4b5a-4c7d-9e8f-0a1b2c3d4e5f';

/** Set (VITE_FCM=1) by an Android build made with the deployment's google-services.json: it may register with FCM. */
export const fcmEnabled: boolean = env.VITE_FCM === '1';

/** Host of the UPI gateway's checkout library. */
export const ekqrHost: string = env.VITE_EKQR_HOST || `${origin}/outside/ekqr`;

/** Where the browser build's UPI app chooser pays, as a phone's UPI app pays through the player's bank. */
export const upiCollectorUrl: string = env.VITE_UPI_COLLECTOR_URL || `${origin}/outside/upi`;

/** Click-to-chat address of the first messaging service; the number (country code and digits) is appended. */
export const whatsappChatBase: string = env.VITE_WHATSAPP_CHAT_BASE || 'https://wa.me/';

/** Address of the second messaging service; the number is appended. */
export const telegramChatBase: string = env.VITE_TELEGRAM_CHAT_BASE || 'https://t.me/';

export const appName = 'Orvel Brisko';
