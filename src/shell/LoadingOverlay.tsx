import { useEffect, useState } from 'react';
import { useAppState } from '../core/hooks';
import { busyOverlay } from '../ui/overlays';

// It fades in, but goes at once: a guarded screen is ready the moment its wait ends, not a fade later.
function setOpen(loading: HTMLIonLoadingElement, open: boolean) {
  loading.animated = open;
  loading.isOpen = open;
}

/**
 * The busy overlay: one element, set up once its own code has arrived (fetched at start, apart
 * from the other overlays), then opened and closed as the app is busy, as the toolkit's inline overlays are.
 */
export function LoadingOverlay() {
  const isLoading = useAppState('isLoading');
  const [loading, setLoading] = useState<HTMLIonLoadingElement>();

  useEffect(() => {
    let live = true;
    let made: HTMLIonLoadingElement | undefined;
    busyOverlay()
      .then(() => {
        if (!live) return;
        made = Object.assign(document.createElement('ion-loading'), {
          spinner: 'lines' as const,
          message: 'Please wait...',
          backdropDismiss: false,
        });
        (document.querySelector('ion-app') ?? document.body).append(made);
        setLoading(made);
      })
      .catch((error: unknown) => console.error('Busy overlay unavailable:', error));
    return () => {
      live = false;
      made?.remove();
    };
  }, []);

  useEffect(() => {
    if (loading) setOpen(loading, isLoading);
  }, [loading, isLoading]);
  return null;
}
