// Draws the app's icons and launch pictures from its own logo (src/assets/logo.svg), with Chromium:
// the Android launcher icons and launch pictures, and the installable web app's icons.
// Run after changing the logo: npx tsx scripts/app-icons.ts [android|web] (both sets when none is named).
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium, quietChromiumArgs } from '../e2e/chromium';

const GREEN = '#014d26';
const res = path.resolve('android/app/src/main/res');
const webIcons = path.resolve('public/icons');
const logo = readFileSync(path.resolve('src/assets/logo.svg'), 'utf8');
const logoData = `data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}`;

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

interface Picture {
  file: string;
  width: number;
  height: number;
  /** The logo's size as a share of the shorter side. */
  logoShare: number;
  background: string;
}

function androidPictures(): Picture[] {
  const pictures: Picture[] = [];
  const inRes = (file: string) => path.join(res, file);
  for (const [density, scale] of Object.entries(densities)) {
    const icon = Math.round(48 * scale);
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      pictures.push({
        file: inRes(`mipmap-${density}/${name}.png`),
        width: icon,
        height: icon,
        logoShare: 1,
        background: 'transparent',
      });
    }
    // Adaptive icons: a 108 dp layer whose middle 66 dp always shows, on the green background colour.
    const layer = Math.round(108 * scale);
    pictures.push({
      file: inRes(`mipmap-${density}/ic_launcher_foreground.png`),
      width: layer,
      height: layer,
      logoShare: 66 / 108,
      background: 'transparent',
    });
    const [short, long] = [Math.round(320 * scale), Math.round(480 * scale)];
    pictures.push({
      file: inRes(`drawable-port-${density}/splash.png`),
      width: short,
      height: long,
      logoShare: 0.5,
      background: GREEN,
    });
    pictures.push({
      file: inRes(`drawable-land-${density}/splash.png`),
      width: long,
      height: short,
      logoShare: 0.5,
      background: GREEN,
    });
  }
  pictures.push({ file: inRes('drawable/splash.png'), width: 480, height: 320, logoShare: 0.5, background: GREEN });
  return pictures;
}

function webPictures(): Picture[] {
  const square = (name: string, size: number, logoShare: number, background: string): Picture => ({
    file: path.join(webIcons, name),
    width: size,
    height: size,
    logoShare,
    background,
  });
  return [
    square('icon-192.png', 192, 1, 'transparent'),
    square('icon-512.png', 512, 1, 'transparent'),
    // A launcher may cut a maskable icon to any shape inside the middle 80 %: the logo stays within it.
    square('maskable-512.png', 512, 0.8, GREEN),
    // iOS puts a home-screen icon on black where it is transparent.
    square('apple-touch-icon-180.png', 180, 0.9, GREEN),
  ];
}

const sets: Record<string, () => Picture[]> = { android: androidPictures, web: webPictures };
const named = process.argv.slice(2);
const unknown = named.filter((name) => !(name in sets));
if (unknown.length > 0)
  throw new Error(`unknown set ${unknown.join(', ')}; the sets are ${Object.keys(sets).join(', ')}`);
const pictures = (named.length > 0 ? named : Object.keys(sets)).flatMap((name) => sets[name]());

const userDataDir = mkdtempSync(path.join(tmpdir(), 'orvel-icons-'));
const browser = await chromium.launchPersistentContext(userDataDir, {
  executablePath: ensureChromium(),
  args: quietChromiumArgs,
  headless: true,
});
try {
  const page = await browser.newPage();
  for (const picture of pictures) {
    const size = Math.round(Math.min(picture.width, picture.height) * picture.logoShare);
    await page.setViewportSize({ width: picture.width, height: picture.height });
    await page.setContent(
      `<body style="margin:0;display:grid;place-items:center;width:100vw;height:100vh;background:${picture.background}">` +
        `<img src="${logoData}" width="${size}" height="${size}" alt=""></body>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    mkdirSync(path.dirname(picture.file), { recursive: true });
    await page.screenshot({ path: picture.file, omitBackground: picture.background === 'transparent' });
  }
} finally {
  await browser.close();
  rmSync(userDataDir, { recursive: true, force: true });
}
console.log(`${pictures.length} pictures drawn`);
