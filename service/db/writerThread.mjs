// The writer thread's entry: a worker starts without the service's TypeScript loader, so it loads its
// code the way `node --import tsx` does for the service itself.
import { tsImport } from 'tsx/esm/api';

await tsImport('./writerThread.ts', import.meta.url);
