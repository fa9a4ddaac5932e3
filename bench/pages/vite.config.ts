/** The benchmarks' own reference page (the raw catalogue sync), built into dist/bench-reference/ after the app. */
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

export default defineConfig({
  root: import.meta.dirname,
  base: '/bench-reference/',
  logLevel: 'warn',
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    outDir: resolve(import.meta.dirname, '../../dist/bench-reference'),
    emptyOutDir: true,
    rolldownOptions: { input: { sync: resolve(import.meta.dirname, 'sync-reference.html') } },
  },
});
