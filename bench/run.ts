// npm run bench: every figure measured in this run beside its reference, as one table.
// It exits non-zero only when something cannot be measured; a missed budget is reported, not failed.
// `npm run bench -- browser service` runs only the parts named (bundle, browser, service).
import { rmSync } from 'node:fs';
import path from 'node:path';
import { benchBrowser } from './browser';
import { measureApp, measureBareApp } from './bundle';
import { benchPwaStart } from './pwaStart';
import { benchService } from './service';
import { type Row, printTable } from './table';

const root = path.resolve(import.meta.dirname, '..');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const PARTS = ['bundle', 'browser', 'service'] as const;

async function main() {
  const named = process.argv.slice(2);
  const unknown = named.filter((part) => !(PARTS as readonly string[]).includes(part));
  if (unknown.length > 0) throw new Error(`unknown part ${unknown.join(', ')}; the parts are ${PARTS.join(', ')}`);
  const wants = (part: (typeof PARTS)[number]) => named.length === 0 || named.includes(part);
  const rows: Row[] = [];

  if (wants('bundle') || wants('browser')) {
    const app = await measureApp(root);
    try {
      if (wants('bundle')) {
        const bare = await measureBareApp(root);
        const ratio = app.initialGzip / bare.initialGzip;
        rows.push({
          measure: 'initial JS+CSS (gzip)',
          value: kb(app.initialGzip),
          reference: `${kb(bare.initialGzip)} bare Ionic app`,
          figure: `ratio ${ratio.toFixed(2)}`,
          budget: 'ratio ≤ 1.00 (aim 0.85)',
          met: ratio <= 1,
        });
        rows.push({
          measure: 'largest lazy route chunk (gzip)',
          value: kb(app.largestLazyGzip),
          reference: app.largestLazyName,
          figure: '',
          budget: '',
          met: true,
        });
      }
      if (wants('browser')) rows.push(...(await benchBrowser(app.outDir)), ...(await benchPwaStart(app.outDir)));
    } finally {
      rmSync(app.outDir, { recursive: true, force: true });
    }
  }

  if (wants('service')) rows.push(...(await benchService()));
  printTable(rows);
}

main().catch((error) => {
  console.error('bench could not measure:', error);
  process.exit(1);
});
