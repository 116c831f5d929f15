// Helpers for the security journeys: a sentinel that records any script a notice manages to run,
// and a look at the rendered notice for anything that could still run later.
import type { Locator, Page } from '@playwright/test';

/** Installs, before the app's first script, a sentinel the vectors call and traps for dialogs. */
export async function installSentinel(page: Page): Promise<() => Promise<unknown[]>> {
  const dialogs: unknown[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
  await page.addInitScript(() => {
    const fired: unknown[] = [];
    const record = (what: unknown) => void fired.push(what);
    Object.assign(window, { __fired: fired, __xss: record });
    for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
      Object.defineProperty(window, name, {
        configurable: true,
        value: (...args: unknown[]) => record(`${name}(${args.join()})`),
      });
    }
  });
  return async () => [
    ...dialogs,
    ...(await page.evaluate(() => (window as unknown as { __fired: unknown[] }).__fired)),
  ];
}

/**
 * Hovers, focuses and taps everything in the notice, the ways a player could set off a handler or
 * follow a link, then waits for its pictures to load or fail.
 */
export async function provoke(notice: Locator) {
  await notice.evaluate(async (root) => {
    for (const element of [root, ...root.querySelectorAll('*')]) {
      for (const type of ['pointerover', 'mouseover', 'mouseenter', 'pointerdown', 'mousedown', 'mouseup']) {
        element.dispatchEvent(new MouseEvent(type, { bubbles: true }));
      }
      if (element instanceof HTMLElement || element instanceof SVGElement) element.focus();
      // A web address would take the page away; anything else is followed as a tap would.
      const href = element.getAttribute('href') ?? element.getAttribute('xlink:href');
      const goesAway = href !== null && /^https?:$/.test(new URL(href, location.href).protocol);
      if (!goesAway) (element as HTMLElement).click?.();
    }
    const pictures = [...root.querySelectorAll('img, image, video, audio')] as HTMLImageElement[];
    await Promise.all(
      pictures.map((picture) =>
        picture.complete === false
          ? new Promise((done) => {
              picture.addEventListener('load', done, { once: true });
              picture.addEventListener('error', done, { once: true });
              setTimeout(done, 2000);
            })
          : undefined,
      ),
    );
  });
}

/** What in the rendered notice could still run: elements that carry code, handlers, script addresses. */
export function runnableParts(notice: Locator): Promise<string[]> {
  return notice.evaluate((root) => {
    const found: string[] = [];
    // A template's content is inert, but it is looked into as well: a later copy of it would not be.
    const elements: Element[] = [];
    const gather = (from: Element | DocumentFragment) => {
      for (const element of from.querySelectorAll('*')) {
        elements.push(element);
        if (element instanceof HTMLTemplateElement) gather(element.content);
      }
    };
    gather(root);
    const carriers = 'script iframe frame object embed base meta link style form input button noscript'.split(' ');
    for (const element of elements) if (carriers.includes(element.localName)) found.push(`<${element.localName}>`);
    for (const element of elements) {
      for (const attribute of element.attributes) {
        const name = attribute.name.toLowerCase();
        // Browsers skip blanks and control characters in an address's scheme, so the check does too.
        const value = [...attribute.value]
          .filter((c) => c.charCodeAt(0) > 0x20)
          .join('')
          .toLowerCase();
        if (name.startsWith('on')) found.push(`${element.localName}[${name}]`);
        if (name === 'style' || name === 'srcdoc') found.push(`${element.localName}[${name}]`);
        if (/^(javascript|vbscript|data):/.test(value) && !/^data:image\/(png|gif|jpe?g|webp);/.test(value)) {
          found.push(`${element.localName}[${name}=${attribute.value.slice(0, 30)}]`);
        }
      }
    }
    return found;
  });
}
