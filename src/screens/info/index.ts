/*
 * Exports the information screens as lazy wrappers, each with a dynamic import of its own, so that
 * importing this module does not by itself pull in their code.
 */
import { lazyScreen } from '../../ui/lazyScreen';

// Each screen is loaded on demand.
export const ProfileScreen = lazyScreen(() => import('./ProfileScreen'));
export const GameRateScreen = lazyScreen(() => import('./GameRateScreen'));
export const HowToPlayScreen = lazyScreen(() => import('./HowToPlayScreen'));
export const NoticeScreen = lazyScreen(() => import('./NoticeScreen'));
export const ContactUsScreen = lazyScreen(() => import('./ContactUsScreen'));
export const ChangePasswordScreen = lazyScreen(() => import('./ChangePasswordScreen'));
export const ChartScreen = lazyScreen(() => import('./ChartScreen'));
