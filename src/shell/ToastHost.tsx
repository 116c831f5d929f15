import { useEffect } from 'react';
import { onToast } from '../core/toast';
import { toastOverlay } from '../ui/overlays';
import { toastDurationMs } from './toastTiming';

/** The page on show; Ionic keeps the earlier ones in the DOM, hidden. */
function shownPage(): HTMLElement | undefined {
  const pages = document.querySelectorAll<HTMLElement>('#root-outlet > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1];
}

/** A page's footer bars (home's shortcuts, a bid screen's Submit), drawn or not yet. */
const footersOf = (page: HTMLElement | undefined) =>
  page ? [...page.querySelectorAll<HTMLElement>(':scope > ion-footer, :scope > footer')] : [];

const drawnFooter = (page: HTMLElement | undefined) => footersOf(page).find((footer) => footer.offsetHeight > 0);

/** Where the page's drawn footer begins, or the bottom of the window when none is drawn. */
const footerTop = (page: HTMLElement | undefined) => drawnFooter(page)?.getBoundingClientRect().top ?? innerHeight;

/**
 * A footer that appears or changes height under a toast on show (a bid screen's, with its first
 * bid) would be covered by it: the toast moves by as much as the footer's top did.
 */
function followFooter(toast: HTMLIonToastElement, page: HTMLElement | undefined): () => void {
  const footers = footersOf(page);
  if (footers.length === 0) return () => {};
  const presentedAt = footerTop(page);
  const observer = new ResizeObserver(() => {
    toast.style.translate = `0 ${footerTop(page) - presentedAt}px`;
  });
  for (const footer of footers) observer.observe(footer);
  return () => observer.disconnect();
}

/**
 * Shows each toast as it comes; a newer one replaces the one on screen rather than queueing behind
 * it. A toast stands above the page's footer, so it never covers the buttons there, and stays long
 * enough for its words to be read.
 */
export function ToastHost() {
  useEffect(() => {
    let current: HTMLIonToastElement | undefined;
    return onToast(async ({ message, tone }) => {
      const { toastController } = await toastOverlay();
      const previous = current;
      const page = shownPage();
      const next = await toastController.create({
        message,
        color: tone,
        duration: toastDurationMs(message),
        position: 'bottom',
        positionAnchor: drawnFooter(page),
      });
      current = next;
      void previous?.dismiss();
      const stopFollowing = followFooter(next, page);
      void next.onDidDismiss().then(stopFollowing);
      await next.present();
    });
  }, []);
  return null;
}
