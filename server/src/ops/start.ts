// The start-up of a real server: a PostgreSQL that is not up yet is waited for, and what an operator should
// know about the settings is logged before the first request.
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import type { ServerConfig } from '../config';
import { isLoopback } from '../config';
import { databaseUnreachable, getMeta, type Store } from '../store';

/** Set by copy-data in the PostgreSQL it filled: the tovira.db beside it is then known to be copied. */
export const COPIED_FROM_SQLITE = 'copied_from_sqlite';

interface StartLog {
  info(msg: string): void;
  warn(msg: string): void;
}

/** Why the database refused us, in one line: a wrong password or name is not worth waiting for. */
export class DatabaseRefused extends Error {}

const INITIAL_DELAY_MS = 500;
const MAX_DELAY_MS = 5000;

/**
 * Waits until the PostgreSQL of `url` takes a connection and answers a query: tries again after 0.5 s, 1 s, 2 s,
 * then every 5 s, for `waitMs` in all, one log line per failed try. Throws DatabaseRefused when the database
 * answers with a refusal (a wrong password, no such database), or when it is still unreachable at the end.
 */
export async function waitForDatabase(url: string, waitMs: number, log: StartLog, sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))): Promise<void> {
  const started = Date.now();
  let delay = INITIAL_DELAY_MS;
  for (let attempt = 1; ; attempt++) {
    const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
    client.on('error', () => {});
    try {
      await client.connect();
      await client.query('SELECT 1');
      if (attempt > 1) log.info(`database reachable after ${attempt} tries`);
      return;
    } catch (err) {
      const reason = (err as Error).message || (err as { code?: string }).code || String(err);
      if (!databaseUnreachable(err)) throw new DatabaseRefused(`DATABASE_URL: the database refused the connection: ${reason}`);
      const left = waitMs - (Date.now() - started);
      if (left <= 0) throw new DatabaseRefused(`DATABASE_URL: the database did not answer within ${Math.round(waitMs / 1000)} s (DATABASE_WAIT_S): ${reason}`);
      const next = Math.min(delay, left);
      log.warn(`database not reachable (try ${attempt}: ${reason}); trying again in ${(next / 1000).toFixed(1)} s, giving up in ${Math.ceil(left / 1000)} s`);
      await sleep(next);
      delay = Math.min(delay * 2, MAX_DELAY_MS);
    } finally {
      await client.end().catch(() => {});
    }
  }
}

/** What the log should tell an operator at start: a demo open to the network, no way to sign in, a forgotten SQLite file. */
export async function startWarnings(config: ServerConfig, store: Store): Promise<string[]> {
  const lines: string[] = [];
  if (config.demo && !isLoopback(config.host)) {
    lines.push(`demo mode is on at ${config.host} (TOVIRA_DEMO=1): anyone who reaches this server can read login codes at /__dev/sms and sign in as any user; set TOVIRA_DEMO=0 for real users`);
  }
  if (!config.demo && !config.sms.provider) {
    lines.push('no SMS provider (SMS_PROVIDER is not set, demo mode is off): login codes cannot be sent, so nobody can sign in; set SMS_PROVIDER=webhook or aliyun');
  }
  if (config.databaseUrl && config.dataDir !== ':memory:' && fs.existsSync(path.join(config.dataDir, 'tovira.db'))
    && !(await getMeta(store, COPIED_FROM_SQLITE))) {
    lines.push(`DATA_DIR ${config.dataDir} holds tovira.db, which this server on PostgreSQL does not read; to move its data into an empty PostgreSQL run: DATABASE_URL=… node --import tsx server/src/admin.ts copy-data --from-sqlite ${config.dataDir}`);
  }
  return lines;
}
