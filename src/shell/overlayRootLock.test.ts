/*
 * Checks that the screens' lock is lifted only when no overlay is still presented. Each test
 * builds a locked page by hand, starts the watcher and sends a dismissal event, as the toolkit
 * would.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { watchOverlayDismissals } from './overlayRootLock';

function screens(...overlays: { tag: string; presented: boolean }[]) {
  document.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
  document.body.classList.add('backdrop-no-scroll');
  for (const { tag, presented } of overlays) {
    const element = document.createElement(tag);
    // Set as a property, not an attribute, because the watcher reads `presented` from the element
    // object.
    Object.assign(element, { presented });
    document.body.append(element);
  }
  return document.querySelector('ion-router-outlet')!;
}

let stop: () => void = () => undefined;
afterEach(() => {
  // The listeners sit on `document`, which outlives the replaced body, so without this they would
  // pile up from test to test.
  stop();
  document.body.className = '';
});

describe('the screens hidden behind overlays', () => {
  it('are shown again once the last overlay has been dismissed, whichever ended last', () => {
    const outlet = screens({ tag: 'ion-loading', presented: false }, { tag: 'ion-modal', presented: false });
    stop = watchOverlayDismissals(document);
    // The event must bubble, since the watcher listens on the document and not on the overlay.
    document.querySelector('ion-modal')!.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
  });

  it.each([
    ['an alert', 'ion-alert'],
    ['the busy overlay', 'ion-loading'],
    ['another modal', 'ion-modal'],
  ])('stay hidden while %s is still up', (_, tag) => {
    // The dismissed modal is appended first, so in the "another modal" case `querySelector` below
    // picks it and not the one still up.
    const outlet = screens({ tag: 'ion-modal', presented: false }, { tag, presented: true });
    stop = watchOverlayDismissals(document);
    document.querySelector('ion-modal')!.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(true);
  });
});
