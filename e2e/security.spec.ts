import type { Locator, Page } from '@playwright/test';
import { expect, test, type Service } from './fixtures';
import { openSignedIn, shown } from './helpers';
import { homeModal } from './home-helpers';
import { installSentinel, provoke, runnableParts } from './security-helpers';
import { batchesOf, noticeOf } from './security-vectors';
import { openAt } from './wallet-helpers';

// Noon on a Tuesday: the withdrawal window is open, so its screen shows as a player sees it.
test.use({ startAt: new Date(2026, 2, 10, 12, 0, 0) });

interface Place {
  setting: 'welcome_notice' | 'add_fund_notice' | 'withdraw_fund_notice';
  open(page: Page, service: Service): Promise<Locator>;
}

const PLACES: Place[] = [
  {
    setting: 'welcome_notice',
    async open(page, service) {
      await openSignedIn(page, service);
      return homeModal(page, 'Welcome notice').locator('.welcome-notice__text');
    },
  },
  {
    setting: 'add_fund_notice',
    async open(page, service) {
      await openAt(page, service, '/add-fund');
      return shown(page).locator('.wallet-notice__body');
    },
  },
  {
    setting: 'withdraw_fund_notice',
    async open(page, service) {
      await openAt(page, service, '/withdraw-fund');
      return shown(page).locator('.wallet-notice__body');
    },
  },
];

const batches = batchesOf(13);

for (const place of PLACES) {
  batches.forEach((batch) => {
    test(`${place.setting}: vectors ${batch.map((v) => v.index).join(', ')} run nothing and their words still show`, async ({
      page,
      service,
    }) => {
      const fired = await installSentinel(page);
      service.shape.setSettings(service.app, { [place.setting]: noticeOf(batch) });
      const notice = await place.open(page, service);
      await expect(notice.getByText(batch[0].marker, { exact: true })).toBeVisible();
      await provoke(notice);

      expect(await fired()).toEqual([]);
      expect(await runnableParts(notice)).toEqual([]);
      const words = await notice.innerText();
      for (const vector of batch) {
        expect(words, `vector ${vector.index} (${vector.family})`).toContain(vector.marker);
        if (vector.text) expect(words, `vector ${vector.index} (${vector.family})`).toContain(vector.text);
      }
      // Nothing ran late either, and the app is still where it was.
      expect(await fired()).toEqual([]);
      await expect(notice).toBeVisible();
    });
  });
}
