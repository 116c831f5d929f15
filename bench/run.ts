// npm run bench: every figure measured in this run beside its reference, as one table.
// It exits non-zero only when something cannot be measured; a missed budget is reported, not failed.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { measureApp, measureBareApp } from './bundle';
import { benchService } from './service';
import { type Row, printTable } from './table';

const root = path.resolve(import.meta.dirname, '..');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

async function main() {
  const rows: Row[] = [];

  const bare = await measureBareApp(root);
  const app = await measureApp(root);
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

  rmSync(app.outDir, { recursive: true, force: true });

  rows.push(...(await benchService()));
  printTable(rows);
}

main().catch((error) => {
  console.error('bench could not measure:', error);
  process.exit(1);
});
