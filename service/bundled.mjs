// Runs one of the service's TypeScript modules, with all it imports of ours, as plain JavaScript:
// bundled once, in memory. The loader `node --import tsx` uses would run beside each thread that
// loads TypeScript through it a loader thread of its own, some 30 MB each.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, stop } from 'esbuild';

/** Each file keeps its own address, which `new URL(..., import.meta.url)` and the like read. */
const inPlace = {
  name: 'in-place',
  setup(bundle) {
    // Packages are loaded from where the service itself finds them, as they are.
    bundle.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('node:') ? { external: true } : { path: import.meta.resolve(args.path), external: true },
    );
    bundle.onLoad({ filter: /\.ts$/ }, (args) => ({
      contents: readFileSync(args.path, 'utf8')
        .replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href))
        .replaceAll('import.meta.dirname', JSON.stringify(path.dirname(args.path))),
      loader: 'ts',
    }));
  },
};

/** Bundles the module at `entry` (a file URL) and runs it; resolves once it has been evaluated. */
export async function runBundled(entry) {
  const bundled = await build({
    entryPoints: [fileURLToPath(entry)],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    // A stack trace names the TypeScript file and line.
    sourcemap: 'inline',
    sourcesContent: false,
    logLevel: 'silent',
    plugins: [inPlace],
  });
  await stop();
  process.setSourceMapsEnabled(true);
  const code = Buffer.from(bundled.outputFiles[0].contents).toString('base64');
  return import(`data:text/javascript;base64,${code}`);
}
