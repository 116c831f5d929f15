import type { AlertOptions } from '@ionic/core/components';
import { useCallback, useRef } from 'react';

/**
 * The toolkit's toasts and alerts, fetched apart from the first bundle. Toasts as the splash hands
 * over to a screen that loads data (`preloadToasts`): a connection lost from then on is told with
 * one, and a fetch tried only once the network has gone would fail. Alerts are fetched when one is asked
 * for (the splash's no-network alert) or once the first screen is drawn (`preloadOverlays`).
 */
export const toastOverlay = () => import('./toasts');
export const alertOverlay = () => import('./alerts');

/** The busy overlay alone, which the start already shows while the profile loads. */
export const busyOverlay = () => import('./loading');

/** The modal sheet: fetched with the next screens' code once the first screen is drawn, or when opened. */
export const modalOverlay = () => import('./modal');

export function preloadToasts(): void {
  void toastOverlay().catch(() => undefined);
}

export function preloadOverlays(): void {
  preloadToasts();
  void alertOverlay().catch(() => undefined);
}

export function preloadModal(): void {
  void modalOverlay().catch(() => undefined);
}

/** An alert, one at a time: a second asked for while one is up is not shown. */
export function useAlert(): (options: AlertOptions) => void {
  const open = useRef(false);
  return useCallback((options: AlertOptions) => {
    if (open.current) return;
    open.current = true;
    void alertOverlay()
      .then(async ({ alertController }) => {
        const alert = await alertController.create(options);
        void alert.onDidDismiss().then(() => (open.current = false));
        await alert.present();
      })
      .catch((error: unknown) => {
        open.current = false;
        console.error('Alert unavailable:', error);
      });
  }, []);
}
