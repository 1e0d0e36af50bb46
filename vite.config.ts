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
import { CODE_IN_GLOBAL, EARLY_HOME_CALLS, earlyCallsScript, firstPicturesScript, fixedAddress } from './src/app/earlyCalls';
import { resolveEnv } from './src/app/env';
import { PICTURE_SIZES, pictureAtScript, srcsetScript } from './src/utils/pictures';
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
const EARLY_PRICES_MARK = '<!-- early prices -->';

/**
 * The styles of the launch screen's price box: the home tab's own rules for its box and its price cards,
 * read from their components and set under #launch-home, so the box the server fills is drawn as the
 * home tab draws it, at the same place (the banner and the tiles above it keep their room unseen).
 */
function launchBoxCss(): string {
  const styleOf = (file: string) => /<style scoped>([\s\S]*?)<\/style>/.exec(fs.readFileSync(file, 'utf8'))?.[1] ?? '';
  const rules = (css: string, keep: RegExp) =>
    [...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)]
      .map(([, selectors, body]) => [selectors.trim().split(/\s*,\s*/).filter((s) => keep.test(s)), body] as const)
      .filter(([selectors]) => selectors.length)
      .map(([selectors, body]) => `${selectors.map((s) => `#launch-home ${s}`).join(',')}{${body.trim()}}`)
      .join('');
  const home = rules(styleOf('src/pages/index/Index.vue'), /^\.home(__(banner|tiles|tile|tile-icon|tile-name|box|box-head|box-title|box-bar|box-sub|cards))?$/);
  const cards = rules(styleOf('src/pages/index/components/PriceCard.vue'), /^\.price-card/);
  return `#launch-home{position:absolute;inset:0;padding-top:44px;text-align:left}#launch-home[hidden]{display:none}#launch-home:not([hidden])~i{display:none}`
    + `#launch-home .home__banner,#launch-home .home__tiles{visibility:hidden}${home}${cards}`;
}
/**
 * Screens that are often opened by their address (a shared link, a notification, a tab): each comes as one
 * file of its own beside the entry, so it waits for nothing of the home tab's.
 */
const QUOTATION_SCREEN = 'src/pages/index/Quotation.vue';
const DIRECT_SCREENS = [
  QUOTATION_SCREEN,
  'src/pages/publish/index.vue',
  'src/pages/publish/publishInfoDetail.vue',
  'src/pages/information/Detail.vue',
  'src/pages/particulars/Particulars.vue',
  'src/pages/classroom/Classroom.vue',
  'src/pages/message/Index.vue',
  'src/pages/my/Index.vue',
];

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
        // the server that serves the page writes the answers of these questions in their place (a JSON
        // block before the script), and the day's prices into the launch screen's box
        const homeAddresses = EARLY_HOME_CALLS.map(fixedAddress);
        const early = `<!--early-answers ${JSON.stringify(homeAddresses)}--><script>${earlyCallsScript(base)}</script>`;
        html = html.replace(EARLY_PRICES_MARK, `<!--early-prices ${homeAddresses.find((a) => a.startsWith('/api/v1/bms/egg/price/info'))}-->`);
        html = html.replace('</head>', `<style>${launchBoxCss()}</style></head>`);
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
          // The code and styles of each screen often opened by its address, by route, the home tab's at "/"
          // too: the page names the files of the screen its address opens, and of no other. Written by a
          // script after the early questions rather than as tags: the browser's preload scanner would put
          // tags on the wire first, and on HTTP/1.1 the questions would queue behind them. The links also
          // tell when the code is in, which the screen's first pictures wait for. The styles are asked as the
          // app's code asks them (crossorigin), or the browser would fetch them again.
          const routeOf = (screen: string) => `/${screen.replace(/^src\/|\.vue$/g, '')}`;
          const routes = new Map<string, string>([['/', HOME_SCREEN], ['/index.html', HOME_SCREEN]]);
          for (const screen of [HOME_SCREEN, ...DIRECT_SCREENS]) routes.set(routeOf(screen), screen);
          const files: string[] = [];
          const fileIndex = (f: string) => (files.includes(f) ? files.indexOf(f) : files.push(f) - 1);
          const table: Record<string, number[]> = {};
          // the entry too, which the page's own tag asks already: its link adds no request, and tells when it is
          // in. Not for the home tab, whose prices are in the page: its banner goes once its own file is in, so
          // that on a weak link it is in before a first tap opens another screen, and takes nothing from it.
          const entry = chunks.find((c) => c.isEntry)?.fileName;
          for (const [route, screen] of routes) {
            const own = closure(screen);
            table[route] = [...own.css, ...(entry && screen !== HOME_SCREEN ? [entry] : []), ...own.js].map(fileIndex);
          }
          direct = `<script>(function(){var f=${JSON.stringify(files)},l=${JSON.stringify(table)}[location.pathname]||[];
window.${CODE_IN_GLOBAL}=Promise.all(l.map(function(i){var h='/'+f[i],a=document.createElement('link');if(/\\.css$/.test(h)){a.rel='preload';a.as='style'}else a.rel='modulepreload';a.crossOrigin='';a.href=h;
var p=new Promise(function(r){a.onload=a.onerror=r});document.head.appendChild(a);return p}))})();</script>`;
        }
        // the screen's first pictures, once its answers and its code are in (after the script that names the code)
        const pictures = `<script>${firstPicturesScript(base, { srcset: srcsetScript(), at: pictureAtScript(), sizes: PICTURE_SIZES })}</script>`;
        html = html.replace(EARLY_CALLS_MARK, early + direct + pictures);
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

