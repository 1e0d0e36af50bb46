import { defineConfig, type Plugin } from 'vite';
import type { ModuleInfo, OutputBundle, OutputChunk } from 'rollup';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import type { ComponentResolver } from 'unplugin-vue-components';
import { VitePWA } from 'vite-plugin-pwa';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath, URL } from 'node:url';
import { CODE_IN_GLOBAL, earlyCallsScript } from './src/app/earlyCalls';
import { resolveEnv } from './src/app/env';
import { PICTURE_SIZES, srcsetScript } from './src/pages/index/pictures';
import sharp from 'sharp';

// Vant's popup style entry brings its icon font (~28 KB gzip) for the close mark, which none of our popups
// shows (eslint refuses `closeable` on van-popup). They take the popup layer's styles without the font, the
// same module the platform's toast and dialog load, so the browser fetches it once for all of them.
const popupWithoutIconFont: ComponentResolver = {
  type: 'component',
  resolve: (name) => (name === 'VanPopup' ? { name: 'Popup', from: 'vant/es/popup', sideEffects: '/src/platform/web/widgets/popupStyle.ts' } : undefined),
};

// Each Vant widget is imported from its own module rather than from Vant's index of them all, so the module
// graph says which screen uses which widget and the home screen's files can be told apart (homeInOneChunk).
const vantResolver = VantResolver();
const vantByModule: ComponentResolver = {
  type: 'component',
  resolve: async (name) => {
    const found = await (vantResolver as { resolve: (n: string) => unknown }).resolve(name);
    if (!found || typeof found !== 'object' || (found as { from?: string }).from !== 'vant/es') return found as undefined;
    const widget = (found as { name: string }).name;
    return { ...(found as object), from: `vant/es/${widget.replace(/[A-Z]/g, (c, i) => (i ? '-' : '') + c.toLowerCase())}` };
  },
};

// The first screen's code and styles are named in index.html, so the browser fetches them beside the entry
// instead of one round trip after it; its first questions go out from there too (src/app/earlyCalls.ts).
const HOME_SCREEN = 'src/pages/index/Index.vue';
const EARLY_CALLS_MARK = '<!-- early calls -->';
const DIRECT_SCREENS: [string, string][] = [['src/pages/index/Quotation.vue', '/pages/index/Quotation']];

function homeFirst(): Plugin {
  /** The backend's address; null: the server that served the page. */
  let base: string | null = null;
  return {
    name: 'tovira-home-first',
    configResolved(config) {
      const vars = config.env as Record<string, string | undefined>;
      // the acceptance build asks the server that serves it; another environment's backend is named at build
      // time, as the app itself names it
      const { name, record } = resolveEnv(vars);
      base = name === 'test' && !vars.VITE_BASE_URL ? null : record.baseUrl;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // before any stylesheet, which would hold an inline script back until it has loaded
        const early = `<script>${earlyCallsScript(base, { srcset: srcsetScript(), sizes: PICTURE_SIZES.banner })}</script>`;
        let direct = '';
        const bundle: OutputBundle | undefined = ctx.bundle;
        if (bundle) {
          const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
          const byFile = new Map(chunks.map((c) => [c.fileName, c]));
          /** A screen's chunk with everything it imports, and their styles, less what the page names already. */
          const closure = (screen: string) => {
            const js = new Set<string>();
            const css = new Set<string>();
            const walk = (c: OutputChunk | undefined) => {
              if (!c || js.has(c.fileName)) return;
              js.add(c.fileName);
              c.viteMetadata?.importedCss.forEach((f) => css.add(f));
              c.imports.forEach((f) => walk(byFile.get(f)));
            };
            // the home screen's chunk is one of our own making, with no module as its face
            const isScreen = (m: string | null | undefined) => !!m && !m.includes('?') && m.endsWith(screen);
            walk(chunks.find((c) => isScreen(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds.some(isScreen)));
            const named = (f: string) => html.includes(f);
            return { js: [...js].filter((f) => !named(f)), css: [...css].filter((f) => !named(f)) };
          };
          const home = closure(HOME_SCREEN);
          // Written by a script after the early questions rather than as tags: the browser's preload scanner
          // would put tags on the wire first, and on HTTP/1.1 the questions would queue behind them.
          const linksScript = (links: Record<string, string>[]) =>
            `${JSON.stringify(links)}.forEach(function(a){document.head.appendChild(Object.assign(document.createElement('link'),a))});`;
          // the home screen's links also tell when its code is in, which the first banner waits for
          const homeLinks = JSON.stringify([
            ...home.css.map((f) => ({ rel: 'preload', as: 'style', href: `/${f}` })),
            ...home.js.map((f) => ({ rel: 'modulepreload', crossOrigin: '', href: `/${f}` })),
          ]);
          direct += `<script>window.${CODE_IN_GLOBAL}=Promise.all(${homeLinks}.map(function(a){var l=Object.assign(document.createElement('link'),a);var p=new Promise(function(r){l.onload=l.onerror=r});document.head.appendChild(l);return p}));</script>`;
          // a screen opened by its address (a shared or bookmarked quotation screen) is named by a script
          // that looks at the address, so the home tab does not pay for it
          const homeFiles = new Set([...home.js, ...home.css]);
          for (const [screen, address] of DIRECT_SCREENS) {
            const own = closure(screen);
            const links = [
              ...own.css.filter((f) => !homeFiles.has(f)).map((f) => ({ rel: 'preload', as: 'style', href: `/${f}` })),
              ...own.js.filter((f) => !homeFiles.has(f)).map((f) => ({ rel: 'modulepreload', crossOrigin: '', href: `/${f}` })),
            ];
            direct += `<script>location.pathname===${JSON.stringify(address)}&&${linksScript(links)}</script>`;
          }
        }
        html = html.replace(EARLY_CALLS_MARK, early + direct);
        return html;
      },
    },
  };
}

