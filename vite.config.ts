import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import type { ComponentResolver } from 'unplugin-vue-components';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath, URL } from 'node:url';

// Vant's popup style entry brings its icon font (~28 KB gzip) for the close mark, which none of our popups
// shows (eslint refuses `closeable` on van-popup). They take the popup layer's styles without the font, the
// same module the platform's toast and dialog load, so the browser fetches it once for all of them.
const popupWithoutIconFont: ComponentResolver = {
  type: 'component',
  resolve: (name) => (name === 'VanPopup' ? { name: 'Popup', from: 'vant/es', sideEffects: '/src/platform/web/widgets/popupStyle.ts' } : undefined),
};

export default defineConfig({
  plugins: [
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
  build: { target: 'es2019', outDir: 'dist', assetsInlineLimit: 2048, chunkSizeWarningLimit: 700, manifest: true },
  server: {
    // The dev server hands everything the reference backend serves to it (npm run serve on :8080).
    proxy: Object.fromEntries(
      ['/api', '/open', '/geo', '/push', '/gateway', '/uploads', '/media', '/hall', '/farm', '/poultry', '/__dev'].map((p) => [p, 'http://127.0.0.1:8080']),
    ),
  },
});
