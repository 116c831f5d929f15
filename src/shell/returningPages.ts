// A screen kept from an earlier visit is shown again by un-hiding it, and the toolkit does that
// frames before its entering animation begins: meanwhile the old page stood there at full opacity,
// then vanished and faded in. A page coming back is kept invisible until its animation (or, with
// none, the end of the transition) takes that class off, as a new page is.

const HIDDEN = 'ion-page-hidden';
const INVISIBLE = 'ion-page-invisible';
/** A transition that never takes the class off leaves the page shown after this long, not blank. */
const LONGEST_WAIT_MS = 1000;

const isPage = (node: Node): node is HTMLElement => node instanceof HTMLElement && node.classList.contains('ion-page');

/** Watches the outlet's pages; returns the end of the watch. */
export function holdReturningPages(outlet: Element): () => void {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const classes = new MutationObserver((records) => {
    for (const record of records) {
      const page = record.target as HTMLElement;
      const wasHidden = (record.oldValue ?? '').split(/\s+/).includes(HIDDEN);
      if (!wasHidden || page.classList.contains(HIDDEN) || page.classList.contains(INVISIBLE)) continue;
      page.classList.add(INVISIBLE);
      const timer = setTimeout(() => {
        timers.delete(timer);
        page.classList.remove(INVISIBLE);
      }, LONGEST_WAIT_MS);
      timers.add(timer);
    }
  });
  const watch = (node: Node) => {
    if (isPage(node)) classes.observe(node, { attributes: true, attributeFilter: ['class'], attributeOldValue: true });
  };
  const pages = new MutationObserver((records) => records.forEach((record) => record.addedNodes.forEach(watch)));
  pages.observe(outlet, { childList: true });
  outlet.childNodes.forEach(watch);
  return () => {
    pages.disconnect();
    classes.disconnect();
    timers.forEach(clearTimeout);
  };
}
