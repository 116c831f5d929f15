import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import * as auth from '../screens/auth';
import * as betting from '../screens/betting';
import * as gali from '../screens/gali';
import * as home from '../screens/home';
import type { LazyScreen } from '../ui/lazyScreen';

/** Longest the prefetch waits for a quiet moment on a busy phone. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * What a player reaches next from the first screens: fetched once the screen is drawn and the
 * phone is quiet, so that a first visit is drawn like a later one and nothing of it holds up the start.
 */
export const NEXT_SCREENS: Record<string, LazyScreen[]> = {
  '/home': [
    betting.GameCategoryScreen,
    betting.SingleDigitScreen,
    betting.SingleDigitBulkScreen,
    betting.JodiDigitScreen,
    betting.SinglePanaScreen,
    betting.DoublePanaScreen,
    betting.TriplePanaScreen,
    betting.HalfSangamScreen,
    betting.FullSangamScreen,
    betting.SpMotorScreen,
    betting.DpMotorScreen,
    betting.SpDpTpMotorScreen,
    gali.GaliDesawarScreen,
    gali.GaliGameCategoryScreen,
  ],
  '/auth': [auth.LoginScreen, auth.RegisterScreen, home.HomeScreen],
};

/** Runs `then` after the next painted frame, in the phone's first idle moment; returns its cancel. */
export function whenIdleAfterPaint(then: () => void): () => void {
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(then, { timeout: IDLE_TIMEOUT_MS });
    else timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle !== undefined) cancelIdleCallback(idle);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Fetches the next screens' code of the screen shown, once it is drawn; each screen's code once. */
export function IdlePrefetch() {
  const { pathname } = useLocation();
  useEffect(() => {
    const next = NEXT_SCREENS[pathname];
    if (!next) return;
    return whenIdleAfterPaint(() => next.forEach((screen) => screen.preload()));
  }, [pathname]);
  return null;
}
