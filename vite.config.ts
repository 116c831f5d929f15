import react from '@vitejs/plugin-react';
import { existsSync } from 'node:fs';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

const GREEN = '#014d26';
/** The service's tests that start PostgreSQL clusters of their own (service/testing/postgresCluster.ts). */
const POSTGRES_TESTS = 'service/**/*[pP]ostgres*.test.ts';
/** What runs on both stores: the routes as the app calls them, and money under concurrency and crashes. */
const SUITE_ON_POSTGRES = ['service/http/routes/*.test.ts', 'service/reliability/*.test.ts'];
const SQLITE_ONLY = ['service/reliability/{invariants,crash,marketClock,productionStart}.test.ts'];
/** Where the binaries are missing the suite runs once, on SQLite, unless CI says PostgreSQL must be there. */
const POSTGRES_HERE = process.env.POSTGRES_TESTS === 'required' || existsSync('/usr/lib/postgresql');
const servicePostgres = {
  test: {
    // The service's route and reliability tests again, each on a PostgreSQL database of its own.
    name: 'service-postgres',
    globals: true,
    testTimeout: 30_000,
    include: SUITE_ON_POSTGRES,
    // Tests of what only one store has: its own checks tampered with, its file killed mid-write, a
    // service process started on a file of its own.
    exclude: [...SQLITE_ONLY, POSTGRES_TESTS],
    environment: 'node',
    globalSetup: ['service/testing/postgresServiceSetup.ts'],
    sequence: { groupOrder: 2 },
  },
};

/** The browser build's worker and manifest: the app's own files from the cache, the service always from the network. */
const installableWebApp = (mode: string) =>
  VitePWA({
    // The Android package serves its files from the device itself, and a worker inside its WebView would
    // stand between the app and Capacitor's bridge: the package's build (--mode android) has neither.
    disable: mode === 'android',
    // The app registers the worker itself (src/webApp/), so it decides when a new version takes over.
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      id: '/',
      name: 'Orvel Brisko',
      short_name: 'Orvel Brisko',
      description: 'Markets, results, bids and your wallet of points.',
      lang: 'en-IN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: GREEN,
      background_color: GREEN,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // Every file of the build, pictures included, so a repeat start asks the network for nothing but data.
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
      navigateFallback: 'index.html',
      // The service's own pages, pictures and data, and the operator console, are never answered from the cache.
      navigateFallbackDenylist: [/^\/(api|media|outside|console)(\/|$)/],
      cleanupOutdatedCaches: true,
      // One file for the browser to check for a new build at each start, rather than two.
      inlineWorkboxRuntime: true,
      // What web push brings: the notification shown, and a tap opening its screen.
      importScripts: ['push-worker.js'],
    },
  });

/**
 * The app's style sheet, fetched as index.html arrives but marked for print, so that it holds back
 * no paint of the boot splash (whose own styles are inline); main.tsx puts it to use before the app's
 * first draw. The app's scripts are fetched at low priority: the splash needs none of them, and one
 * that a fast link brings in before the splash's first paint is otherwise taken for render-blocking.
 * Only a page with the boot splash has something to draw meanwhile.
 */
const stylesBesideSplash = (): Plugin => ({
  name: 'styles-beside-splash',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler: (html) =>
      html.includes('boot-splash')
        ? html
            .replace(/<link rel="stylesheet"([^>]*)>/g, '<link rel="stylesheet"$1 media="print" data-app-styles>')
            .replace(/<(script type="module"|link rel="modulepreload")([^>]*)>/g, '<$1$2 fetchpriority="low">')
        : html,
  },
});

/**
 * The start's later steps, which the entry imports one after another (src/main.tsx), fetched as
 * index.html arrives, as static imports would be: their scripts preloaded, their style sheets linked.
 */
