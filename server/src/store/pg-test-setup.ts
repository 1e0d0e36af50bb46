// Global set-up of the server tests on PostgreSQL: names this run's databases (the seeded templates and each test
// server's clone, see ../testing.ts) and drops whatever of them is left once the run ends.
import crypto from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';

export default function setup(project: TestProject) {
  const run = crypto.randomBytes(4).toString('hex');
  project.provide('pgRun', run);
  return async () => {
    const url = process.env.TOVIRA_TEST_PG_URL;
    if (!url) return;
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const { rows } = await client.query<{ datname: string }>(
        "SELECT datname FROM pg_database WHERE datname LIKE 'tpl\\_' || $1 || '\\_%' OR datname LIKE 't\\_' || $1 || '\\_%'", [run]);
      for (const { datname } of rows) await client.query(`DROP DATABASE IF EXISTS "${datname}" WITH (FORCE)`);
    } finally {
      await client.end();
    }
  };
}
