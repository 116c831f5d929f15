// Initial JavaScript and CSS of the production build, gzip, against a bare Ionic React page built by
// the same toolchain from the project's own installed packages: once with the app's own build
// settings (the like-for-like reference the budget is held against) and once stock, for context.
import { mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import type { AppBuild, Section } from './section';
import { contextRow, type Row } from './table';

export interface BundleFigures {
  initialGzip: number;
  largestLazyGzip: number;
  largestLazyName: string;
}

/** Initial JS+CSS at most this share of the like-for-like bare page. */
export const BUNDLE_RATIO_BUDGET = 1.15;

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/** What index.html loads before anything is asked for: its scripts, module preloads and styles. */
export function measureBuild(outDir: string): BundleFigures {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const initial = new Set<string>();
  for (const match of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)) initial.add(match[1]);
  const assets = readdirSync(path.join(outDir, 'assets')).map((name) => `assets/${name}`);
  let initialGzip = 0;
  for (const asset of initial) initialGzip += gz(path.join(outDir, asset));
  let largestLazyGzip = 0;
  let largestLazyName = '';
  for (const asset of assets) {
    if (initial.has(asset) || !asset.endsWith('.js')) continue;
    const size = gz(path.join(outDir, asset));
    if (size > largestLazyGzip) {
      largestLazyGzip = size;
      largestLazyName = path.basename(asset);
    }
  }
  return { initialGzip, largestLazyGzip, largestLazyName };
}

const bareMain = `
import { IonApp, IonButton, IonContent, IonHeader, IonPage, IonRouterOutlet, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact();

function Home() {
  return (
    <IonPage>
      <IonHeader><IonToolbar><IonTitle>Home</IonTitle></IonToolbar></IonHeader>
      <IonContent className="ion-padding"><IonButton className="bare-hello">Hello</IonButton></IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp><IonReactRouter><IonRouterOutlet id="root-outlet"><Route path="/" element={<Home />} /></IonRouterOutlet></IonReactRouter></IonApp>,
);
`;

/**
 * Builds the bare page in a temporary folder: with the app's own config file (its plugins and build
 * settings, the page's folder as root), or with stock settings.
 */
export async function measureBarePage(projectRoot: string, settings: 'app' | 'stock'): Promise<BundleFigures> {
  const bare = await buildBarePage(projectRoot, settings);
  try {
    return bare;
  } finally {
    rmSync(bare.dir, { recursive: true, force: true });
  }
}

/** The bare page built into a temporary folder (`dir`; the page itself in `outDir`), kept until removed. */
export async function buildBarePage(
  projectRoot: string,
  settings: 'app' | 'stock',
): Promise<BundleFigures & { dir: string; outDir: string }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvel-bare-'));
  try {
    symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    mkdirSync(path.join(dir, 'src'));
    writeFileSync(path.join(dir, 'src', 'main.tsx'), bareMain);
    writeFileSync(
      path.join(dir, 'index.html'),
      '<!doctype html><html><head><meta charset="utf-8"></head><body><div id="root"></div><script type="module" src="/src/main.tsx"></script></body></html>',
    );
    const outDir = path.join(dir, 'dist');
    await build(
      settings === 'app'
        ? { root: dir, configFile: path.join(projectRoot, 'vite.config.ts'), logLevel: 'silent', build: { outDir } }
        : { root: dir, configFile: false, logLevel: 'silent', plugins: [react()], build: { outDir } },
    );
    return { ...measureBuild(outDir), dir, outDir };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/** Builds the app itself into a temporary folder with its own config. */
export async function buildApp(projectRoot: string): Promise<AppBuild> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'orvel-app-'));
  await build({ root: projectRoot, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  return { ...measureBuild(outDir), outDir };
}

export const bundleSection: Section = {
  name: 'bundle',
  async run({ root, appBuild, bareBuild }) {
    const app = await appBuild();
    const alike = await bareBuild();
    const stock = await measureBarePage(root, 'stock');
    const ratio = app.initialGzip / alike.initialGzip;
    const rows: Row[] = [
      {
        measure: 'initial JS+CSS (gzip)',
        value: kb(app.initialGzip),
        reference: `${kb(alike.initialGzip)} bare Ionic page, app's build settings`,
        figure: `ratio ${ratio.toFixed(2)}`,
        budget: `ratio ≤ ${BUNDLE_RATIO_BUDGET.toFixed(2)}`,
        met: ratio <= BUNDLE_RATIO_BUDGET,
      },
      contextRow(
        'bare Ionic page, stock settings (gzip)',
        kb(stock.initialGzip),
        'context only',
        `app ratio ${(app.initialGzip / stock.initialGzip).toFixed(2)}`,
      ),
      contextRow('largest lazy route chunk (gzip)', kb(app.largestLazyGzip), app.largestLazyName),
    ];
    return rows;
  },
};