/** The least code (as transformed, before minifying) that some screens share to come as a file of its own. */
const SHARED_CHUNK_MIN = 12 * 1024;

type ChunkApi = { getModuleIds: () => IterableIterator<string>; getModuleInfo: (id: string) => ModuleInfo | null };

/**
 * Puts everything the home screen imports, and the app's entry does not, into one chunk, and does the same
 * for each screen often opened by its address (DIRECT_SCREENS). The home tab is the root most starts open;
 * split by what other screens share with it, it would be a dozen files queueing on six connections. What
 * the home tab shares with such a screen goes with the entry, which every start loads first anyway; what
 * only such screens share comes in a file for each set of them that shares enough.
 */
function homeInOneChunk(): (id: string, api: ChunkApi) => string | undefined {
  let chunkOf: Map<string, string> | null = null;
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
    if (!chunkOf) {
      const ids = [...api.getModuleIds()];
      const entry = closure(ids.filter((m) => api.getModuleInfo(m)?.isEntry), api);
      const screen = (path: string) => ids.filter((m) => !m.includes('?') && m.endsWith(path));
      const name = (path: string) => path.replace(/^src\/pages\/|\.vue$/g, '').replace(/\W+/g, '-').toLowerCase() + '-screen';
      const users = new Map<string, string[]>();
      for (const path of [HOME_SCREEN, ...DIRECT_SCREENS]) {
        for (const m of closure(screen(path), api, entry)) users.set(m, [...(users.get(m) ?? []), path]);
      }
      chunkOf = new Map([...entry].map((m) => [m, 'index']));
      // what several such screens share (and the home tab does not) comes in one file for each set of
      // screens that shares it, as the build would split it; the little that other sets share goes with
      // the entry rather than cost those screens one more request
      const shared = new Map<string, string[]>();
      for (const [m, by] of users) {
        if (by.length === 1) chunkOf.set(m, by[0] === HOME_SCREEN ? 'home' : name(by[0]));
        // the quotation screen, shared as a link more than any, waits for no file of another screen's either
        else if (by.includes(HOME_SCREEN) || by.includes(QUOTATION_SCREEN)) chunkOf.set(m, 'index');
        else {
          const key = by.map((p) => name(p).replace(/-screen$/, '')).sort().join('+');
          shared.set(key, [...(shared.get(key) ?? []), m]);
        }
      }
      const size = (ms: string[]) => ms.reduce((n, m) => n + (api.getModuleInfo(m)?.code?.length ?? 0), 0);
      for (const [key, ms] of shared) for (const m of ms) chunkOf.set(m, size(ms) >= SHARED_CHUNK_MIN ? `shared-${key}` : 'index');
      if (process.env.TOVIRA_CHUNKS) for (const [key, ms] of shared) console.log(key, size(ms));
    }
    return chunkOf.get(id);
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
    // terser's two passes leave the entry ~5 % smaller compressed than esbuild's minifier: on a weak link
    // (~50 KB/s) that is some 55 ms before any screen is drawn, for a few seconds more of build
    minify: 'terser',
    terserOptions: { compress: { passes: 2 } },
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
