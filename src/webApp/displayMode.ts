/** Display modes a browser opens an installed web app in: its own window, started from the home screen. */
const INSTALLED_MODES = ['standalone', 'fullscreen', 'minimal-ui'];

export function runsAsInstalledWebApp(
  matchMedia: (query: string) => { matches: boolean } = window.matchMedia.bind(window),
) {
  return INSTALLED_MODES.some((mode) => matchMedia(`(display-mode: ${mode})`).matches);
}
