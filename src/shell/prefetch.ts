import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import * as auth from '../screens/auth';
import * as betting from '../screens/betting';
import * as gali from '../screens/gali';
import * as home from '../screens/home';
import { whenStillAndIdle } from '../ui/afterFirstPaint';
import { preloadModal, preloadOverlays } from '../ui/overlays';

/**
 * What a player reaches next from the first screens: fetched once the screen is drawn and the
 * phone is quiet, so that a first visit is drawn like a later one and nothing of it holds up the start.
 */
export const NEXT_SCREENS: Record<string, { preload(): void }[]> = {
  '/home': [
    betting.GameCategoryScreen,
    betting.categoryPictures,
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

/** The toolkit's page-entered event, fired on the page once its entering animation has ended; it does not bubble, so it is caught on the way down. */
const ENTERED = 'ionViewDidEnter';

/** The splash fetches only the screen it leads to. */
const SPLASH = '/loading';

/**
 * Once a screen after the splash has finished coming in and been painted, in a quiet moment: the
 * alerts and toasts (asked for sooner, they are fetched then), the modal sheet, and the next
 * screens' code of a first screen; each once.
 */
export function IdlePrefetch() {
  const { pathname } = useLocation();
  useEffect(() => {
    if (pathname === SPLASH) return;
    const next = NEXT_SCREENS[pathname] ?? [];
    let cancelIdle: (() => void) | undefined;
    const entered = () => {
      document.removeEventListener(ENTERED, entered, true);
      cancelIdle = whenStillAndIdle(() => {
        preloadOverlays();
        preloadModal();
        void import('../ui/pageTransition').catch(() => undefined);
        next.forEach((screen) => screen.preload());
      });
    };
    document.addEventListener(ENTERED, entered, true);
    return () => {
      document.removeEventListener(ENTERED, entered, true);
      cancelIdle?.();
    };
  }, [pathname]);
  return null;
}
