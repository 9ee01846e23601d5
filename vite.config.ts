// Multi-page build: every app/<subsystem>/<page>.html is one screen, served at the
// site root as <page>.html.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { firstpictures } from './app/shell/barpictures.js';
import { pagepolicy } from './server/pagepolicy.js';

const appdir = path.resolve(import.meta.dirname, 'app');

export function findpages(): Record<string, string> {
  const pages: Record<string, string> = {};
  for (const folder of fs.readdirSync(appdir, { withFileTypes: true })) {
    if (!folder.isDirectory() || folder.name === 'imgs' || folder.name === 'platform') continue;
    for (const file of fs.readdirSync(path.join(appdir, folder.name))) {
      if (!file.endsWith('.html')) continue;
      const name = file.slice(0, -5);
      if (pages[name]) throw new Error(`page ${name} exists twice`);
      pages[name] = path.join(appdir, folder.name, file);
    }
  }
  return pages;
}

/** Moves each page from its subsystem folder to the site root of the build. */
function flattenpages(): Plugin {
  let outdir = '';
  return {
    name: 'orrivale-flatten-pages',
    apply: 'build',
    configResolved(config) {
      outdir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      const folders = new Set<string>();
      for (const fileName of Object.keys(bundle)) {
        if (!fileName.endsWith('.html') || !fileName.includes('/')) continue;
        fs.renameSync(path.join(outdir, fileName), path.join(outdir, path.basename(fileName)));
        folders.add(path.join(outdir, path.dirname(fileName)));
      }
      for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function listfiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

/**
 * Stores a brotli and a gzip form beside each built script and style, so the server sends
 * them as they are instead of compressing on every request. (Pages are compressed by the
 * server, which writes its own head into them.)
 */
function precompress(): Plugin {
  let outdir = '';
  return {
    name: 'orrivale-precompress',
    apply: 'build',
    configResolved(config) {
      outdir = path.resolve(config.root, config.build.outDir);
    },
    // After every file is written.
    async closeBundle() {
      const files = listfiles(outdir).filter((f) => /\.(js|css|svg)$/.test(f));
      await Promise.all(
        files.map(async (file) => {
          const data = fs.readFileSync(file);
          const [br, gz] = await Promise.all([
            brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
            gzip(data, { level: 9 }),
          ]);
          // A file too small to gain is sent as it is.
          if (br.length < data.length) fs.writeFileSync(`${file}.br`, br);
          if (gz.length < data.length) fs.writeFileSync(`${file}.gz`, gz);
        }),
      );
    },
  };
}

/**
 * The head every screen shares: the character set, the viewport, the page policy (the serving site
 * puts its own, equal to its header, in its place), and the addresses of the country lookup and of
 * the share page, which the serving site fills in.
 */
function sharedhead(): Plugin {
  return {
    name: 'orrivale-shared-head',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        { tag: 'meta', attrs: { charset: 'utf-8' }, injectTo: 'head-prepend' },
        { tag: 'meta', attrs: { name: 'viewport', content: 'width=device-width, initial-scale=1, viewport-fit=cover' }, injectTo: 'head-prepend' },
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: pagepolicy({ serviceurl: process.env.VITE_ORRIVALE_SERVICE_URL ?? '', geourl: '' }) },
          injectTo: 'head-prepend',
        },
        { tag: 'meta', attrs: { name: 'orrivale-geo-url', content: '' }, injectTo: 'head-prepend' },
        { tag: 'meta', attrs: { name: 'orrivale-share-url', content: '' }, injectTo: 'head-prepend' },
        { tag: 'meta', attrs: { name: 'orrivale-claim-mail', content: '' }, injectTo: 'head-prepend' },
        { tag: 'meta', attrs: { name: 'orrivale-tz', content: '' }, injectTo: 'head-prepend' },
        { tag: 'meta', attrs: { name: 'theme-color', content: '#1f8a8a' }, injectTo: 'head-prepend' },
        { tag: 'link', attrs: { rel: 'icon', href: '/imgs/logo.png' }, injectTo: 'head' },
      ],
    },
  };
}

/**
 * A preload hint for each picture the page's bars show first, so they load beside the
 * scripts instead of after them. Added after the build's own tags, so the scripts and
 * styles are asked for first, and as written (the bars ask for these addresses).
 */
function preloadpictures(): Plugin {
  return {
    name: 'orrivale-preload-pictures',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) =>
        firstpictures(path.basename(ctx.filename, '.html')).map((picture) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'image', href: `/${picture}` },
          injectTo: 'head',
        })),
    },
  };
}

/**
 * A preload hint for the chunks of a first screen's `<page>_screen.ts`, which its entry imports
 * only once the first request has left (see app/shell/ready.ts): fetched with the page as static
 * imports are, so a slow link adds no round trip for them, while their code runs during the trip.
 */
function preloadscreen(): Plugin {
  return {
    name: 'orrivale-preload-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => {
        const { bundle, chunk } = ctx;
        if (!bundle || !chunk) return [];
        const page = path.basename(ctx.filename, '.html');
        const chunkof = (file: string) => {
          const found = bundle[file];
          return found?.type === 'chunk' ? found : undefined;
        };
        const loaded = new Set<string>();
        const walkstatic = (file: string, into: Set<string>): void => {
          if (into.has(file)) return;
          into.add(file);
          for (const i of chunkof(file)?.imports ?? []) walkstatic(i, into);
        };
        walkstatic(chunk.fileName, loaded);
        const wanted = new Set<string>();
        for (const file of chunk.dynamicImports) {
          if (chunkof(file)?.facadeModuleId?.endsWith(`/${page}_screen.ts`)) walkstatic(file, wanted);
        }
        return [...wanted]
          .filter((file) => !loaded.has(file))
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

/**
 * What every screen loads as it starts (the store, the service, the bars, the dates, the shared
 * styles), built as one file and one style sheet instead of a dozen small ones: over a slow link
 * each file costs a round trip, six at a time, and the first request leaves only once all have run.
 */
const STARTUP_MODULES = [
  ...['storekeys', 'settings', 'common', 'message', 'geo', 'pages', 'session', 'service', 'text', 'zone', 'dates', 'paging', 'pipelist'].map(
    (m) => `/app/shell/${m}.ts`,
  ),
  ...['backstack', 'wire', 'nav', 'screenhandlers', 'tiddlebookmode', 'panelswitch', 'bartable', 'barpictures', 'bars', 'screen', 'ready'].map(
    (m) => `/app/shell/${m}.ts`,
  ),
  ...['kvstore', 'dom', 'bridge', 'dialogs'].map((m) => `/app/platform/${m}.ts`),
  ...['common', 'accounts', 'shell', 'zonetime', 'chatrooms'].map((m) => `/contract/${m}.ts`),
  '/app/shell/app.css',
  '/app/shell/bars.css',
  'vite/modulepreload-polyfill.js',
  'vite/preload-helper.js',
  'rolldown/runtime.js',
];

export default defineConfig({
  root: appdir,
  base: '/',
  publicDir: false,
  logLevel: 'warn',
  plugins: [sharedhead(), preloadscreen(), preloadpictures(), flattenpages(), precompress()],
  build: {
    outDir: process.env.ORRIVALE_DIST ?? path.resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    reportCompressedSize: false,
    // The page budgets read which chunks each page loads from here.
    manifest: true,
    rollupOptions: {
      input: findpages(),
      output: { codeSplitting: { groups: [{ name: 'start', test: (id) => STARTUP_MODULES.some((m) => id.endsWith(m)), priority: 10 }] } },
    },
  },
});
