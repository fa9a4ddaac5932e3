import { createHash } from 'node:crypto';
import { appendFileSync, cpSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import type { ChunkingContext } from 'rolldown';
import react from '@vitejs/plugin-react';
import { bootScreenMarkup } from './src/views/auth/boot-sign-in';

/**
 * Writes the offline shell's file list into the built service worker
 * (dist/sw.js): every built file but source maps, the build's manifest and
 * the worker itself (fonts come as WOFF2 only, see src/views/fonts.css), and
 * a version made from their contents, so each new build installs a new worker.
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
        // MathJax serves the outside practice, which needs a connection anyway: it stays out of the offline shell.
        if (url === '/sw.js' || url.startsWith('/.vite/') || url.startsWith('/mathjax/') || url.endsWith('.map')) continue;
        urls.push(url);
        hash.update(url).update(readFileSync(file));
      }
      const worker = join(outDir, 'sw.js');
      const header = `self.__PRECACHE_MANIFEST = ${JSON.stringify(urls)};\nself.__PRECACHE_VERSION = ${JSON.stringify(hash.digest('hex').slice(0, 16))};\n`;
      writeFileSync(worker, header + readFileSync(worker, 'utf8'));
      // Last, once every file has its final contents: the copies the gateway sends compressed.
      compressFiles(files);
    },
  };
}

/**
 * Copies MathJax 3 (its TeX and MathML to HTML bundle, its fonts and its TeX
 * extensions) into dist/mathjax/, so the outside maths practice loads it from
 * the app's own origin and never from a CDN.
 */
function mathJaxCopy(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tavrin-mathjax-copy',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const from = resolve(import.meta.dirname, 'node_modules/mathjax/es5');
      const to = join(outDir, 'mathjax');
      cpSync(join(from, 'tex-mml-chtml.js'), join(to, 'tex-mml-chtml.js'));
      for (const folder of ['output/chtml/fonts/woff-v2', 'input/tex/extensions']) cpSync(join(from, folder), join(to, folder), { recursive: true });
    },
  };
}

/**
 * Writes the first screen into index.html (the sign-in form, see
 * src/views/auth/boot-sign-in.ts), so the page takes typing before any of
 * the app's code has arrived. In a build, the app's own scripts, their
 * preloads and its style sheet leave the page's head for a list on the boot
 * script's tag (`data-app`): /boot-sign-in.js adds them once the first screen
 * has been drawn, so nothing of the app's competes with that screen for the
 * connection or the main thread.
 */
function bootScreen(): Plugin {
  let building = false;
  let textFace: string | undefined;
  return {
    name: 'tavrin-boot-screen',
    configResolved(config) {
      building = config.command === 'build';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const page = html.replace('<!--boot-screen-->', bootScreenMarkup());
        if (!building || context.path !== '/index.html') return page;
        const app: Array<{ tag: 'script' | 'modulepreload' | 'stylesheet' | 'worker'; url: string }> = [];
        const moved = page
          .replace(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g, (_tag, url: string) => (app.push({ tag: 'script', url }), ''))
          .replace(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g, (_tag, url: string) => (app.push({ tag: 'modulepreload', url }), ''))
          .replace(/\s*<link rel="stylesheet" crossorigin href="(\/assets\/[^"]+)">/g, (_tag, url: string) => (app.push({ tag: 'stylesheet', url }), ''));
        if (!app.some((entry) => entry.tag === 'script')) throw new Error('index.html: the build wrote no module script to move behind the first screen');
        // The database worker starts beside the app's scripts: its script and SQLite's wasm (the largest download
        // of a first visit) then arrive while the user types, not after the app has started.
        const worker = Object.keys(context.bundle ?? {}).find((file) => /^assets\/database\.worker-[^/]+\.js$/.test(file));
        if (!worker) throw new Error('index.html: the build has no database worker to start beside the first screen');
        app.splice(1, 0, { tag: 'worker', url: `/${worker}` });
        const list = JSON.stringify(app).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
        // The first screen's text face arrives with its style sheet, so its text is painted once, in Poppins.
        textFace = Object.keys(context.bundle ?? {}).find((file) => BOOT_TEXT_FACE.test(file));
        if (!textFace) throw new Error("index.html: the build has no Poppins face for the first screen's text");
        return moved
          .replace('<link rel="stylesheet" href="/boot-sign-in.css" />', `<link rel="preload" href="/${textFace}" as="font" type="font/woff2" crossorigin />\n    $&`)
          .replace('<script src="/boot-sign-in.js"></script>', `<script src="/boot-sign-in.js" data-app="${list}"></script>`);
      },
    },
    writeBundle(options, bundle) {
      if (!textFace || !options.dir) return;
      const built = Object.keys(bundle);
      // The first screen draws its text in the app's Poppins 400, 500 (tabs, links) and 700 (title), Latin: the
      // faces its style sheet declares, the same files as the app's (src/views/fonts.css). Until a face has arrived
      // its text waits rather than showing a fallback (the app's screen would then paint the same text again, in
      // Poppins). Declared here, none of them is new to the page when the app's style sheet comes, so the page
      // is not laid out again in other faces while the learner types.
      const faces = BOOT_FACE_WEIGHTS.map((weight) => {
        const file = built.find((name) => bootFace(weight).test(name));
        if (!file) throw new Error(`boot-sign-in.css: the build has no Poppins ${weight} face for the first screen`);
        return (
          `@font-face { font-family: 'Poppins'; font-style: normal; font-weight: ${weight}; font-display: block; src: url('/${file}') format('woff2'); ` +
          `unicode-range: U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD; }\n`
        );
      });
      const sheet = join(options.dir, 'boot-sign-in.css');
      appendFileSync(sheet, `\n/* Written by the build: the first screen's text faces, the app's Poppins 400, 500 and 700 (Latin). */\n` + faces.join(''));
    },
  };
}

