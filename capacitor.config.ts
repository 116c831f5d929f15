// The Capacitor CLI needs Node 22, so it is not among the project's packages (scripts/cap-sync.sh
// fetches it for the Android step): these are the fields of its config that this app sets.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { minWebViewVersion?: number };
  server?: { url: string };
  plugins?: Record<string, Record<string, unknown>>;
}

// A debug build on the emulator can load the app straight from the stand-in service, which serves
// the built app and /api from one origin: CAP_SERVER_URL=http://10.0.2.2:8100 bash scripts/cap-sync.sh.
// Release builds never get it: their network security config refuses cleartext.
const serverUrl = process.env.CAP_SERVER_URL;

const config: CapacitorConfig = {
  appId: 'com.orvelbrisko.app',
  appName: 'Orvel Brisko',
  webDir: 'dist',
  android: {
    // The web build targets Chromium 111; an older WebView gets Capacitor's "update WebView" page instead of a blank app.
    minWebViewVersion: 111,
  },
  ...(serverUrl ? { server: { url: serverUrl } } : {}),
  plugins: {
    SystemBars: {
      // The page draws under the bars itself (viewport-fit=cover); Capacitor keeps the insets correct on older WebViews.
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
