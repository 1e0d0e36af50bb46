// Pictures at the size they are shown: every stored picture gets WebP copies at a ladder of widths, made
// with sharp when the picture is seeded or uploaded (and on first ask, should a copy be missing). A phone
// asks `/media/cover-01.png?w=240` with `Accept: image/webp` and gets the smallest copy at least that wide;
// a client that takes no WebP, or a picture without copies, gets the stored file as before. A backend that
// ignores the query answers the stored file too, so the app's addresses work against any server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

/** Widths of the copies, in pixels; a copy is never wider than its picture, nor than the widest of these. */
export const VARIANT_WIDTHS = [160, 240, 360, 480, 720, 1080] as const;
const WIDEST = VARIANT_WIDTHS[VARIANT_WIDTHS.length - 1];
/**
 * The most pixels (width × height) of a picture sharp decodes: 40 megapixels, more than a phone's camera takes.
 * A picture past it is refused at upload and gets no copies; only its header is ever read.
 */
export const PICTURE_PIXEL_LIMIT = 40_000_000;
const PICTURE = /\.(png|jpe?g|webp)$/i;
const WEBP_QUALITY = 74;

// One picture at a time: the copies are made beside the server's real work, on a shared machine. Each picture
// is read once for each width, so libvips' cache of decoded images would only hold memory.
sharp.concurrency(1);
sharp.cache(false);

const open = (file: string) => sharp(file, { limitInputPixels: PICTURE_PIXEL_LIMIT });

/**
 * The pixels of the picture in `file`, from its header alone (nothing is decoded); null when sharp cannot read
 * it as a picture.
 */
export async function pixelsOf(file: string): Promise<number | null> {
  try {
    const { width, height } = await sharp(file, { limitInputPixels: false }).metadata();
    return width && height ? width * height : null;
  } catch {
    return null;
  }
}

/** Runs `work` on a path of the stored picture `name` on this machine (the store may keep it elsewhere). */
export type LocalPicture = (name: string, work: (file: string) => Promise<string[]>) => Promise<string[]>;

export interface PictureVariants {
  /** Makes the copies of a stored picture (once; later calls share the first). Never rejects. */
  prepare(name: string): Promise<string[]>;
  /** The copy to send for a picture asked at width `w`, made now if missing; null when there is none. */
  variantFor(name: string, w: number): Promise<string | null>;
  /** Makes the copies of every picture in a folder, one after another, in the background, until `stop` aborts. */
  prepareFolder(folder: string, stop?: AbortSignal): Promise<void>;
  /** Forgets a picture and removes its copies (its file is gone). */
  forget(name: string): void;
  dir: string;
  /** How many pictures' copies are remembered (at most `keep`; a picture without copies is not). */
  readonly remembered: number;
}

/** The widths to make for a picture `width` pixels wide: the ladder below it, and its own up to the widest. */
export function widthsFor(width: number): number[] {
  const below = VARIANT_WIDTHS.filter((w) => w < Math.min(width, WIDEST));
  return [...below, Math.min(width, WIDEST)];
}

/** The smallest of the made widths at least `w` wide, or the widest. */
export function pickWidth(made: number[], w: number): number | undefined {
  const sorted = [...made].sort((a, b) => a - b);
  return sorted.find((m) => m >= w) ?? sorted.at(-1);
}

/**
 * The copies of the pictures `local` finds, in `dir`. The copies made are remembered for the last `keep`
 * pictures asked (the rest are looked up on disk again); a name that is no stored picture is not remembered, so
 * asking names that were never stored costs no memory.
 */
