import type { BackButtonEvent } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { platform } from '../platform';
import { BACK_RULE_PRIORITY, backButtonAction } from './backButton';
import { useNavigation } from '../core/navigation';

/**
 * One press of Android's back button is one step. The package reports a press twice: to the
 * plugin's listeners, then as the document's backbutton event, which the toolkit hands round its
 * handlers by priority (ionBackButton). The rule is one of those handlers; the plugin event only
 * tells the package that the page takes presses, instead of walking the WebView's own history.
 */
export function BackButtonHandler() {
  const { pathname } = useLocation();
  const navigation = useNavigation();
  const current = useRef({ pathname, navigation });
  useEffect(() => {
    current.current = { pathname, navigation };
  }, [pathname, navigation]);

  useEffect(() => {
    if (!platform.app.isAndroid()) return;
    const stopClaim = platform.app.onBackButton(() => {});
    const onPress = (event: Event) => {
      (event as BackButtonEvent).detail.register(BACK_RULE_PRIORITY, () => {
        const { pathname, navigation } = current.current;
        if (backButtonAction(pathname, navigation.canGoBack()) === 'exit') void platform.app.exitApp();
        else navigation.back();
      });
    };
    document.addEventListener('ionBackButton', onPress);
    return () => {
      document.removeEventListener('ionBackButton', onPress);
      stopClaim();
    };
  }, []);
  return null;
}
