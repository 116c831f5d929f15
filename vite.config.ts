import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: {
        // The toolkit's modules only define components when asked to; saying so lets the build drop
        // the ones no screen uses. Style sheets keep their effect.
        moduleSideEffects: (id: string) =>
          !/node_modules\/(@ionic\/(react|core)|@stencil|ionicons)\//.test(id) || id.endsWith('.css'),
      },
    },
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
          // The theme test reads the palette as written.
          css: { include: [/theme\/variables\.css/] },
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
      {
        // What app and service share runs in plain Node, as the service loads it.
        test: { name: 'contract', globals: true, include: ['contract/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
