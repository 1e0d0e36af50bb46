import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

// The server tests that also run on PostgreSQL when one is given (scripts/ensure-postgres.sh starts one): the
// app's calls, the answers' contracts and the PostgreSQL store itself. Without one, only the last runs, and skips.
const onPostgres = [
  'server/src/store/postgres.test.ts',
  ...(process.env.TOVIRA_TEST_PG_URL ? [
    'server/src/modules/app-calls.test.ts',
    'server/src/modules/account-contract.test.ts',
    'server/src/modules/content-contract.test.ts',
    'server/src/messages/contract.test.ts',
  ] : []),
];

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        { extends: true, test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts'], server: { deps: { inline: ['vant'] } } } },
        { extends: true, test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'], exclude: [...configDefaults.exclude, 'server/src/store/postgres.test.ts'], pool: 'forks' } },
        {
          extends: true,
          test: {
            name: 'server-pg', environment: 'node', include: onPostgres, pool: 'forks',
            env: { TOVIRA_TEST_ENGINE: 'pg' }, testTimeout: 20_000, hookTimeout: 30_000,
          },
        },
      ],
    },
  }),
);
