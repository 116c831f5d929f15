// What a picky player would see wrong with a screen: sideways scrolling, something past the edge,
// a header title cut off, a button too small for a fingertip, or two buttons on top of each other.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { shown } from './helpers';

export const PHONE_SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
] as const;

/**
 * The list is kept out here but handed to the page as an argument, because the measuring function
 * runs inside the browser and cannot see this module's constants.
 */
const TAP_TARGETS =
  'button, a[href], ion-button, ion-back-button, ion-item[button], ion-radio, ion-toggle, ion-checkbox';

/** Every fault found on the page on show, one line each; none when it is right. */
export function layoutFaults(page: Page): Promise<string[]> {
  // Playwright sends this function to the browser as source text, so the little helpers it uses
  // have to be declared inside it, and only plain data such as the list of strings can come back.
  return shown(page).evaluate((root, targets) => {
    const faults: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24)}"`;
    // An element with display none has an empty box, so the size test drops it before any style is
    // read.
    const visible = (el: Element) => {
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && Number(style.opacity) > 0;
    };

    if (document.documentElement.scrollWidth > innerWidth) faults.push('the page scrolls sideways');
    for (const scroller of [root, ...root.querySelectorAll('*')]) {
      // An ion-content scrolls in a box within its shadow root, which querySelectorAll on the page
      // does not reach, so that inner box is measured while the host gives the name and the
      // visibility.
      const inner = scroller.tagName === 'ION-CONTENT' ? scroller.shadowRoot?.querySelector('.inner-scroll') : scroller;
      if (!inner || !visible(scroller)) continue;
      const overflowX = getComputedStyle(inner).overflowX;
      // Only auto and scroll let a finger move the content. The spare pixel absorbs rounding,
      // since scrollWidth and clientWidth are whole numbers.
      if ((overflowX === 'auto' || overflowX === 'scroll') && inner.scrollWidth > inner.clientWidth + 1)
        faults.push(`${name(scroller)} scrolls sideways`);
    }

    for (const el of root.querySelectorAll('*')) {
      // The closest call also matches the element itself, so the carousel frame is skipped along
      // with everything in it.
      if (!visible(el) || el.closest('.carousel__frame')) continue;
      const rect = el.getBoundingClientRect();
      if (rect.left < -1 || rect.right > innerWidth + 1) faults.push(`${name(el)} goes past the edge`);
      if (getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
        faults.push(`${name(el)} is cut short`);
    }

    for (const title of root.querySelectorAll('ion-header ion-title')) {
      // The toolkit's title box clips what does not fit, behind an ellipsis.
      const box = title.shadowRoot?.querySelector('.toolbar-title') ?? title;
      const toolbar = title.closest('ion-toolbar')!.getBoundingClientRect();
      const text = title.getBoundingClientRect();
      if (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1)
        faults.push(`the title "${title.textContent}" is cut off`);
      if (text.bottom > toolbar.bottom + 1 || text.top < toolbar.top - 1)
        faults.push(`the title "${title.textContent}" leaves its bar`);
    }

    // A plain button placed inside an ion-button is part of the same control and would be measured
    // twice. The search begins at the parent.
    const buttons = [...root.querySelectorAll(targets)].filter(
      (el) => visible(el) && !(el.tagName === 'BUTTON' && el.parentElement?.closest('ion-button, ion-back-button')),
    );
    for (const el of buttons) {
      const rect = el.getBoundingClientRect();
      // The raw size is compared and only the message is rounded, so a button 47.6 px high is a
      // fault although its line reads 48 px.
      if (rect.width < 48 || rect.height < 48)
        faults.push(`${name(el)} is ${Math.round(rect.width)} × ${Math.round(rect.height)} px`);
      if (el.scrollWidth > el.clientWidth + 1) faults.push(`the words of ${name(el)} spill out of it`);
    }
    for (const [i, a] of buttons.entries()) {
      // Starting after i gives each pair once and never sets a button against itself.
      for (const b of buttons.slice(i + 1)) {
        if (a.contains(b) || b.contains(a)) continue;
        const p = a.getBoundingClientRect();
        const q = b.getBoundingClientRect();
        // The shared width is the nearer right edge minus the farther left edge: boxes from 0 to
        // 100 and from 90 to 150 share 10 px, and a gap comes out negative. Both directions must
        // exceed 1 px, so buttons that merely touch pass.
        const overlap = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const overlapY = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (overlap > 1 && overlapY > 1) faults.push(`${name(a)} and ${name(b)} overlap`);
      }
    }
    // Elements with the same tag, class and words give identical lines, and the set keeps one of
    // each in the order found.
    return [...new Set(faults)];
  }, TAP_TARGETS);
}

/** Controls and pictures on show that a screen reader could not name. */
export async function unnamed(page: Page): Promise<string[]> {
  // Ionic keeps earlier pages in the document with the class ion-page-hidden, so they are left out
  // to judge just the screen on show. The rules are limited to those about names.
  const results = await new AxeBuilder({ page })
    .exclude('.ion-page-hidden')
    .withRules([
      'button-name',
      'link-name',
      'image-alt',
      'input-button-name',
      'aria-command-name',
      'aria-input-field-name',
      'aria-toggle-field-name',
      'role-img-alt',
      'svg-img-alt',
      'label',
    ])
    .analyze();
  // A violation lists every element that breaks its rule, so each element gets its own line with
  // its selector.
  return results.violations.flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
}
