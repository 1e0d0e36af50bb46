import crypto from 'node:crypto';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';
import type { UploadResult } from '../../../src/api/types/auth';
import type { Ctx, ServerModule } from '../ctx';
import { ApiError, ok, refuse } from '../envelope';
import { diskFileStore, type FileStore } from './file-store';
import { PICTURE_PIXEL_LIMIT, createPictureVariants, pixelsOf, serveVariants, variantsDirOf } from '../pictures';
import { uploadsMigrations } from './migrations';
import { VIDEO_PLACEHOLDER, type UploadKind } from './stored-files';
import { bytesUploadedSince, dropUpload, reserveUpload, settleUpload } from './store';

export interface SniffedType {
  kind: UploadKind;
  ext: string;
  mime: string;
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'dash', 'M4V ', 'M4VP', 'mmp4', 'MSNV', '3gp4', '3gp5', '3gp6', '3g2a']);

/** The file's type from its first bytes; the name and the declared type are never trusted. */
export function sniffType(head: Buffer): SniffedType | null {
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1');
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { kind: 'image', ext: 'jpg', mime: 'image/jpeg' };
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { kind: 'image', ext: 'png', mime: 'image/png' };
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return { kind: 'image', ext: 'gif', mime: 'image/gif' };
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { kind: 'image', ext: 'webp', mime: 'image/webp' };
  if (ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12);
    if (HEIF_BRANDS.has(brand)) return { kind: 'image', ext: 'heic', mime: 'image/heic' };
    if (brand === 'qt  ') return { kind: 'video', ext: 'mov', mime: 'video/quicktime' };
    if (MP4_BRANDS.has(brand)) return { kind: 'video', ext: 'mp4', mime: 'video/mp4' };
    return null;
  }
  // QuickTime files of older cameras start with a movie atom instead of ftyp
  if (['moov', 'mdat', 'wide', 'free'].includes(ascii(4, 8)) && head.length >= 8) return { kind: 'video', ext: 'mov', mime: 'video/quicktime' };
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3 && ascii(0, 64).includes('webm')) return { kind: 'video', ext: 'webm', mime: 'video/webm' };
  return null;
}

const STORED_NAME = /^[A-Za-z0-9_-]{22,64}\.(jpg|png|gif|webp|heic|mp4|mov|webm)$/;
const FRAME_TIMEOUT_MS = 20_000;

const assetsDir = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../../assets/open');

/** Takes the first frame of a video as a JPEG; resolves false when ffmpeg cannot. */
export function extractFirstFrame(video: string, jpeg: string, ffmpeg = ffmpegInstaller.path): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(ffmpeg, [
      '-hide_banner', '-loglevel', 'error', '-nostdin',
      '-i', video, '-frames:v', '1', '-vf', 'scale=min(720\\,iw):-2', '-q:v', '4', '-f', 'image2', '-y', jpeg,
    ], { stdio: ['ignore', 'ignore', 'ignore'] });
    const timer = setTimeout(() => child.kill('SIGKILL'), FRAME_TIMEOUT_MS);
    child.on('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve(code === 0 && fs.existsSync(jpeg) && fs.statSync(jpeg).size > 0);
    });
  });
}

/** Where the uploaded files go: DATA_DIR/uploads, or a private temporary folder for in-memory servers. */
const fileStoreOf = (ctx: Ctx): FileStore =>
  diskFileStore(ctx.config.dataDir === ':memory:' ? null : path.join(ctx.config.dataDir, 'uploads'));

const randomName = (ext: string) => `${crypto.randomBytes(18).toString('base64url')}.${ext}`;

