import { defineConfig } from 'vite';

/**
 * The benchmark's floor page, built on its own into a folder of the app's "e2e" build (the
 * benchmark passes --outDir), so that the same server serves both from the same origin and the
 * floor reads the same books. It never ships: the app's own build does not include it.
 */
export default defineConfig({
  base: '/floor/',
  build: { target: 'es2022', assetsInlineLimit: 0 },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
