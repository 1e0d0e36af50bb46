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
    rollupOptions: {
      output: {
        // the libraries change less often than the screens: cached apart from them
        manualChunks: (id) => {
          if (!id.includes('node_modules')) return undefined;
          if (/element-plus|@element-plus|@vueuse|@floating-ui|async-validator|dayjs|lodash/.test(id)) return 'element-plus';
          if (/echarts|zrender/.test(id)) return 'charts';
          if (/tiptap|prosemirror|linkifyjs|orderedmap|rope-sequence|w3c-keyname/.test(id)) return 'editor';
          if (/exceljs/.test(id)) return 'excel';
          return 'vendor';
        },
      },
    },
  },
  server: {
    port: 5174,
    proxy: Object.fromEntries(['/api', '/uploads', '/media'].map((p) => [p, 'http://127.0.0.1:8080'])),
  },
});