/** The weights of Poppins the first screen draws. */
const BOOT_FACE_WEIGHTS = [400, 500, 700] as const;
/** The built file of the app's Poppins in one weight, Latin. */
const bootFace = (weight: number): RegExp => new RegExp(`^assets/poppins-latin-${weight}-normal-[\\w-]+\\.woff2$`);

/** The built file of the app's Poppins 400, Latin (the first screen's text face, preloaded). */
const BOOT_TEXT_FACE = bootFace(400);

/** Files that shrink when compressed: text and wasm (fonts, pictures and media are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.wasm', '.txt', '.xml', '.ico']);

/**
 * Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside every compressible
 * built file (source maps aside), each only when it is smaller than the file.
 * The gateway picks the one the browser accepts.
 */
function compressFiles(files: readonly string[]): void {
  for (const file of files) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const data = readFileSync(file);
    if (data.byteLength < 256) continue;
    const brotli = brotliCompressSync(data, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: statSync(file).size },
    });
    if (brotli.byteLength < data.byteLength) writeFileSync(`${file}.br`, brotli);
    const gzip = gzipSync(data, { level: 9 });
    if (gzip.byteLength < data.byteLength) writeFileSync(`${file}.gz`, gzip);
  }
}

/**
 * The SQLite bundle names a helper worker for its "opfs" VFS, which needs
 * cross-origin isolation the app does not have; the app runs `opfs-sahpool`,
 * which never starts it. Addressing the file by a plain string keeps the
 * bundler from copying it into the build (and the offline shell).
 */
function dropUnusedSqliteProxy(): Plugin {
  return {
    name: 'tavrin-drop-opfs-async-proxy',
    transform(code, id) {
      if (!id.includes('@sqlite.org/sqlite-wasm') || !code.includes('sqlite3-opfs-async-proxy.js')) return undefined;
      return { code: code.replaceAll('new URL("sqlite3-opfs-async-proxy.js", import.meta.url)', 'new URL("sqlite3-opfs-async-proxy.js", self.location.href)'), map: null };
    },
  };
}

const START_UP_ENTRY = resolve(import.meta.dirname, 'src/main.tsx');

/**
 * What starts the app, in the order it loads, each as one file (not dozens of small ones, each waiting a round trip
 * for a connection on a slow line): the first screen's code (what the entry imports); beside the first screen, the
 * database layer (kysely, the tables, the data-access objects, with their registration) and the root controller,
 * which reaches every feature's notifiers (two files, which load side by side); then the signed-in home. A bundle is
 * what its files import statically, directly or through others, less what an earlier bundle holds: so a bundle's
 * files import only its own and earlier bundles' files, never a later one's or a page's, and no two load each other.
 */
const START_UP_BUNDLES: ReadonlyArray<{ readonly name: string; readonly files: readonly string[]; readonly onDemand?: true }> = [
  { name: 'app', files: ['src/main.tsx'] },
  { name: 'database', files: ['src/database/daos/register-singletons.ts', 'src/database/app-database.ts'] },
  {
    name: 'root-controller',
    files: ['src/providers/home_providers/root-controller.ts', 'src/views/home/legal-update-hooks.ts', 'src/providers/support_providers/how-to-videos-notifier.ts'],
  },
  // The HTML parser the home's texts go through: its code runs a task ahead of the home's (see the stage), and it is
  // preloaded beside whatever needs it.
  { name: 'html-parser', files: ['src/views/start-up/html-parser-stage.ts'], onDemand: true },
  { name: 'signed-in-home', files: ['src/views/home/signed-in-home.tsx'] },
  // A learner's first section (Discover), drawn as the home shows: one file on demand, not some thirty.
  { name: 'learner-home', files: ['src/views/quiz/quiz-home/new-quiz-home-page.tsx'], onDemand: true },
];

