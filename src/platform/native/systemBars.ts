import type { NavigationBarPlugin } from '@capgo/capacitor-navigation-bar';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { SafeAreaPlugin } from 'capacitor-plugin-safe-area';
import type { SafeAreaInsets, SystemBars } from '../types';

/** The first WebView whose safe-area insets are right under the bars; older ones get padding from Capacitor instead. */
export const FIRST_EDGE_TO_EDGE_WEBVIEW = 140;

/**
 * Whether the page itself lies under the system bars. The page asks for it (viewport-fit=cover),
 * and Capacitor grants it from Chromium 140 on; below that Capacitor pads the WebView clear of the
 * bars, and the page must not add the insets a second time.
 */
export function drawsUnderBars(userAgent: string): boolean {
  const chromium = /Chrome\/(\d+)/.exec(userAgent);
  return chromium !== null && Number(chromium[1]) >= FIRST_EDGE_TO_EDGE_WEBVIEW;
}

export interface SystemBarsPlugins {
  statusBar: Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle'>;
  navigationBar: Pick<NavigationBarPlugin, 'setNavigationBarColor'>;
  safeArea: Pick<SafeAreaPlugin, 'getSafeAreaInsets'>;
  userAgent: () => string;
}

const NO_INSETS: SafeAreaInsets = { top: 0, left: 0, bottom: 0, right: 0 };

export function createNativeSystemBars({
  statusBar,
  navigationBar,
  safeArea,
  userAgent,
}: SystemBarsPlugins): SystemBars {
  return {
    // Android 15 and later draw no bar colour of their own; there the page's green header shows through.
    setStatusBarColor: (color) => statusBar.setBackgroundColor({ color }),
    async setBars(bars) {
      await Promise.all([
        statusBar.setBackgroundColor({ color: bars.statusBar }),
        // Capacitor names the style by the background it suits: Dark means light content.
        statusBar.setStyle({ style: bars.statusBarLightContent ? Style.Dark : Style.Light }),
        navigationBar.setNavigationBarColor({ color: bars.navigationBar, darkButtons: bars.navigationBarDarkContent }),
      ]);
    },
    async getSafeAreaInsets() {
      if (!drawsUnderBars(userAgent())) return NO_INSETS;
      const { insets } = await safeArea.getSafeAreaInsets();
      return { top: insets.top, left: insets.left, bottom: insets.bottom, right: insets.right };
    },
  };
}
