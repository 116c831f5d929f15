/*
 * Pins down which menu items an account sees, their order and where each one leads. The betting
 * status is passed both as a number and as a string, since both forms must give the same menu.
 */
import { sideMenuItems } from './sideMenuItems';

const labels = (status: unknown) => sideMenuItems(status).map((item) => item.label);

describe('side menu items', () => {
  it.each([1, '1'])('an account that may bet (%j) sees all eleven, in order', (status) => {
    expect(labels(status)).toEqual([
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
    ]);
  });

  // Anything but a set flag hides the five betting items: a missing status counts as not allowed,
  // and so does 2.
  it.each([0, '0', undefined, 2])('an account that may not bet (%j) sees six', (status) => {
    expect(labels(status)).toEqual([
      'Home',
      'My Profile',
      'Contact Us',
      'Share With Friends',
      'Change Password',
      'Logout',
    ]);
  });

  it('leads each item to its destination', () => {
    // Status 1 is used so that the betting items are covered as well. Key order is not compared
    // here; the label lists above check it.
    expect(Object.fromEntries(sideMenuItems(1).map((item) => [item.label, item.action]))).toEqual({
      Home: { go: '/home' },
      'My Profile': { go: '/profile' },
      Wallet: { go: '/wallet' },
      'My History': { go: '/my-history' },
      'Game Rate': { go: '/game-rate' },
      'How To Play': { go: '/how-to-play' },
      'Notice Board': { go: '/notice' },
      'Contact Us': { go: '/contact-us' },
      'Share With Friends': 'share',
      'Change Password': { go: '/change-password' },
      Logout: 'logout',
    });
  });
});
