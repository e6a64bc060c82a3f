import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { backendOrigins } from './scripts/serve.mjs';
import { startupScripts } from './scripts/startupSize.mjs';

const ROOT = import.meta.dirname;

/** YYYYMMDD-HHMMSS (UTC) of this build: the page's `ORVELLA_BUILD` and the worker's cache version. */
const BUILD_STAMP = new Date().toISOString().replace(/^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d).*$/, '$1$2$3-$4$5$6');

/** The PDF library's one copy, imported by address when a PDF is first read (see pdfLibrary.ts). */
const PDF_LIBRARY = { 'vendor/pdf.min.mjs': 'node_modules/pdfjs-dist/build/pdf.min.mjs' } as const;
/** The PDF worker the import code points the library at, emitted by the bundle under a hashed name. */
const PDF_WORKER_SOURCE = 'pdf.worker.min.mjs';

/** The OCR engine, its worker, its core and the English data, served from our own origin under /ocr/. */
const OCR_FILES = {
  'ocr/tesseract.min.js': 'node_modules/tesseract.js/dist/tesseract.min.js',
  'ocr/worker.min.js': 'node_modules/tesseract.js/dist/worker.min.js',
  'ocr/tesseract-core-lstm.wasm.js': 'node_modules/tesseract.js-core/tesseract-core-lstm.wasm.js',
  'ocr/eng.traineddata.gz': 'node_modules/@tesseract.js-data/eng/4.0.0/eng.traineddata.gz',
} as const;

/** The backend client library's chunk: loaded at start where a backend is configured, else never. */
export const BACKEND_CLIENT_CHUNK = 'vendor-supabase';

/** Vendor bundles, in the worker's precache order; the hosting rules cache them for a week. */
const VENDOR_CHUNKS = [
  { name: 'vendor-react', test: /[\\/]node_modules[\\/]react[\\/]/ },
  { name: 'vendor-react-dom', test: /[\\/]node_modules[\\/](?:react-dom|scheduler)[\\/]/ },
  { name: BACKEND_CLIENT_CHUNK, test: /[\\/]node_modules[\\/]@supabase[\\/]/ },
];

/** Our modules the app page runs at start, in one chunk: not a dozen small shared ones each fetched apart. */
const START_CHUNK = { name: 'start', test: /[\\/]src[\\/]/, tags: ['$initial' as const] };

const ICONS = ['/favicon.ico', '/apple-touch-icon.png', '/icon-192.png', '/icon-512.png', '/icon-maskable-192.png', '/icon-maskable-512.png'];

/** Writes the build stamp and the precache list into the published copy of `public/sw.js`. */
export function stampWorker(source: string, version: string, shell: readonly string[]): string {
  const slots: [string, string][] = [
    ["const CACHE_VERSION = 'unbuilt';", `const CACHE_VERSION = ${JSON.stringify(version)};`],
    ['const SHELL = [];', `const SHELL = ${JSON.stringify(shell, null, 2)};`],
  ];
  return slots.reduce((text, [slot, value]) => {
    if (!text.includes(slot)) throw new Error(`sw.js has no slot ${slot}`);
    return text.replace(slot, value);
  }, source);
}

/** Pages the worker keeps under their own address, with the built file each one is. */
const OWN_PAGES = new Map([
  ['/home', 'index.html'],
  ['/privacy', 'privacy.html'],
]);

/** The same-origin scripts, style sheets and icons a built page links. */
export function pageFiles(html: string): string[] {
  const found = [...html.matchAll(/<(?:script|link)\b[^>]*?\s(?:src|href)="(\/[^"/][^"]*)"/g)].map((match) => match[1] ?? '');
  return found.filter((path) => path !== '' && !path.includes('?'));
}

/** The chunks `roots` import statically, directly or through each other, roots included: what loads with them. */
function staticClosure(byFile: ReadonlyMap<string, { imports: readonly string[] }>, roots: readonly string[]): string[] {
  const found = new Set<string>();
  const walk = (file: string) => {
    if (found.has(file)) return;
    found.add(file);
    for (const next of byFile.get(file)?.imports ?? []) walk(next);
  };
  for (const root of roots) walk(root);
  return [...found];
}

