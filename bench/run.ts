// npm run bench: every figure measured in this run beside its same-run reference, as one table.
// `npm run bench -- browser service` runs only the sections named; `--check` exits non-zero when a
// budget is missed. It always exits non-zero when something cannot be measured.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { browserSection } from './browser';
import { buildApp, buildBarePage, bundleSection } from './bundle';
import { pwaStartSection } from './pwaStart';
import type { AppBuild, BenchContext, Section } from './section';
import { liveSection } from './live';
import { postgresSection } from './postgres';
import { lighthouseSection } from './lighthouse';
import { serviceSection } from './service';
import { servicePostgresSection } from './servicePostgres';
import { missedRows, printTable, type Row } from './table';

/** In the order they run; a new section is one more entry. */
const SECTIONS: Section[] = [
  bundleSection,
  browserSection,
  lighthouseSection,
  pwaStartSection,
  serviceSection,
  liveSection,
  postgresSection,
  servicePostgresSection,
];

async function main() {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  const named = args.filter((arg) => arg !== '--check');
  const names = SECTIONS.map((section) => section.name);
  const unknown = named.filter((name) => !names.includes(name));
  if (unknown.length > 0)
    throw new Error(`unknown section ${unknown.join(', ')}; the sections are ${names.join(', ')}`);
  const chosen = SECTIONS.filter((section) => named.length === 0 || named.includes(section.name));

  const root = path.resolve(import.meta.dirname, '..');
  let built: Promise<AppBuild> | undefined;
  let bare: ReturnType<typeof buildBarePage> | undefined;
  const context: BenchContext = {
    root,
    appBuild: () => (built ??= buildApp(root)),
    bareBuild: () => (bare ??= buildBarePage(root, 'app')),
  };
  const rows: Row[] = [];
  try {
    for (const section of chosen) {
      const started = Date.now();
      rows.push(...(await section.run(context)));
      console.error(`bench: ${section.name} measured in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
  } finally {
    if (built) rmSync((await built).outDir, { recursive: true, force: true });
    if (bare) rmSync((await bare).dir, { recursive: true, force: true });
  }
  printTable(rows);
  const missed = missedRows(rows);
  if (check && missed.length > 0) {
    console.error(`bench: ${missed.length} budget(s) missed: ${missed.map((row) => row.measure).join('; ')}`);
    process.exitCode = 2;
  }
}

main().catch((error) => {
  console.error('bench could not measure:', error);
  process.exit(1);
});