/** The built file of a bundle loaded before any page is (the bundler's runtime too). */
const START_UP_CHUNK = new RegExp(
  `^assets/(${[...START_UP_BUNDLES.filter((bundle) => !bundle.onDemand).map((bundle) => bundle.name), 'rolldown-runtime'].join('|')})-[\\w-]{8}\\.js$`,
);

/** The start-up bundle of each module (found once per build); undefined for the modules loaded on demand. */
function startUpBundlesOf(): (id: string, context: ChunkingContext) => string | undefined {
  let bundleOf: Map<string, string> | undefined;
  const find = (context: ChunkingContext): Map<string, string> => {
    const found = new Map<string, string>();
    for (const bundle of START_UP_BUNDLES) {
      const queue = bundle.files.map((file) => resolve(import.meta.dirname, file)).filter((file) => !found.has(file));
      // The entry's own module stays in the entry's chunk, which only the page runs: it starts the app, and a
      // test page importing a module of the bundle must not.
      for (const file of queue) if (file !== START_UP_ENTRY) found.set(file, bundle.name);
      for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
        for (const imported of context.getModuleInfo(next)?.importedIds ?? []) {
          if (found.has(imported)) continue;
          found.set(imported, bundle.name);
          queue.push(imported);
        }
      }
    }
    return found;
  };
  return (id, context) => (bundleOf ??= find(context)).get(id);
}

export default defineConfig(({ mode }) => {
  const startUpBundle = startUpBundlesOf();
  return {
    plugins: [react(), bootScreen(), dropUnusedSqliteProxy(), mathJaxCopy(), precacheManifest()],
    worker: { format: 'es', plugins: () => [dropUnusedSqliteProxy()] },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      target: 'es2022',
      // A page loaded on demand preloads its chunks, not the start-up's, which are there by then: on a slow phone each
      // preload link added costs a moment of the very task that draws the page.
      modulePreload: {
        resolveDependencies: (_file: string, deps: string[], { hostType }: { hostType: 'html' | 'js' }) =>
          hostType === 'js' ? deps.filter((dep) => !START_UP_CHUNK.test(dep)) : deps,
      },
      outDir: mode === 'bench' ? 'dist-bench' : 'dist',
      // dist/.vite/manifest.json: which chunk holds which module (the browser tests read it).
      manifest: true,
      sourcemap: true,
      rolldownOptions: {
        output: {
          // Pages are named by their component's name (routes, screen views): keep names through minification.
          keepNames: true,
          // The start-up comes as a few files (START_UP_BUNDLES); every page loads on demand in chunks of its own.
          codeSplitting: {
            // Each module goes where START_UP_BUNDLES puts it, and only there (the groups draw in no dependency).
            includeDependenciesRecursively: false,
            groups: [{ name: (id: string, context: ChunkingContext) => startUpBundle(id, context) ?? null }],
          },
        },
        // Browser-test pages are built only for the browser tests (`vite build --mode e2e`), the benchmarks'
        // page only for them (`vite build --mode bench`, into dist-bench/).
        ...(mode === 'bench'
          ? { input: { main: resolve(import.meta.dirname, 'index.html'), appBench: resolve(import.meta.dirname, 'bench/pages/app-bench.html') } as Record<string, string> }
          : {}),
        ...(mode === 'e2e'
          ? {
              input: {
                main: resolve(import.meta.dirname, 'index.html'),
                db: resolve(import.meta.dirname, 'e2e-pages/db.html'),
                ui: resolve(import.meta.dirname, 'e2e-pages/ui.html'),
                http: resolve(import.meta.dirname, 'e2e-pages/http.html'),
                downloads: resolve(import.meta.dirname, 'e2e-pages/downloads.html'),
                lessonRoad: resolve(import.meta.dirname, 'e2e-pages/lesson-road.html'),
                practice: resolve(import.meta.dirname, 'e2e-pages/practice.html'),
                hostileHtml: resolve(import.meta.dirname, 'e2e-pages/hostile-html.html'),
                layoutFaults: resolve(import.meta.dirname, 'e2e-pages/layout-faults.html'),
              },
            }
          : {}),
      },
    },
  };
});