export function createPictureVariants(dir: string, local: LocalPicture, { keep = 2000 } = {}): PictureVariants {
  fs.mkdirSync(dir, { recursive: true });
  // in the order last asked: the first is the one to forget
  const made = new Map<string, Promise<string[]>>();
  const copyName = (name: string, w: number) => path.join(dir, `${path.basename(name)}.${w}.webp`);

  async function make(file: string, name: string): Promise<string[]> {
    try {
      const { width } = await open(file).metadata();
      if (!width) return [];
      const copies: string[] = [];
      for (const w of widthsFor(width)) {
        const target = copyName(name, w);
        if (!fs.existsSync(target)) {
          const tmp = `${target}.${process.pid}.tmp`;
          await open(file).resize({ width: w, withoutEnlargement: true }).webp({ quality: WEBP_QUALITY, effort: 4 }).toFile(tmp);
          fs.renameSync(tmp, target);
        }
        copies.push(target);
      }
      return copies;
    } catch {
      // not a picture sharp can read, or one past the pixel limit: it goes out as stored
      return [];
    }
  }

  function prepare(name: string): Promise<string[]> {
    if (!PICTURE.test(name)) return Promise.resolve([]);
    let job = made.get(name);
    if (job) made.delete(name);
    else {
      const making: Promise<string[]> = Promise.resolve().then(() => local(name, (file) => make(file, name))).catch(() => []);
      job = making;
      // a job in flight is shared; one that made nothing (no such picture, or none sharp reads) is not kept
      void making.then((copies) => {
        if (!copies.length && made.get(name) === making) made.delete(name);
      });
    }
    made.set(name, job);
    if (made.size > keep) made.delete(made.keys().next().value!);
    return job;
  }

  return {
    dir,
    get remembered() {
      return made.size;
    },
    prepare,
    forget(name) {
      made.delete(name);
      const prefix = `${path.basename(name)}.`;
      for (const copy of fs.readdirSync(dir)) {
        if (copy.startsWith(prefix) && copy.endsWith('.webp')) fs.rmSync(path.join(dir, copy), { force: true });
      }
    },
    async variantFor(name, w) {
      const copies = await prepare(name);
      const widths = copies.map((c) => Number(/\.(\d+)\.webp$/.exec(c)![1]));
      const best = pickWidth(widths, w);
      return best === undefined ? null : copyName(name, best);
    },
    async prepareFolder(folder, stop) {
      for (const name of fs.readdirSync(folder).sort()) {
        if (stop?.aborted) return;
        if (PICTURE.test(name)) await prepare(name);
      }
    },
  };
}

/** Folder of the copies: under the data folder, or a temporary one for in-memory servers (removed on close). */
export function variantsDirOf(app: FastifyInstance, dataDir: string, kind: string): string {
  if (dataDir !== ':memory:') return path.join(dataDir, 'variants', kind);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tovira-variants-${kind}-`));
  app.addHook('onClose', async () => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const acceptsWebp = (accept: string | undefined) => !!accept && /image\/webp/i.test(accept);

/**
 * Answers `GET {prefix}{name}?w=N` from a phone that takes WebP with the copy of that width. `allowed` tells
 * the names the folder serves. Everything else goes on to the folder's own static route.
 */
export function serveVariants(app: FastifyInstance, prefix: string, variants: PictureVariants, allowed: (name: string) => boolean): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' || !req.url.startsWith(prefix)) return;
    const q = req.url.indexOf('?');
    if (q < 0) return;
    const w = Number(new URLSearchParams(req.url.slice(q + 1)).get('w'));
    if (!Number.isInteger(w) || w <= 0 || w > 4096) return;
    reply.header('Vary', 'Accept');
    if (!acceptsWebp(req.headers.accept)) return;
    let name: string;
    try {
      name = decodeURIComponent(req.url.slice(prefix.length, q));
    } catch {
      return;
    }
    if (!allowed(name)) return;
    const copy = await variants.variantFor(name, w);
    if (!copy) return;
    const stat = fs.statSync(copy);
    reply
      .type('image/webp')
      .header('Content-Length', stat.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=604800');
    return reply.send(fs.createReadStream(copy));
  });
}

/**
 * Sized copies of the pictures of a folder the server ships (the demo pictures, the hall's photos, the
 * preset avatars), served under `prefix`. A server with a data folder makes them in the background at
 * start, any other on first ask; a closed server leaves nothing writing into its data folder.
 */
export function serveFolderVariants(app: FastifyInstance, dataDir: string, kind: string, prefix: string, folder: string): void {
  const variants = createPictureVariants(variantsDirOf(app, dataDir, kind), (name, work) => work(path.join(folder, name)));
  serveVariants(app, prefix, variants, (name) => /^[A-Za-z0-9_-]+\.(png|jpe?g|webp)$/.test(name) && fs.existsSync(path.join(folder, name)));
  if (dataDir === ':memory:') return;
  const stop = new AbortController();
  const making = variants.prepareFolder(folder, stop.signal);
  app.addHook('onClose', async () => {
    stop.abort();
    await making;
  });
}
