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
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/open': 'http://127.0.0.1:8080', '/geo': 'http://127.0.0.1:8080', '/push': 'http://127.0.0.1:8080', '/gateway': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' } },
});
