import { defineConfig, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rollup';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import type { ComponentResolver } from 'unplugin-vue-components';
import { VitePWA } from 'vite-plugin-pwa';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath, URL } from 'node:url';
import { earlyCallsScript } from './src/app/earlyCalls';
import { PICTURE_SIZES, srcsetScript } from './src/pages/index/pictures';

// Vant's popup style entry brings its icon font (~28 KB gzip) for the close mark, which none of our popups
// shows (eslint refuses `closeable` on van-popup). They take the popup layer's styles without the font, the
// same module the platform's toast and dialog load, so the browser fetches it once for all of them.
const popupWithoutIconFont: ComponentResolver = {
  type: 'component',
  resolve: (name) => (name === 'VanPopup' ? { name: 'Popup', from: 'vant/es', sideEffects: '/src/platform/web/widgets/popupStyle.ts' } : undefined),
};

// The first screen's code and styles are named in index.html, so the browser fetches them beside the entry
// instead of one round trip after it; its first questions go out from there too (src/app/earlyCalls.ts).
const HOME_SCREEN = 'src/pages/index/Index.vue';
const EARLY_CALLS_MARK = '<!-- early calls -->';
const DIRECT_SCREENS: [string, string][] = [['src/pages/index/Quotation.vue', '/pages/index/Quotation']];

function homeFirst(): Plugin {
  /** The backend's address; null: the server that served the page; undefined: no early questions. */
  let base: string | null | undefined;
  return {
    name: 'tovira-home-first',
    configResolved(config) {
      const vars = config.env as Record<string, string | undefined>;
      // the acceptance build asks the server that serves it; another environment's backend is named at build time
      const sameOrigin = !vars.VITE_APP_ENV || vars.VITE_APP_ENV === 'test';
      base = vars.VITE_BASE_URL ? vars.VITE_BASE_URL.replace(/\/+$/, '') : sameOrigin ? null : undefined;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // before any stylesheet, which would hold an inline script back until it has loaded
        const early = base === undefined ? '' : `<script>${earlyCallsScript(base, { srcset: srcsetScript(), sizes: PICTURE_SIZES.banner })}</script>`;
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
            walk(chunks.find((c) => c.facadeModuleId?.split('?')[0].endsWith(screen)));
            const named = (f: string) => html.includes(f);
            return { js: [...js].filter((f) => !named(f)), css: [...css].filter((f) => !named(f)) };
          };
          const home = closure(HOME_SCREEN);
          // Written by a script after the early questions rather than as tags: the browser's preload scanner
          // would put tags on the wire first, and on HTTP/1.1 the questions would queue behind them.
          const linksScript = (links: Record<string, string>[]) =>
            `${JSON.stringify(links)}.forEach(function(a){document.head.appendChild(Object.assign(document.createElement('link'),a))});`;
          direct += `<script>${linksScript([
            ...home.css.map((f) => ({ rel: 'preload', as: 'style', href: `/${f}` })),
            ...home.js.map((f) => ({ rel: 'modulepreload', crossOrigin: '', href: `/${f}` })),
          ])}</script>`;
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

export default defineConfig({
  plugins: [
    homeFirst(),
    precompress(),
    vue(),
    // Vant widgets and their styles are pulled in per use, so a screen only ships what it renders.
    Components({ resolvers: [popupWithoutIconFont, VantResolver()], dts: false }),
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
    rollupOptions: { output: { experimentalMinChunkSize: 8 * 1024 } },
  },
  server: {
    // The dev server hands everything the reference backend serves to it (npm run serve on :8080).
    proxy: Object.fromEntries(
      ['/api', '/open', '/geo', '/push', '/gateway', '/uploads', '/media', '/hall', '/farm', '/poultry', '/__dev'].map((p) => [p, 'http://127.0.0.1:8080']),
    ),
  },
});
