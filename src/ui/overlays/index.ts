import type { AlertOptions } from '@ionic/core/components';
import { useCallback, useRef } from 'react';

/**
 * The toolkit's alerts and toasts, fetched apart from the first bundle: one asked for sooner (the
 * splash's no-network alert) fetches them then, and `preloadOverlays` fetches them once the first
 * screen is drawn, so that a failure told later (a lost connection included) finds them here.
 */
export const overlays = () => import('./controllers');

/** The busy overlay alone, which the start already shows while the profile loads. */
export const busyOverlay = () => import('./loading');

/** The modal sheet: fetched with the next screens' code once the first screen is drawn, or when opened. */
export const modalOverlay = () => import('./modal');

export function preloadOverlays(): void {
  void overlays().catch(() => undefined);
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
    void overlays()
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
