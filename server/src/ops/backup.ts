// Backup and restore of one deployment, on either engine:
//   admin.ts backup DIR    a consistent copy of the database (SQLite's online backup API, beside a running server;
//                          pg_dump's custom format on PostgreSQL), then the uploaded files (from DATA_DIR/uploads or
//                          the bucket) and the picture copies (DATA_DIR/variants), and manifest.json
//   admin.ts restore DIR   into a fresh data folder (no tovira.db) or an empty PostgreSQL database
// The database is copied before the files: a file is stored before the row that names it, so every file a
// copied row names is in the backup.
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import Database from 'better-sqlite3';
import pg from 'pg';
import type { ServerConfig } from '../config';
import { quoteIdent } from '../store';
import { fileStoreFor } from '../uploads/file-store';
import { runPgTool } from './pg-tools';

export interface Manifest {
  format: 1;
  engine: 'sqlite' | 'pg';
  createdAt: string;
  /** The PostgreSQL schema the dump holds; '' for the connection's default. */
  schema: string;
  files: number;
}

const DB_FILE = 'tovira.db';
const PG_DUMP = 'tovira.pgdump';

function emptyFolder(dir: string): void {
  if (fs.existsSync(dir) && fs.readdirSync(dir).length) throw new Error(`${dir} is not empty: a backup goes into a new or empty folder`);
  fs.mkdirSync(dir, { recursive: true });
}

/** The number of tables in the schema the server's connection uses. */
async function pgTableCount(config: ServerConfig): Promise<number> {
  const client = new pg.Client({ connectionString: config.databaseUrl });
  await client.connect();
  try {
    const schema = config.databaseSchema || (await client.query('SELECT current_schema() AS s')).rows[0].s;
    const { rows } = await client.query("SELECT COUNT(*)::int AS n FROM information_schema.tables WHERE table_schema = $1 AND table_type = 'BASE TABLE'", [schema]);
    return rows[0].n as number;
  } finally {
    await client.end();
  }
}

export async function backup(config: ServerConfig, dir: string): Promise<string> {
  const target = path.resolve(dir);
  emptyFolder(target);
  let engine: Manifest['engine'];
  if (config.databaseUrl) {
    engine = 'pg';
    const schema = config.databaseSchema ? ['--schema', config.databaseSchema] : [];
    await runPgTool('pg_dump', config.databaseUrl, ['--format=custom', '--no-owner', '--no-privileges', ...schema, '--file', path.join(target, PG_DUMP)]);
  } else {
    engine = 'sqlite';
    const file = path.join(config.dataDir, DB_FILE);
    if (!fs.existsSync(file)) throw new Error(`there is no database at ${file} (DATA_DIR)`);
    const db = new Database(file, { fileMustExist: true });
    try {
      db.pragma('busy_timeout = 5000');
      await db.backup(path.join(target, DB_FILE));
    } finally {
      db.close();
    }
  }

  const files = fileStoreFor(config);
  let count = 0;
  try {
    const uploads = path.join(target, 'uploads');
    fs.mkdirSync(uploads);
    for (const name of await files.list()) {
      await pipeline(await files.read(name), fs.createWriteStream(path.join(uploads, path.basename(name))));
      count++;
    }
  } finally {
    await files.close();
  }
  const variants = path.join(config.dataDir, 'variants');
  if (config.dataDir !== ':memory:' && fs.existsSync(variants)) fs.cpSync(variants, path.join(target, 'variants'), { recursive: true });

  const manifest: Manifest = { format: 1, engine, createdAt: new Date().toISOString(), schema: config.databaseSchema, files: count };
  fs.writeFileSync(path.join(target, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  return `backup of the ${engine === 'pg' ? 'PostgreSQL' : 'SQLite'} database and ${count} uploaded files written to ${target}`;
}

export async function restore(config: ServerConfig, dir: string): Promise<string> {
  const source = path.resolve(dir);
  const manifestFile = path.join(source, 'manifest.json');
  if (!fs.existsSync(manifestFile)) throw new Error(`${source} holds no backup (no manifest.json)`);
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Manifest;
  const wanted = config.databaseUrl ? 'pg' : 'sqlite';
  if (manifest.engine !== wanted) {
    throw new Error(`this backup is of a ${manifest.engine === 'pg' ? 'PostgreSQL' : 'SQLite'} database; restore it with ${manifest.engine === 'pg' ? 'DATABASE_URL set' : 'DATABASE_URL unset'} (copy-data moves SQLite data to PostgreSQL)`);
  }
  if (config.dataDir === ':memory:') throw new Error('DATA_DIR names no folder to restore into');

  if (wanted === 'pg') {
    // a dump of a schema restores into that schema, of this database or another
    if ((manifest.schema || '') !== config.databaseSchema) {
      throw new Error(`DATABASE_SCHEMA: this backup holds ${manifest.schema ? `the schema ${manifest.schema}` : 'a whole database'}; restore it with DATABASE_SCHEMA=${manifest.schema}`);
    }
    if ((await pgTableCount(config)) > 0) throw new Error('the PostgreSQL database (DATABASE_URL) is not empty: restore goes into an empty database');
    if (config.databaseSchema) {
      // the dump makes its schema itself; an empty one of that name is in the way
      const client = new pg.Client({ connectionString: config.databaseUrl });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS ${quoteIdent(config.databaseSchema)}`).finally(() => client.end());
    }
    // the database's name alone: the host, the user and the password go in the environment
    const dbname = decodeURIComponent(new URL(config.databaseUrl).pathname.replace(/^\//, ''));
    await runPgTool('pg_restore', config.databaseUrl, ['--no-owner', '--no-privileges', '--exit-on-error', '--single-transaction', `--dbname=${dbname}`, path.join(source, PG_DUMP)]);
  } else {
    const file = path.join(config.dataDir, DB_FILE);
    if (fs.existsSync(file)) throw new Error(`${file} exists: restore goes into a fresh data folder (DATA_DIR)`);
    fs.mkdirSync(config.dataDir, { recursive: true });
    fs.copyFileSync(path.join(source, DB_FILE), `${file}.restoring`);
    const db = new Database(`${file}.restoring`, { fileMustExist: true });
    try {
      const check = db.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`the backup's database fails its integrity check: ${String(check)}`);
    } finally {
      db.close();
    }
    fs.renameSync(`${file}.restoring`, file);
  }

  // files already in the store are left as they are: names are random and never reused
  const files = fileStoreFor(config);
  let count = 0;
  try {
    const have = new Set(await files.list());
    const uploads = path.join(source, 'uploads');
    for (const name of fs.existsSync(uploads) ? fs.readdirSync(uploads).sort() : []) {
      if (have.has(name)) continue;
      await files.write(name, fs.createReadStream(path.join(uploads, name)));
      count++;
    }
  } finally {
    await files.close();
  }
  const variants = path.join(source, 'variants');
  if (fs.existsSync(variants)) fs.cpSync(variants, path.join(config.dataDir, 'variants'), { recursive: true, force: false });
  return `restored the ${manifest.engine === 'pg' ? 'PostgreSQL' : 'SQLite'} database of ${manifest.createdAt} and ${count} uploaded files`;
}
