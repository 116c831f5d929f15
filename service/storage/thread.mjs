// The entry of the service's own threads (writer.ts): a worker starts without the service's
// TypeScript loader, so it loads its module the way `node --import tsx` does for the service itself.
import { workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

await tsImport(workerData.entry, import.meta.url);