// The tab bar's eight icons travel as one picture, laid side by side in the order given, instead of four
// requests (eight, once the tabs are tried) that would queue on HTTP/1.1 beside the first screen's answers.
// The cells are the very files under public/, pixel for pixel. The app reads the virtual module: the
// picture's address, its cell size and which cell shows which file.
export const TAB_BAR_ICONS = [
  '/static/home.png', '/static/checkHome.png',
  '/static/publish/publish.png', '/static/publish/publish-active.png',
  '/static/message.png', '/static/checkMessage.png',
  '/static/my.png', '/static/checkMy.png',
];
const SPRITE_ID = 'virtual:tab-bar-sprite';

function tabBarSprite(): Plugin {
  let publicDir = 'public';
  let building = false;
  return {
    name: 'tovira-tab-bar-sprite',
    configResolved(config) {
      publicDir = config.publicDir;
      building = config.command === 'build';
    },
    resolveId: (id) => (id === SPRITE_ID ? `\0${SPRITE_ID}` : undefined),
    async load(id) {
      if (id !== `\0${SPRITE_ID}`) return undefined;
      const files = TAB_BAR_ICONS.map((f) => path.join(publicDir, f));
      files.forEach((f) => this.addWatchFile(f));
      // copied row by row as decoded: compositing would premultiply the edges' alpha and shift their colours
      const icons = await Promise.all(files.map((f) => sharp(f).ensureAlpha().raw().toBuffer({ resolveWithObject: true })));
      const cell = icons[0].info.width;
      if (icons.some(({ info }) => info.width !== cell || info.height !== cell || info.channels !== 4)) {
        throw new Error('the tab bar icons must be square pictures of one size');
      }
      const row = cell * 4;
      const pixels = Buffer.alloc(row * icons.length * cell);
      icons.forEach(({ data }, i) => {
        for (let y = 0; y < cell; y++) data.copy(pixels, y * row * icons.length + i * row, y * row, (y + 1) * row);
      });
      const png = await sharp(pixels, { raw: { width: cell * icons.length, height: cell, channels: 4 } }).png({ compressionLevel: 9 }).toBuffer();
      const url = building
        ? `import.meta.ROLLUP_FILE_URL_${this.emitFile({ type: 'asset', name: 'tab-bar.png', source: png })}`
        : JSON.stringify(`data:image/png;base64,${png.toString('base64')}`);
      const cells = Object.fromEntries(TAB_BAR_ICONS.map((f, i) => [f, i]));
      return `export default { url: ${url}, cell: ${cell}, count: ${files.length}, cells: ${JSON.stringify(cells)} };`;
    },
  };
}

type ChunkApi = { getModuleIds: () => IterableIterator<string>; getModuleInfo: (id: string) => ModuleInfo | null };