/** Reads the first bytes of a stream without losing them: answers them and a stream of the whole content. */
async function peek(stream: Readable, want = 64): Promise<{ head: Buffer; whole: Readable }> {
  const chunks: Buffer[] = [];
  let size = 0;
  const it = stream[Symbol.asyncIterator]();
  while (size < want) {
    const { value, done } = await it.next();
    if (done) break;
    chunks.push(value as Buffer);
    size += (value as Buffer).length;
  }
  const head = Buffer.concat(chunks);
  async function* rest() {
    yield head;
    for (;;) {
      const { value, done } = await it.next();
      if (done) return;
      yield value as Buffer;
    }
  }
  return { head, whole: Readable.from(rest()) };
}

interface UploadRoute {
  url: string;
  /** Names of the file part this path accepts. */
  fields: string[];
  kinds: UploadKind[];
}

const ROUTES: UploadRoute[] = [
  { url: '/api/v1/bms/user/info/user/feedback/upload/file', fields: ['file'], kinds: ['image', 'video'] },
  // problem reports send their pictures under "files"
  { url: '/api/v1/bms/file/upload/v2/file', fields: ['files', 'file'], kinds: ['image'] },
];

/** File uploads (pictures and videos), the stored files, and the preset pictures under /open. */
export const uploadsModule: ServerModule = {
  name: 'uploads',
  migrations: uploadsMigrations,

  async register(app, ctx) {
    const files = fileStoreOf(ctx);
    const { pictureBytes, videoBytes } = ctx.config.uploadLimits;
    app.addHook('onClose', () => files.close());

    await app.register(multipart, {
      throwFileSizeLimit: false,
      limits: { fileSize: Math.max(pictureBytes, videoBytes) + 1, files: 1, fields: 10, fieldSize: 1024, parts: 12, headerPairs: 100 },
    });

    const origin = ctx.config.publicUrl;
    // sized copies of the received pictures, kept on this machine whatever store holds the files
    const variants = createPictureVariants(variantsDirOf(app, ctx.config.dataDir, 'uploads'), async (name, work) => {
      let copies: string[] = [];
      await files.withLocalCopy(name, `${name}.variants`, async (file) => {
        copies = await work(file);
        return false;
      });
      return copies;
    });
    const storedPixels = async (name: string) => {
      const read = { pixels: null as number | null };
      await files.withLocalCopy(name, `${name}.pixels`, async (file) => {
        read.pixels = await pixelsOf(file);
        return false;
      });
      return read.pixels;
    };
    const DAY_MS = 24 * 60 * 60 * 1000;
    const quotaLeft = async (userId: number) =>
      ctx.config.uploadDailyBytes - (await bytesUploadedSince(ctx.store, userId, new Date(ctx.now().getTime() - DAY_MS).toISOString()));
    const OVER_QUOTA = '今日上传已达上限，请明天再试';
    const TOO_MANY_PIXELS = `图片尺寸过大，不能超过${PICTURE_PIXEL_LIMIT / 10_000}万像素`;

    for (const route of ROUTES) {
      app.post(route.url, async (req) => {
        const user = ctx.auth.requireUser(req);
        if (!req.isMultipart()) refuse('请选择文件');
        if ((await quotaLeft(user.id)) <= 0) refuse(OVER_QUOTA);
        // a body that breaks off or is no well-formed multipart is the sender's fault, not the server's
        const broken = (err: unknown): never => {
          if (err instanceof ApiError) throw err;
          req.log.info({ err }, 'upload broken off');
          return refuse('文件上传不完整，请重新上传');
        };
        const part = await req.file().catch(broken);
        if (!part || !route.fields.includes(part.fieldname)) {
          part?.file.resume();
          refuse('请选择文件');
        }
        const { head, whole } = await peek(part!.file).catch(broken);
        const type = sniffType(head);
        if (!type || !route.kinds.includes(type.kind)) {
          whole.resume();
          refuse(route.kinds.includes('video') ? '仅支持图片（JPG、PNG、GIF、WebP、HEIC）或视频（MP4、MOV、WebM）' : '仅支持 JPG、PNG、GIF、WebP、HEIC 图片');
        }
        const kindLimit = type!.kind === 'image' ? pictureBytes : videoBytes;
        const name = randomName(type!.ext);
        // The file's bytes are taken from the day's quota before it is written (at most what the request can
        // hold), so parallel uploads cannot all pass it; a file past what it got is dropped as it comes in, as
        // one past its size limit is.
        const bodyBytes = Number(req.headers['content-length']);
        const { reserved: limit, left } = await reserveUpload(
          ctx.store,
          { name, user_id: user.id, kind: type!.kind, mime: type!.mime, size: 0, source: '', frame: '', created_at: ctx.now().toISOString() },
          Math.min(kindLimit, Number.isFinite(bodyBytes) && bodyBytes > 0 ? bodyBytes : kindLimit),
          ctx.config.uploadDailyBytes,
          new Date(ctx.now().getTime() - DAY_MS).toISOString(),
        );
        if (!limit) {
          whole.resume();
          refuse(OVER_QUOTA);
        }
        let size = 0;
        let tooLarge = false;
        const counted = async function* () {
          for await (const chunk of whole) {
            size += (chunk as Buffer).length;
            if (size > limit) {
              tooLarge = true;
              continue; // drain the rest of the request, keep nothing more
            }
            yield chunk as Buffer;
          }
        };
        const fileUrl = `${origin}/uploads/${name}`;
        const result: UploadResult = { file_url: fileUrl, data: fileUrl, type: type!.kind, size: 0 };
        let frame = '';
        try {
          // a sender that goes away mid-file leaves nothing behind
          await files.write(name, counted()).catch(broken);
          if (tooLarge || part!.file.truncated) {
            await files.remove(name);
            if (size > left && size <= kindLimit) refuse(OVER_QUOTA);
            refuse(type!.kind === 'image' ? `图片不能超过${Math.round(pictureBytes / 1048576)}MB` : `视频不能超过${Math.round(videoBytes / 1048576)}MB`);
          }
          // a picture of more pixels than the copies may decode (a small file can hold a huge one) is not kept;
          // only its header is read
          if (type!.kind === 'image' && ((await storedPixels(name)) ?? 0) > PICTURE_PIXEL_LIMIT) {
            await files.remove(name);
            refuse(TOO_MANY_PIXELS);
          }
          result.size = size;
          if (type!.kind === 'video') {
            const frameName = name.replace(/\.\w+$/, '.jpg');
            frame = (await files.withLocalCopy(name, frameName, (video, jpeg) => extractFirstFrame(video, jpeg))) ? frameName : '';
            result.one_farme = frame ? `${origin}/uploads/${frameName}` : `${origin}${VIDEO_PLACEHOLDER}`;
          }
        } catch (err) {
          await dropUpload(ctx.store, name);
          throw err;
        }
        const field = (part!.fields.source as { value?: unknown } | undefined)?.value;
        // a received picture gets its sized copies in the background
        if (type!.kind === 'image') void variants.prepare(name);
        await settleUpload(ctx.store, name, { size, source: typeof field === 'string' ? field.replace(/\0/g, '').slice(0, 32) : '', frame });
        req.log.info({ userId: user.id, name, kind: type!.kind, size }, 'file uploaded');
        return ok(result, '上传成功');
      });
    }

    serveVariants(app, '/uploads/', variants, (name) => STORED_NAME.test(name));

    // Stored names are random and never reused, so their answers may be cached for good.
    await files.serve(app, '/uploads/', (name) => STORED_NAME.test(name), {
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'public, max-age=31536000, immutable',
      'Content-Security-Policy': "default-src 'none'; sandbox",
    });

    await app.register(fastifyStatic, {
      root: assetsDir,
      prefix: '/open/',
      decorateReply: false,
      index: false,
      list: false,
      wildcard: true,
      cacheControl: false,
      setHeaders(res) {
        res.setHeader('X-Content-Type-Options', 'nosniff');
        res.setHeader('Cache-Control', 'public, max-age=86400');
      },
    });
  },
};
