// Draws the Android launcher icons and launch pictures from the app's own logo (src/assets/logo.svg),
// with Chromium. Run after changing the logo: npx tsx scripts/android-icons.ts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium, quietChromiumArgs } from '../e2e/chromium';

/**
 * Fills the launch pictures only; the launcher icons are drawn transparent.
 */
const GREEN = '#014d26';
/**
 * Resolved from the working directory, like the logo below, so the script has to be run from the
 * repository root.
 */
const res = path.resolve('android/app/src/main/res');
const logo = readFileSync(path.resolve('src/assets/logo.svg'), 'utf8');
/**
 * Embedded in the markup as a data URL, because a page filled by setContent has no address from
 * which a relative path could load.
 */
const logoData = `data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}`;

/**
 * Pixels per dp in each Android density folder: 48 dp is 48 pixels at mdpi and 144 at xxhdpi.
 */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

interface Picture {
  file: string;
  width: number;
  height: number;
  /** The logo's size as a share of the shorter side. */
  logoShare: number;
  /**
   * A CSS colour; the exact word 'transparent' also makes the screenshot keep its alpha channel.
   */
  background: string;
}

const pictures: Picture[] = [];
// Five pictures per density, so 25 from this loop and 26 with the fallback after it.
for (const [density, scale] of Object.entries(densities)) {
  const icon = Math.round(48 * scale);
  pictures.push({
    file: `mipmap-${density}/ic_launcher.png`,
    width: icon,
    height: icon,
    logoShare: 1,
    background: 'transparent',
  });
  pictures.push({
    file: `mipmap-${density}/ic_launcher_round.png`,
    width: icon,
    height: icon,
    logoShare: 1,
    background: 'transparent',
  });
  // Adaptive icons: a 108 dp layer whose middle 66 dp always shows, on the green background colour.
  const layer = Math.round(108 * scale);
  // At xxhdpi the layer is 324 pixels and the logo 198, which just fills the part that always
  // shows.
  pictures.push({
    file: `mipmap-${density}/ic_launcher_foreground.png`,
    width: layer,
    height: layer,
    logoShare: 66 / 108,
    background: 'transparent',
  });
  const [short, long] = [Math.round(320 * scale), Math.round(480 * scale)];
  pictures.push({
    file: `drawable-port-${density}/splash.png`,
    width: short,
    height: long,
    logoShare: 0.5,
    background: GREEN,
  });
  pictures.push({
    file: `drawable-land-${density}/splash.png`,
    width: long,
    height: short,
    logoShare: 0.5,
    background: GREEN,
  });
}
// The picture for the unqualified drawable folder, in the mdpi landscape size.
pictures.push({ file: 'drawable/splash.png', width: 480, height: 320, logoShare: 0.5, background: GREEN });

const userDataDir = mkdtempSync(path.join(tmpdir(), 'orvel-icons-'));
const browser = await chromium.launchPersistentContext(userDataDir, {
  executablePath: ensureChromium(),
  args: quietChromiumArgs,
  headless: true,
});
try {
  const page = await browser.newPage();
  for (const picture of pictures) {
    // For the xhdpi portrait launch picture, 640 by 960, this is 640 * 0.5 = 320 pixels.
    const size = Math.round(Math.min(picture.width, picture.height) * picture.logoShare);
    await page.setViewportSize({ width: picture.width, height: picture.height });
    await page.setContent(
      `<body style="margin:0;display:grid;place-items:center;width:100vw;height:100vh;background:${picture.background}">` +
        `<img src="${logoData}" width="${size}" height="${size}" alt=""></body>`,
    );
    // Waits until the logo is decoded; a screenshot taken sooner could miss it.
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    // Without omitBackground Chromium paints white behind a transparent page.
    await page.screenshot({ path: path.join(res, picture.file), omitBackground: picture.background === 'transparent' });
  }
} finally {
  // The browser goes first, since it still uses the profile folder that is removed next.
  await browser.close();
  rmSync(userDataDir, { recursive: true, force: true });
}
console.log(`${pictures.length} pictures drawn into ${path.relative(process.cwd(), res)}`);