const stepsFetchedAtOnce = (): Plugin => ({
  name: 'steps-fetched-at-once',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler: (html, { bundle, chunk }) => {
      if (!bundle || !chunk) return html;
      const scripts = new Set<string>();
      const sheets = new Set<string>();
      const visit = (file: string) => {
        const step = bundle[file];
        if (scripts.has(file) || file === chunk.fileName || step?.type !== 'chunk') return;
        scripts.add(file);
        step.viteMetadata?.importedCss.forEach((sheet) => sheets.add(sheet));
        step.imports.forEach(visit);
      };
      // Only the steps: what else a page imports on demand stays on demand.
      chunk.dynamicImports
        .filter((file) => {
          const step = bundle[file];
          return step?.type === 'chunk' && (step.facadeModuleId ?? '').includes('/src/boot/');
        })
        .forEach(visit);
      const links = [
        ...[...scripts].map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
        ...[...sheets].map((file) => `<link rel="stylesheet" crossorigin href="/${file}">`),
      ];
      return links.length ? html.replace('</head>', `    ${links.join('\n    ')}\n  </head>`) : html;
    },
  },
});

const ICON_MODULE = 'virtual:ionicon/';

/**
 * Each ionicon a module of its own: the icon set is one module, which would bring every icon the app
 * shows anywhere with the first screen that shows one; this way a chunk carries only its own.
 */
const iconsApart = (): Plugin => ({
  name: 'icons-apart',
  enforce: 'pre',
  transform(code, id) {
    if (id.includes('/node_modules/') || !code.includes(`from 'ionicons/icons'`)) return;
    const split = code.replace(/import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';/g, (_, names: string) =>
      names
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean)
        .map((name) => {
          const [icon, local = icon] = name.split(/\s+as\s+/);
          return `import ${local} from '${ICON_MODULE}${icon}';`;
        })
        .join(''),
    );
    return { code: split, map: null };
  },
  resolveId: (id) => (id.startsWith(ICON_MODULE) ? `\0${id}` : undefined),
  async load(id) {
    if (!id.startsWith(`\0${ICON_MODULE}`)) return;
    const name = id.slice(ICON_MODULE.length + 1);
    const icon: unknown = (await import('ionicons/icons'))[name as keyof typeof import('ionicons/icons')];
    if (typeof icon !== 'string') throw new Error(`no icon ${name} in ionicons`);
    return `export default ${JSON.stringify(icon)};`;
  },
});

export default defineConfig(({ mode }) => ({
  plugins: [react(), installableWebApp(mode), stepsFetchedAtOnce(), stylesBesideSplash(), iconsApart()],
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: {
        // The toolkit's modules only define components when asked to; saying so lets the build drop
        // the ones no screen uses. Style sheets keep their effect.
        moduleSideEffects: (id: string) =>
          !/node_modules\/(@ionic\/(react|core)|@stencil|ionicons)\//.test(id) || id.endsWith('.css'),
      },
    },
  },
  server: {
    // `npm run dev` talks to a service started separately with `npm run service`.
    proxy: { '/api': 'http://127.0.0.1:8100', '/media': 'http://127.0.0.1:8100', '/outside': 'http://127.0.0.1:8100' },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          globals: true,
          testTimeout: 15_000,
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test-setup.ts'],
          // The theme test reads the palette as written.
          css: { include: [/theme\/variables\.css/] },
        },
      },
      {
        test: {
          name: 'service',
          globals: true,
          // Real password hashing and SQLite files: generous on a loaded machine, never a speed check.
          testTimeout: 30_000,
          include: ['service/**/*.test.ts'],
          exclude: [POSTGRES_TESTS],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'postgres',
          globals: true,
          testTimeout: 30_000,
          include: [POSTGRES_TESTS],
          environment: 'node',
          // After every other project: their servers' load stays away from the suite's timing-bound tests.
          sequence: { groupOrder: 1 },
        },
      },
      ...(POSTGRES_HERE ? [servicePostgres] : []),
      {
        // The operator console's plain logic.
        test: { name: 'console', globals: true, include: ['console/**/*.test.ts'], environment: 'node' },
      },
      {
        // What app and service share runs in plain Node, as the service loads it.
        test: { name: 'contract', globals: true, include: ['contract/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
}));
