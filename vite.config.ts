import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [
    vue(),
    // Vant widgets and their styles are pulled in per use, so a screen only ships what it renders.
    Components({ resolvers: [VantResolver()], dts: false }),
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
