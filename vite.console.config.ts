import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/** The operator console: a build of its own, served at /console, sharing nothing with the phone app's bundle or worker. */
export default defineConfig({
  root: 'console',
  base: '/console/',
  plugins: [react()],
  build: {
    outDir: '../dist-console',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
  server: {
    port: 5174,
    proxy: { '/console/api': 'http://127.0.0.1:8100' },
  },
});
