// The entry of the service's own threads (writer.ts): their module runs as plain JavaScript, as the
// service itself does (see ../bundled.mjs), with no TypeScript loader thread beside each one.
import { URL } from 'node:url';
import { workerData } from 'node:worker_threads';
import { runBundled } from '../bundled.mjs';

await runBundled(new URL(workerData.entry, import.meta.url).href);
