import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1200,
  },
  server: {
    // `npm run dev` talks to a service started separately with `npm run service`.
    proxy: { '/api': 'http://127.0.0.1:8100', '/media': 'http://127.0.0.1:8100', '/outside': 'http://127.0.0.1:8100' },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          globals: true,
          testTimeout: 15_000,
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test-setup.ts'],
        },
      },
      {
        test: {
          name: 'service',
          globals: true,
          // Real password hashing and SQLite files: generous on a loaded machine, never a speed check.
          testTimeout: 30_000,
          include: ['service/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
