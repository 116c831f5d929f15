import { expect, test, type Service } from './fixtures';
import { settled, shown } from './helpers';
import { sideMenu } from './home-helpers';
import { openHomeBeforeIdle, pullDown } from './phone-helpers';

const quietStart = (service: Service) => service.shape.setSettings(service.app, { welcome_status: 0 });

test('before the phone has had an idle moment, the menu button opens the menu and a pull refreshes', async ({
  page,
  service,
}) => {
  quietStart(service);
  await openHomeBeforeIdle(page, service);
  const home = shown(page);

  await home.getByRole('button', { name: 'Menu' }).click();
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
  await expect(sideMenu(page).getByText('My Profile', { exact: true })).toBeVisible();
  // The toolkit refuses to close a menu that is still sliding in.
  await settled(page);
  await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { close(): Promise<boolean> }).close());
  await expect(sideMenu(page)).not.toHaveClass(/show-menu/);

  const sentBefore = service.received.length;
  await pullDown(page, () => expect(home.getByText('Pull to refresh')).toBeVisible());
  await expect(home.getByText('Refreshing...')).toBeVisible();
  await expect.poll(() => service.received.slice(sentBefore).map((request) => request.path)).toContain('get-games');
});
