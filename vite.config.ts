import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: true,
    // Browser-test pages are built only for the browser tests (`vite build --mode e2e`).
    ...(mode === 'e2e'
      ? { rolldownOptions: { input: { main: resolve(import.meta.dirname, 'index.html'), db: resolve(import.meta.dirname, 'e2e-pages/db.html') } } }
      : {}),
  },
}));
