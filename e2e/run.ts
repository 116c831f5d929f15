// Runs the end-to-end suite in Debian's Chromium (see chromium.ts for how it is found or installed).
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium';

let chromium: string;
try {
  chromium = ensureChromium();
} catch (error) {
  console.error(`End-to-end tests: ${(error as Error).message}`);
  process.exit(1);
}

const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(run.status ?? 1);
