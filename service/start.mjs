// `npm run service`: the service (main.ts) run as plain JavaScript, bundled in memory (bundled.mjs).
import { URL } from 'node:url';
import { runBundled } from './bundled.mjs';

await runBundled(new URL('./main.ts', import.meta.url).href);
