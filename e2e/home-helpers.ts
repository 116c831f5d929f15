// Helpers for the home journeys: the side menu, market rows, and recorders for what the browser
// stands in for on the phone (vibration, share sheet, history pushes).
import type { Locator, Page } from '@playwright/test';
import { expect, type Service } from './fixtures';
import { shown } from './helpers';

/** The home screen's side menu (it sits beside the page, not inside it). */
export const sideMenu = (page: Page) => page.locator('ion-menu');

/** A market row by its name. */
export const marketRow = (page: Page, name: string): Locator =>
  shown(page)
    .locator('li.market')
    .filter({ has: page.getByRole('heading', { name, exact: true }) });

export const homeModal = (page: Page, label: string) => page.locator(`ion-modal[aria-label="${label}"]`);

/** Records vibrations, share requests and, for each history push, whether the side menu was still showing. */
export async function recordPhone(page: Page) {
  await page.addInitScript(() => {
    const seen = {
      vibrations: [] as number[],
      shares: [] as unknown[],
      pushes: [] as { url: string; menuShowing: boolean }[],
    };
    Object.assign(window, { __phone: seen });
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (duration: number) => (seen.vibrations.push(duration), true),
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: unknown) => void seen.shares.push(data),
    });
    const push = history.pushState.bind(history);
    history.pushState = (state, unused, url) => {
      const menu = document.querySelector('ion-menu');
      seen.pushes.push({ url: String(url), menuShowing: !!menu?.classList.contains('show-menu') });
      push(state, unused, url);
    };
  });
}

interface PhoneRecord {
  vibrations: number[];
  shares: unknown[];
  pushes: { url: string; menuShowing: boolean }[];
}

export const phoneRecord = (page: Page) => page.evaluate(() => (window as unknown as { __phone: PhoneRecord }).__phone);

/** Opens the side menu and waits for it to finish sliding in. */
export async function openSideMenu(page: Page) {
  await shown(page).getByRole('button', { name: 'Menu' }).click();
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
  await page.waitForFunction(() =>
    (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> } | null)?.isOpen(),
  );
}

/** The stored bearer token, as the app keeps it. */
export const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('orvel:loginToken'));

export const addNotice = (service: Service, title: string, message: string) =>
  service.app.repos.content.addNotice(title, message, 99);

/** The side menu of an account that may bet, in its order. */
export const BETTING_MENU_ITEMS = [
  'Home',
  'My Profile',
  'Wallet',
  'My History',
  'Game Rate',
  'How To Play',
  'Notice Board',
  'Contact Us',
  'Share With Friends',
  'Change Password',
  'Logout',
];