function offlineShell(): Plugin {
  let shell: string[] = [];
  return {
    name: 'orvella-offline-shell',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const [fileName, from] of Object.entries(PDF_LIBRARY)) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(resolve(ROOT, from)) });
      }
      const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []));
      const main = chunks.find((chunk) => chunk.isEntry && chunk.name === 'app');
      if (!main) this.error('no application entry chunk');
      const vendors = VENDOR_CHUNKS.map(({ name }) => chunks.find((chunk) => chunk.name === name)?.fileName).filter((file) => file !== undefined);
      // Offline, the page starts only if every module it imports up front is cached; the
      // bundler's own module runtime is such a chunk, so it joins the main script.
      const vendorFiles = new Set(vendors);
      const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const startChunks = staticClosure(byFile, [main.fileName, ...vendors]).filter((file) => file !== main.fileName && !vendorFiles.has(file));
      const css = [...new Set([main.fileName, ...startChunks].flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]))];
      if (css.length !== 1) this.warn(`the application page links ${css.length} style sheets, expected 1`);
      // Views load on first use, which may come offline: their chunks are cached at install too.
      const lazyChunks: string[] = [];
      const walkLazy = (files: readonly string[]) => {
        for (const file of files) {
          if (file === main.fileName || vendorFiles.has(file) || startChunks.includes(file) || lazyChunks.includes(file)) continue;
          lazyChunks.push(file);
          const chunk = byFile.get(file);
          walkLazy([...(chunk?.imports ?? []), ...(chunk?.dynamicImports ?? [])]);
        }
      };
      walkLazy([main.fileName, ...startChunks].flatMap((file) => byFile.get(file)?.dynamicImports ?? []));
      const pdfWorker = Object.values(bundle).find(
        (item) => item.type === 'asset' && item.originalFileNames.some((name) => name.endsWith(PDF_WORKER_SOURCE)),
      )?.fileName;
      if (!pdfWorker) this.warn('no PDF worker in the bundle');
      // PDFs are read in this worker; without it offline they would be read on the page.
      const documentWorker = Object.keys(bundle).find((fileName) => /(?:^|\/)document\.worker-[^/]*\.js$/.test(fileName));
      if (!documentWorker) this.warn('no document worker in the bundle');
      // Offline, a start without it still works; it is kept so the start is as quick.
      const localeWorker = Object.keys(bundle).find((fileName) => /(?:^|\/)localeData\.worker-[^/]*\.js$/.test(fileName));
      if (!localeWorker) this.warn('no locale data worker in the bundle');
      // Style sheets of the start-up and on-first-use chunks (shared pieces get sheets of their own).
      const sheets = [...new Set([...css, ...[...startChunks, ...lazyChunks].flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])])])];
      shell = [
        '/app', ...[main.fileName, ...startChunks].map((file) => `/${file}`), ...sheets.map((file) => `/${file}`), '/supabase-config.js', '/pwa-boot.js',
        ...vendors.map((file) => `/${file}`), ...lazyChunks.map((file) => `/${file}`), ...Object.keys(PDF_LIBRARY).map((file) => `/${file}`),
        ...(pdfWorker ? [`/${pdfWorker}`] : []), ...(documentWorker ? [`/${documentWorker}`] : []), ...(localeWorker ? [`/${localeWorker}`] : []), '/manifest.webmanifest', ...ICONS,
      ];
    },
    writeBundle(options) {
      const out = options.dir ?? resolve(ROOT, 'dist');
      // A chunk that held only a style sheet is dropped after the bundle is made.
      shell = shell.filter((path) => !path.startsWith('/assets/') || existsSync(resolve(out, `.${path}`)));
      // The landing and privacy pages open offline too, with what they load.
      const pages = [...OWN_PAGES].flatMap(([path, file]) => [path, ...pageFiles(readFileSync(resolve(out, file), 'utf8'))]);
      const full = [...new Set([...shell, ...pages])];
      writeFileSync(resolve(out, 'sw.js'), stampWorker(readFileSync(resolve(ROOT, 'public/sw.js'), 'utf8'), BUILD_STAMP, full));
    },
  };
}

/**
 * Chromium compiles every function of a file that opens with this comment while the file
 * downloads, off the main thread; otherwise each is compiled on the main thread when first
 * called. Everything in the start-up chunks runs before the first screen, so on a first visit
 * (no code cache yet) this takes a third off the time to it.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Opens each chunk the app page imports up front with the compile hint, and the backend client,
 * which a page with a backend loads before its first screen; lazy chunks keep lazy compiling.
 */
