// The operator console: a build of its own, beside the app's, served by the server under /console/. Nothing of
// it reaches the app's bundle: its entry, its styles and its libraries (Element Plus, the editor, the parsers)
// live under console/ and are built into dist-console/.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  root: here('.'),
  base: '/console/',
  publicDir: false,
  plugins: [vue()],
  resolve: { alias: { '@console': here('./src') } },
  build: {
    outDir: here('../dist-console'),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1500,
    // the libraries of one screen (the chart, the editor, the Excel reader) come with that screen's chunk
  },
  server: {
    port: 5174,
    proxy: Object.fromEntries(['/api', '/uploads', '/media'].map((p) => [p, 'http://127.0.0.1:8080'])),
  },
});
