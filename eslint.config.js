import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// Device APIs belong to src/platform, HTTP to src/utils/request: screens and widgets reach both only
// through those modules, so a native shell can swap the platform without touching a screen.
const deviceGlobals = ['fetch', 'localStorage', 'sessionStorage', 'XMLHttpRequest', 'EventSource', 'Notification', 'WebSocket'].map((name) => ({
  name,
  message: 'Use the platform layer (src/platform) instead of the browser API.',
}));
const deviceProperties = [
  ['navigator', 'geolocation'],
  ['navigator', 'clipboard'],
  ['navigator', 'share'],
  ['window', 'open'],
  ['window', 'localStorage'],
  ['window', 'fetch'],
  ['location', 'href'],
  ['history', 'pushState'],
  ['history', 'back'],
].map(([object, property]) => ({ object, property, message: 'Use the platform layer (src/platform) instead of the browser API.' }));

const otherRoutes = { group: ['../*/routes'], message: 'Use the other domain\'s store, or its service on ctx; only modules/index.ts imports routes.' };

export default tseslint.config(
  { ignores: ['dist/**', 'dist-console/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.data/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-reserved-component-names': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...deviceGlobals],
      'no-restricted-properties': ['error', ...deviceProperties],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/utils/request.ts', 'src/utils/request/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/platform/web/**', '**/platform/web'], message: 'Screens use the platform interface, not its web implementation.' }],
        paths: [{ name: '@/platform', importNames: ['http'], message: 'Only utils/request talks HTTP to the backend; use the functions of src/api.' }],
      }],
    },
  },
  {
    // The shell draws the page stack on top of the platform; the platform adapts the stack and never imports it.
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/shell', '@/shell/**', '**/shell/**'], message: 'The platform adapts the shell\'s stack through its own interfaces; it does not import the shell.' }] }],
    },
  },
  {
    // A server domain uses another's store or its services on ctx, not its routes; only the registry lists them.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/modules/**', 'server/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [otherRoutes] }],
    },
  },
  {
    // Every screen imports the shell, and the screen registry imports every screen: the shell takes the registry
    // from the entry point (main.ts) and names only its types, so no import cycle can form through it.
    files: ['src/shell/**/*.ts'],
    ignores: ['src/shell/**/*.test.ts', 'src/shell/testing.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [{ name: '@/app/pages', allowTypeImports: true, message: 'The page stack is handed the screen registry by main.ts; import its types only.' }] }],
    },
  },
  {
    // A server domain's routes read and write through its store (store.ts), never by queries of their own.
    files: ['server/src/*/routes.ts', 'server/src/*/console-routes.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'kysely', message: 'Queries belong in the domain\'s store.ts.' }], patterns: [otherRoutes] }],
      'no-restricted-syntax': ['error', {
        selector: "MemberExpression[property.name=/^(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|transaction|executeQuery)$/]",
        message: 'Queries belong in the domain\'s store.ts.',
      }],
    },
  },
  {
    // van-popup is built with its styles but not Vant's icon font (vite.config.ts): it would draw an empty close mark.
    files: ['src/**/*.vue'],
    rules: {
      'vue/no-restricted-static-attribute': ['error', { key: 'closeable', element: '/^(van-popup|VanPopup)$/', message: 'van-popup ships without the icon font; draw the close mark in the popup.' }],
      'vue/no-restricted-v-bind': ['error', { argument: 'closeable', element: '/^(van-popup|VanPopup)$/', message: 'van-popup ships without the icon font; draw the close mark in the popup.' }],
    },
  },
);
