/*
 * Holds the side menu's fixed list of items and filters it by betting status. An item's action is
 * either a path to go to or a named command, which `SideMenu` tells apart and carries out.
 */
import { isFlagSet } from '../core/numbers';

export type MenuAction = { go: string } | 'share' | 'logout';

export interface MenuItem {
  /**
   * `SideMenu` also uses this as the React key, so no two items may share a label.
   */
  label: string;
  action: MenuAction;
  /** Shown only to accounts that may bet. */
  bettingOnly?: true;
  icon: MenuIcon;
}

export type MenuIcon =
  'home' | 'profile' | 'wallet' | 'history' | 'rate' | 'howto' | 'notice' | 'contact' | 'share' | 'password' | 'logout';

/**
 * Array order is display order, since filtering keeps it.
 */
const ALL_ITEMS: MenuItem[] = [
  { label: 'Home', action: { go: '/home' }, icon: 'home' },
  { label: 'My Profile', action: { go: '/profile' }, icon: 'profile' },
  { label: 'Wallet', action: { go: '/wallet' }, bettingOnly: true, icon: 'wallet' },
  { label: 'My History', action: { go: '/my-history' }, bettingOnly: true, icon: 'history' },
  { label: 'Game Rate', action: { go: '/game-rate' }, bettingOnly: true, icon: 'rate' },
  { label: 'How To Play', action: { go: '/how-to-play' }, bettingOnly: true, icon: 'howto' },
  { label: 'Notice Board', action: { go: '/notice' }, bettingOnly: true, icon: 'notice' },
  { label: 'Contact Us', action: { go: '/contact-us' }, icon: 'contact' },
  { label: 'Share With Friends', action: 'share', icon: 'share' },
  { label: 'Change Password', action: { go: '/change-password' }, icon: 'password' },
  { label: 'Logout', action: 'logout', icon: 'logout' },
];

/** The side menu's items for an account, in their fixed order. */
export function sideMenuItems(bettingStatus: unknown): MenuItem[] {
  // Worked out once for the whole list: when set, all eleven items pass, otherwise the five marked
  // `bettingOnly` drop out.
  const mayBet = isFlagSet(bettingStatus);
  return ALL_ITEMS.filter((item) => mayBet || !item.bettingOnly);
}
