import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

// Every server test runs on SQLite and, when a PostgreSQL is given (scripts/ensure-postgres.sh starts one), on it
// too, but for those about SQLite itself. The PostgreSQL store's own tests run there only; without one they skip,
// and say why.
const sqliteOnly = ['server/src/store/migrations.test.ts'];
const postgresOnly = ['server/src/store/postgres.test.ts', 'server/src/store/outage.test.ts', 'server/src/store/processes.test.ts'];
const onPostgres = process.env.TOVIRA_TEST_PG_URL ? ['server/**/*.test.ts'] : postgresOnly;

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        { extends: true, test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts'], server: { deps: { inline: ['vant'] } } } },
        // the console's own rules; its parsers run in Node as they do in the browser
        { extends: true, test: { name: 'console', environment: 'node', include: ['console/**/*.test.ts'] } },
        // A server test takes well under a second alone; the timeouts leave room for a loaded machine running
        // both engines' halves at once (the slowest seen, three whole runs at once here: 15 s, on PostgreSQL).
        {
          extends: true,
          test: {
            name: 'server', environment: 'node', include: ['server/**/*.test.ts'], exclude: [...configDefaults.exclude, ...postgresOnly], pool: 'forks',
            testTimeout: 30_000, hookTimeout: 30_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'server-pg', environment: 'node', include: onPostgres, exclude: [...configDefaults.exclude, ...sqliteOnly], pool: 'forks',
            env: { TOVIRA_TEST_ENGINE: 'pg' }, globalSetup: ['server/src/store/pg-test-setup.ts'], testTimeout: 60_000, hookTimeout: 60_000,
          },
        },
      ],
    },
  }),
);
