import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdReturningPages } from './returningPages';

const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

function outletWith(...classLists: string[]) {
  const outlet = document.createElement('ion-router-outlet');
  const pages = classLists.map((classes) => {
    const page = document.createElement('div');
    page.className = classes;
    outlet.append(page);
    return page;
  });
  document.body.append(outlet);
  return { outlet, pages };
}

describe('a page coming back from an earlier visit', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it.each([
    { name: 'kept hidden, then shown again', from: 'ion-page ion-page-hidden', held: true },
    { name: 'shown all along, its classes changed', from: 'ion-page', held: false },
    { name: 'not a page', from: 'toolbar ion-page-hidden', held: false },
  ])('$name: held invisible is $held', async ({ from, held }) => {
    const { outlet, pages } = outletWith(from);
    const stop = holdReturningPages(outlet);
    pages[0].classList.remove('ion-page-hidden');
    pages[0].classList.add('can-go-back');
    await flush();
    expect(pages[0].classList.contains('ion-page-invisible')).toBe(held);
    stop();
  });

  it('is watched when it joins the outlet later, and shown after a second if nothing takes the class off', async () => {
    vi.useFakeTimers();
    const { outlet } = outletWith();
    const stop = holdReturningPages(outlet);
    const page = document.createElement('div');
    page.className = 'ion-page';
    outlet.append(page);
    await flush();
    page.classList.add('ion-page-hidden');
    await flush();
    page.classList.remove('ion-page-hidden');
    await flush();
    expect(page.classList.contains('ion-page-invisible')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(page.classList.contains('ion-page-invisible')).toBe(false);
    stop();
  });

  it('is left alone once the watch has ended', async () => {
    const { outlet, pages } = outletWith('ion-page ion-page-hidden');
    holdReturningPages(outlet)();
    pages[0].classList.remove('ion-page-hidden');
    await flush();
    expect(pages[0].classList.contains('ion-page-invisible')).toBe(false);
  });
});
