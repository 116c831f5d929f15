/*
 * Covers two concerns of the system bar adapter: translating the app's colour and contrast
 * settings into plugin calls, and deciding whether the page needs safe-area insets. The second
 * depends on the Chromium version in the user agent, so the double takes a user agent string and
 * the tests choose versions on either side of the threshold. Colours are passed on for any
 * version.
 */
import { Style } from '@capacitor/status-bar';
import { createNativeSystemBars, drawsUnderBars, type SystemBarsPlugins } from './systemBars';

/**
 * Only the number after `Chrome/` affects the result; the rest imitates an Android WebView's user
 * agent.
 */
const WEBVIEW = (chromium: string) =>
  `Mozilla/5.0 (Linux; Android 15; Pixel 8 Build/AP3A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${chromium} Mobile Safari/537.36`;

/**
 * The default version is above the threshold, so inset reads reach the plugin unless a test passes
 * an older one. Top is 36 and bottom 24 so that swapping them would show.
 */
function barsDouble(userAgent = WEBVIEW('142.0.7444.102')) {
  const plugins = {
    statusBar: { setBackgroundColor: vi.fn(async () => {}), setStyle: vi.fn(async () => {}) },
    navigationBar: { setNavigationBarColor: vi.fn(async () => {}) },
    safeArea: { getSafeAreaInsets: vi.fn(async () => ({ insets: { top: 36, right: 0, bottom: 24, left: 0 } })) },
    userAgent: () => userAgent,
  } satisfies SystemBarsPlugins;
  return { plugins, bars: createNativeSystemBars(plugins) };
}

describe('native system bars', () => {
  // 139 and 140 pin the boundary, which is inclusive. Only the major version counts, and a string
  // without `Chrome/` is treated as an older WebView and gives false.
  it.each([
    ['Chromium 139', WEBVIEW('139.0.7258.158'), false],
    ['Chromium 140', WEBVIEW('140.0.7339.51'), true],
    ['Chromium 142', WEBVIEW('142.0.7444.102'), true],
    ['no Chromium version', 'Mozilla/5.0 (Linux; Android 15)', false],
  ])('with %s the page lies under the bars: %s', (_name, userAgent, expected) => {
    expect(drawsUnderBars(userAgent)).toBe(expected);
  });

  it('gives the start-up colours to both bars', async () => {
    const { plugins, bars } = barsDouble();
    await bars.setBars({
      statusBar: '#014d26',
      statusBarLightContent: true,
      navigationBar: '#ffffff',
      navigationBarDarkContent: true,
    });
    expect(plugins.statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#014d26' });
    // The names run opposite to the setting: `Style.Dark` means a dark background, so it goes with
    // light content. The navigation bar's `darkButtons` describes the buttons themselves and is
    // passed on without inversion.
    expect(plugins.statusBar.setStyle).toHaveBeenCalledWith({ style: Style.Dark });
    expect(plugins.navigationBar.setNavigationBarColor).toHaveBeenCalledWith({ color: '#ffffff', darkButtons: true });
  });

  // With the case above, this shows that both flags are really read; a fixed style or button
  // colour would pass one test and fail the other.
  it('dark status bar content and light navigation buttons map the other way', async () => {
    const { plugins, bars } = barsDouble();
    await bars.setBars({
      statusBar: '#ffffff',
      statusBarLightContent: false,
      navigationBar: '#000000',
      navigationBarDarkContent: false,
    });
    expect(plugins.statusBar.setStyle).toHaveBeenCalledWith({ style: Style.Light });
    expect(plugins.navigationBar.setNavigationBarColor).toHaveBeenCalledWith({ color: '#000000', darkButtons: false });
  });

  it('sets the status bar colour alone', async () => {
    const { plugins, bars } = barsDouble();
    await bars.setStatusBarColor('#014d26');
    expect(plugins.statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#014d26' });
  });

  it('reads the system insets when the page lies under the bars', async () => {
    const { bars } = barsDouble(WEBVIEW('141.0.7390.122'));
    // The plugin nests its values under `insets`, while the adapter returns the four sides flat.
    expect(await bars.getSafeAreaInsets()).toEqual({ top: 36, left: 0, bottom: 24, right: 0 });
  });

  it('gives no insets where Capacitor already keeps the WebView clear of the bars', async () => {
    const { plugins, bars } = barsDouble(WEBVIEW('124.0.6367.179'));
    // Capacitor has already padded the WebView at version 124, so returning the plugin's 36 and 24
    // here would leave the gap twice.
    expect(await bars.getSafeAreaInsets()).toEqual({ top: 0, left: 0, bottom: 0, right: 0 });
    // The version check comes first, so the plugin is not even asked.
    expect(plugins.safeArea.getSafeAreaInsets).not.toHaveBeenCalled();
  });
});