/**
 * Puts everything the home screen imports, and neither the app's entry nor a screen opened by its address
 * does, into one chunk. The home tab is the root every start opens (a shared screen opens on top of it),
 * so its chunk is wanted at once anyway; split by what other screens share with it, it would be a dozen
 * files queueing on six connections.
 */
function homeInOneChunk(): (id: string, api: ChunkApi) => string | undefined {
  let home: Set<string> | null = null;
  const ownChunk = new Map<string, string>();
  const closure = (from: string[], api: ChunkApi, stop = new Set<string>()) => {
    const seen = new Set<string>();
    const walk = (id: string) => {
      if (seen.has(id) || stop.has(id)) return;
      seen.add(id);
      api.getModuleInfo(id)?.importedIds.forEach(walk);
    };
    from.forEach(walk);
    return seen;
  };
  return (id, api) => {
    if (!home) {
      const ids = [...api.getModuleIds()];
      const entry = closure(ids.filter((m) => api.getModuleInfo(m)?.isEntry), api);
      const screen = (path: string) => ids.filter((m) => !m.includes('?') && m.endsWith(path));
      // what a screen opened by its address shares with the home tab stays out, so that screen waits
      // for no more than its own code and those pieces
      const direct = closure(DIRECT_SCREENS.flatMap(([path]) => screen(path)), api, entry);
      home = closure(screen(HOME_SCREEN), api, new Set([...entry, ...direct]));
      // and such a screen's own pieces come as one file too, beside the home tab's
      const homeAll = closure(screen(HOME_SCREEN), api, entry);
      for (const [path] of DIRECT_SCREENS) {
        const name = path.split('/').pop()!.replace(/\.vue$/, '').toLowerCase() + '-screen';
        for (const m of closure(screen(path), api, new Set([...entry, ...homeAll]))) ownChunk.set(m, name);
      }
      // what both share (the price cards) goes with the entry, which every start loads first anyway
      for (const m of [...entry, ...[...homeAll].filter((m) => direct.has(m))]) ownChunk.set(m, 'index');
    }
    return home.has(id) ? 'home' : ownChunk.get(id);
  };
}

// Every built text file also goes out pre-compressed (brotli at its best level, and gzip), so the server
// sends the files as they are instead of compressing each answer on the fly at a lower level.
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;

function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tovira-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const walk = (dir: string): string[] =>
        fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue;
        const data = fs.readFileSync(file);
        if (data.length < 1024) continue;
        fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(data, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length },
        }));
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }));
      }
    },
  };
}

// The app is written with <script setup> only: the production build leaves out Vue's options API.
const withoutOptionsApi: Plugin = {
  name: 'tovira-without-options-api',
  apply: 'build',
  config: () => ({ define: { __VUE_OPTIONS_API__: 'false' } }),
};

export default defineConfig({
  plugins: [
    withoutOptionsApi,
    homeFirst(),
    tabBarSprite(),
    precompress(),
    vue(),
    // Vant widgets and their styles are pulled in per use, so a screen only ships what it renders.
    Components({ resolvers: [popupWithoutIconFont, vantByModule], dts: false }),
    // The installable app: the service worker precaches the shell and every screen's code (all lazy
    // chunks), so each screen opens offline; public/manifest.webmanifest names the app.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/web',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,svg,webp,avif,woff2,webmanifest}'],
        globIgnores: ['**/node_modules/**', 'sw.js', '.vite/**'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2019',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    chunkSizeWarningLimit: 700,
    manifest: true,
    // Tiny shared chunks (a helper or two each) are folded into the chunks that use them: on HTTP/1.1 every
    // file is a round trip in one of six queues, and the home tab's first questions wait in the same ones.
    // For the same reason the home screen comes as one file of code and one of styles.
    rollupOptions: { output: { experimentalMinChunkSize: 8 * 1024, manualChunks: homeInOneChunk(), onlyExplicitManualChunks: true } },
  },
  server: {
    // The dev server hands everything the reference backend serves to it (npm run serve on :8080).
    proxy: Object.fromEntries(
      ['/api', '/open', '/geo', '/push', '/gateway', '/uploads', '/media', '/hall', '/farm', '/poultry', '/__dev'].map((p) => [p, 'http://127.0.0.1:8080']),
    ),
  },
});
