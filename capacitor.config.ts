import type { CapacitorConfig } from '@capacitor/cli';

// A debug build on the emulator can load the app straight from the stand-in service, which serves
// the built app and /api from one origin: CAP_SERVER_URL=http://10.0.2.2:8100 npx cap sync android.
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
