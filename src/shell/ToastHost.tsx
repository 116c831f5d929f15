import { useEffect } from 'react';
import { onToast } from '../core/toast';
import { overlays } from '../ui/overlays';

/** The footer bar of the page on show (home's shortcuts, a bid screen's Submit), when one is drawn. */
function shownFooter(): HTMLElement | undefined {
  const pages = document.querySelectorAll('#root-outlet > .ion-page:not(.ion-page-hidden)');
  const footer = pages[pages.length - 1]?.querySelector<HTMLElement>(':scope > ion-footer, :scope > footer');
  return footer && footer.offsetHeight > 0 ? footer : undefined;
}

/**
 * Shows each toast as it comes; a newer one replaces the one on screen rather than queueing behind
 * it. A toast stands above the page's footer, so it never covers the buttons there.
 */
export function ToastHost() {
  useEffect(() => {
    let current: HTMLIonToastElement | undefined;
    return onToast(async ({ message, tone }) => {
      const { toastController } = await overlays();
      const previous = current;
      const next = await toastController.create({
        message,
        color: tone,
        duration: 2500,
        position: 'bottom',
        positionAnchor: shownFooter(),
      });
      current = next;
      void previous?.dismiss();
      await next.present();
    });
  }, []);
  return null;
}
