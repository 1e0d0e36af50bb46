// Where uploaded files live. The disk is the default (DATA_DIR/uploads; for several server processes, a folder
// they all share); FILE_STORE=s3 keeps them in a bucket of an S3-compatible object store (s3-store.ts), which
// servers on several machines share without a shared disk.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from '../config';
import { s3FileStore } from './s3-store';

export interface FileStore {
  /** Stores a new file under `name` (never an existing one); a failed write leaves nothing behind. */
  write(name: string, body: Readable | AsyncIterable<Buffer>): Promise<void>;
  remove(name: string): Promise<void>;
  /**
   * Runs `work` on a path of the file on this machine (ffmpeg reads a file) and stores what it wrote to
   * `outputPath` under `outputName`, when it answers true.
   */
  withLocalCopy(name: string, outputName: string, work: (inputPath: string, outputPath: string) => Promise<boolean>): Promise<boolean>;
  /** The names of every stored file (backups). */
  list(): Promise<string[]>;
  /** The content of a stored file. */
  read(name: string): Promise<Readable>;
  /** Serves the stored files under `prefix` with the given headers; `allowed` names the files that may be asked. */
  serve(app: FastifyInstance, prefix: string, allowed: (name: string) => boolean, headers: Record<string, string>): Promise<void>;
  close(): Promise<void>;
}

/**
 * The store the settings name: the bucket of FILE_STORE=s3, else DATA_DIR/uploads (a private temporary folder for
 * in-memory servers).
 */
export function fileStoreFor(config: Pick<ServerConfig, 'dataDir' | 'files'>): FileStore {
  if (config.files.store === 's3') return s3FileStore(config.files.s3);
  return diskFileStore(config.dataDir === ':memory:' ? null : path.join(config.dataDir, 'uploads'));
}

/** Files in a folder: `dir`, or a private temporary one removed on close. */
export function diskFileStore(dir: string | null): FileStore {
  const root = dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-uploads-'));
  fs.mkdirSync(root, { recursive: true });
  const pathOf = (name: string) => path.join(root, path.basename(name));
  return {
    async write(name, body) {
      const target = pathOf(name);
      try {
        await pipeline(body, fs.createWriteStream(target, { flags: 'wx', mode: 0o640 }));
      } catch (err) {
        fs.rmSync(target, { force: true });
        throw err;
      }
    },
    async remove(name) {
      fs.rmSync(pathOf(name), { force: true });
    },
    async list() {
      return fs.readdirSync(root, { withFileTypes: true }).filter((e) => e.isFile() && !e.name.startsWith('.')).map((e) => e.name).sort();
    },
    async read(name) {
      return fs.createReadStream(pathOf(name));
    },
    async withLocalCopy(name, outputName, work) {
      // on disk the file is its own local copy, and the output is written in place
      return work(pathOf(name), pathOf(outputName));
    },
    async serve(app, prefix, allowed, headers) {
      await app.register(fastifyStatic, {
        root,
        prefix,
        decorateReply: false,
        index: false,
        list: false,
        dotfiles: 'deny',
        cacheControl: false,
        allowedPath: (pathname) => allowed(pathname.replace(/^\//, '')),
        setHeaders(res) {
          for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
        },
      });
    },
    async close() {
      if (dir === null) fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
