import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Writes the offline shell's file list into the built service worker
 * (dist/sw.js): every built file but source maps, the worker itself and the
 * WOFF copies of fonts that also come as WOFF2 (every browser the app serves
 * takes WOFF2), and a version made from their contents, so each new build
 * installs a new worker.
 */
function precacheManifest(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tavrin-precache-manifest',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const files: string[] = [];
      const walk = (dir: string): void => {
        for (const entry of readdirSync(dir, { withFileTypes: true })) {
          const path = join(dir, entry.name);
          if (entry.isDirectory()) walk(path);
          else files.push(path);
        }
      };
      walk(outDir);
      const hash = createHash('sha256');
      const urls: string[] = [];
      for (const file of files.sort()) {
        const url = `/${relative(outDir, file).split(sep).join('/')}`;
        if (url === '/sw.js' || url.endsWith('.map') || url.endsWith('.woff')) continue;
        urls.push(url);
        hash.update(url).update(readFileSync(file));
      }
      const worker = join(outDir, 'sw.js');
      const header = `self.__PRECACHE_MANIFEST = ${JSON.stringify(urls)};\nself.__PRECACHE_VERSION = ${JSON.stringify(hash.digest('hex').slice(0, 16))};\n`;
      writeFileSync(worker, header + readFileSync(worker, 'utf8'));
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), precacheManifest()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      // Pages are named by their component's name (routes, screen views): keep names through minification.
      output: { keepNames: true },
      // Browser-test pages are built only for the browser tests (`vite build --mode e2e`).
      ...(mode === 'e2e'
        ? {
            input: {
              main: resolve(import.meta.dirname, 'index.html'),
              db: resolve(import.meta.dirname, 'e2e-pages/db.html'),
              ui: resolve(import.meta.dirname, 'e2e-pages/ui.html'),
              http: resolve(import.meta.dirname, 'e2e-pages/http.html'),
              downloads: resolve(import.meta.dirname, 'e2e-pages/downloads.html'),
              lessonRoad: resolve(import.meta.dirname, 'e2e-pages/lesson-road.html'),
            },
          }
        : {}),
    },
  },
}));
