// While a modal, alert or the busy overlay is up, the toolkit hides the screens from screen readers
// and stops the page scrolling, and lifts both when the last of them is dismissed. Two of them
// dismissed at overlapping moments (the busy overlay ending as the player closes a notice) each
// see the other still up, so neither lifts it and the screen stays hidden. This lifts it once the
// last one has gone.

const LOCKING_OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-picker';
const DISMISSED_EVENTS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionPickerDidDismiss',
];

const isPresented = (overlay: Element) => (overlay as Element & { presented?: boolean }).presented === true;

/** Lifts the screens' lock when no overlay that takes it is still up. */
export function releaseStaleRootLock(doc: Document): void {
  if ([...doc.querySelectorAll(LOCKING_OVERLAYS)].some(isPresented)) return;
  doc.querySelector('ion-app ion-router-outlet')?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}

export function watchOverlayDismissals(doc: Document = document): () => void {
  const release = () => releaseStaleRootLock(doc);
  for (const name of DISMISSED_EVENTS) doc.addEventListener(name, release);
  return () => {
    for (const name of DISMISSED_EVENTS) doc.removeEventListener(name, release);
  };
}