function startupCompileHints(): Plugin {
  return {
    name: 'orvella-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map(Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [[item.fileName, item] as const] : [])));
        const main = [...chunks.values()].find((chunk) => chunk.isEntry && chunk.name === 'app');
        if (!main) return this.error('no application entry chunk');
        const upFront = new Set(staticClosure(chunks, [main.fileName]));
        const client = [...chunks.values()].find((chunk) => chunk.name === BACKEND_CLIENT_CHUNK);
        if (client) upFront.add(client.fileName);
        for (const file of upFront) {
          const chunk = chunks.get(file);
          if (!chunk) continue;
          // The hint moves no line of code down a sourcemap could point at: the build writes none.
          if (chunk.map) this.error(`${file} has a sourcemap the compile hint would shift`);
          if (!chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}

/** Gzipped bytes the app page may load before its first screen. */
const STARTUP_BUDGET = 130 * 1024;

/** Prints the gzipped JavaScript the app page loads before its first screen. */
function startupSizeReport(): Plugin {
  let out = resolve(ROOT, 'dist');
  return {
    name: 'orvella-startup-size',
    apply: 'build',
    configResolved(config) {
      out = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const size = startupScripts(out);
      const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
      console.log(`app.html start-up JavaScript: ${kb(size.gzip)} gzip (${kb(size.gzipWithoutPdf)} without the PDF library script)`);
      // A phone parses all of it before the stopwatch shows: say so when a change crosses the line.
      if (size.gzip > STARTUP_BUDGET) console.warn(`app.html start-up JavaScript is over ${kb(STARTUP_BUDGET)} gzip: keep views off the first screen lazy`);
    },
  };
}

/** A `<meta>` the build writes into one page, for the page's scripts to read. */
function pageMeta(page: string, name: string, content: () => string): Plugin {
  return {
    name: `orvella-meta-${name}`,
    apply: 'build',
    transformIndexHtml(html, context) {
      if (!context.filename.endsWith(page)) return html;
      return [{ tag: 'meta', attrs: { name, content: content() }, injectTo: 'head' }];
    },
  };
}

/** The Android package, published from `public/` when a separately built one was put there. */
const ANDROID_PACKAGE = 'public/Orvella.apk';

const pageMetas = [
  // The build stamp rides in the application page, never in a module: a module that held it
  // would rename the start-up chunk, and with it every chunk that imports it, on every build.
  pageMeta('app.html', 'orvella-build', () => BUILD_STAMP),
  // The landing page offers the download only when this build publishes the package, and so
  // never asks for a file that is not there (which logs an error).
  pageMeta('index.html', 'orvella-android-package', () => (existsSync(resolve(ROOT, ANDROID_PACKAGE)) ? 'present' : 'absent')),
];

/** An early connection to the configured backend; the configuration is the deployment's own file. */
function backendPreconnect(): Plugin {
  return {
    name: 'orvella-backend-preconnect',
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        if (!context.filename.endsWith('app.html')) return html;
        const config = readFileSync(resolve(ROOT, 'public/supabase-config.js'), 'utf8');
        const [origin] = backendOrigins(config);
        if (!origin) return html;
        return [{ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: 'anonymous' }, injectTo: 'head' }];
      },
    },
  };
}

/** The development server answers the PDF library's addresses from the package. */
function pdfLibraryInDevelopment(): Plugin {
  return {
    name: 'orvella-pdf-library-dev',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const from = PDF_LIBRARY[(request.url ?? '').split('?')[0]?.slice(1) as keyof typeof PDF_LIBRARY];
        if (!from) return next();
        response.setHeader('content-type', 'text/javascript; charset=utf-8');
        response.end(readFileSync(resolve(ROOT, from)));
      });
    },
  };
}

/** Copies the OCR files into the build and answers them in development; photos load them on first use. */
function ocrFiles(): Plugin {
  return {
    name: 'orvella-ocr-files',
    generateBundle() {
      for (const [fileName, from] of Object.entries(OCR_FILES)) this.emitFile({ type: 'asset', fileName, source: readFileSync(resolve(ROOT, from)) });
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const from = OCR_FILES[(request.url ?? '').split('?')[0]?.slice(1) as keyof typeof OCR_FILES];
        if (!from) return next();
        response.setHeader('content-type', from.endsWith('.gz') ? 'application/gzip' : 'text/javascript; charset=utf-8');
        response.end(readFileSync(resolve(ROOT, from)));
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), offlineShell(), ...pageMetas, backendPreconnect(), pdfLibraryInDevelopment(), ocrFiles(), startupCompileHints(), startupSizeReport()],
  // The document worker loads the PDF library on demand, which needs module workers.
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 5173 },
  build: {
    target: 'es2022',
    rollupOptions: {
      input: { app: resolve(ROOT, 'app.html'), index: resolve(ROOT, 'index.html'), privacy: resolve(ROOT, 'privacy.html') },
      output: {
        codeSplitting: { groups: [...VENDOR_CHUNKS, START_CHUNK] },
        // Every lazy chunk imports the start chunk, which names every lazy chunk: with a hash in
        // its name one changed view would rename them all. Served "no-cache", it is revalidated.
        chunkFileNames: (chunk) => (chunk.name === START_CHUNK.name ? `assets/${START_CHUNK.name}.js` : 'assets/[name]-[hash].js'),
      },
      // Our modules act only through their exports (style sheets aside), so a folder's index
      // pulls in just what is used and views off the first screen stay in their own chunks.
      treeshake: { moduleSideEffects: (id: string) => id.includes('/node_modules/') || !/\/src\/.*\.tsx?$/.test(id) },
    },
  },
});
