/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  /**
   * Vite writes these into the bundle as strings at build time; one left unset reads undefined,
   * and even 'false' is truthy.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_FCM?: string;
  readonly VITE_EKQR_HOST?: string;
  readonly VITE_UPI_COLLECTOR_URL?: string;
  readonly VITE_WHATSAPP_CHAT_BASE?: string;
  readonly VITE_TELEGRAM_CHAT_BASE?: string;
  readonly VITE_APP_VERSION?: string;
}
