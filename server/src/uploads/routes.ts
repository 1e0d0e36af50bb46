import crypto from 'node:crypto';
import path from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { UploadResult } from '../../../src/api/types/auth';
import type { FastifyRequest } from 'fastify';
import type { ServerModule } from '../ctx';
import { allow, operatorOf } from '../console/guard';
import { ApiError, ok, refuse } from '../envelope';
import { fileStoreFor } from './file-store';
import { PICTURE_PIXEL_LIMIT, createPictureVariants, pixelsOf, serveFolderVariants, serveVariants, variantsDirOf } from '../pictures';
import { Answer } from '../answers';
import { uploadsMigrations } from './migrations';
import { UploadAnswer } from './schemas';
import { extractFirstFrame, peek, sniffType } from './received';
import { VIDEO_PLACEHOLDER, type UploadKind } from './stored-files';
import { bytesUploadedSince, dropUpload, reserveUpload, settleUpload } from './store';

const STORED_NAME = /^[A-Za-z0-9_-]{22,64}\.(jpg|png|gif|webp|heic|mp4|mov|webm)$/;

const assetsDir = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../../assets/open');

const randomName = (ext: string) => `${crypto.randomBytes(18).toString('base64url')}.${ext}`;

interface UploadRoute {
  url: string;
  summary: string;
  /** Names of the file part this path accepts. */
  fields: string[];
  kinds: UploadKind[];
}

const ROUTES: UploadRoute[] = [
  { url: '/api/v1/bms/user/info/user/feedback/upload/file', summary: 'upload a picture or video', fields: ['file'], kinds: ['image', 'video'] },
  // problem reports send their pictures under "files"
  { url: '/api/v1/bms/file/upload/v2/file', summary: 'upload a problem-report picture', fields: ['files', 'file'], kinds: ['image'] },
];

/** File uploads (pictures and videos), the stored files, and the preset pictures under /open. */
export const uploadsModule: ServerModule = {
  name: 'uploads',
  migrations: uploadsMigrations,

  async register(app, ctx) {
    const files = fileStoreFor(ctx.config);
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
    ctx.files = {
      async remove(names) {
        for (const name of names) {
          await files.remove(name).catch((err: unknown) => ctx.log.error({ err, name }, 'stored file not removed'));
          variants.forget(name);
        }
      },
    };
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

    /**
     * Receives the one file of a multipart body for `owner`: typed by its bytes, size-limited as it comes in,
     * stored under a random name, a video's first frame taken, a picture's sized copies made. A user's uploads
     * count against the day's quota; the console's do not.
     */
    const receive = async (req: FastifyRequest, route: Pick<UploadRoute, 'fields' | 'kinds'>, owner: { userId: number; quota: boolean; source?: string }) => {
      const user = { id: owner.userId };
      if (!req.isMultipart()) refuse('请选择文件');
      if (owner.quota && (await quotaLeft(user.id)) <= 0) refuse(OVER_QUOTA);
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
        owner.quota ? ctx.config.uploadDailyBytes : Number.MAX_SAFE_INTEGER,
        new Date(ctx.now().getTime() - DAY_MS).toISOString(),
      );
      if (!limit) {
        whole.resume();
        refuse(OVER_QUOTA);
      }
      let size = 0;
      let tooLarge = false;
      let cutOff = false;
      const counted = async function* () {
        try {
          for await (const chunk of whole) {
            size += (chunk as Buffer).length;
            if (size > limit) {
              tooLarge = true;
              continue; // drain the rest of the request, keep nothing more
            }
            yield chunk as Buffer;
          }
        } catch (err) {
          cutOff = true;
          throw err;
        }
      };
      const fileUrl = `${origin}/uploads/${name}`;
      const result: UploadResult = { file_url: fileUrl, data: fileUrl, type: type!.kind, size: 0 };
      let frame = '';
      try {
        // a sender that goes away mid-file leaves nothing behind; a store that cannot take the file is ours to fix
        await files.write(name, counted()).catch((err: unknown) => {
          if (cutOff) return broken(err);
          req.log.error({ err, name }, 'upload not stored');
          return refuse('文件保存失败，请稍后再试');
        });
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
      // a video's first frame is shown in the hall as a photo is
      if (frame) void variants.prepare(frame);
      const source = owner.source ?? (typeof field === 'string' ? field.replace(/\0/g, '').slice(0, 32) : '');
      await settleUpload(ctx.store, name, { size, source, frame });
      req.log.info({ userId: user.id, name, kind: type!.kind, size }, 'file uploaded');
      return ok(result, '上传成功');
    };

    for (const route of ROUTES) {
      app.post(route.url, { schema: { summary: route.summary, response: { 200: Answer(UploadAnswer) } } }, async (req) => receive(req, route, { userId: ctx.auth.requireUser(req).id, quota: true }));
    }
    // the console's pictures and videos (covers, article pictures, banners), owned by no user
    app.post('/api/console/uploads', { config: allow('editor') }, async (req) => {
      const answer = await receive(req, { fields: ['file'], kinds: ['image', 'video'] }, { userId: 0, quota: false, source: `console:${operatorOf(req).name}`.slice(0, 32) });
      req.audit = { kind: 'upload', id: answer.result.file_url.split('/').pop() };
      return answer;
    });

    serveVariants(app, '/uploads/', variants, (name) => STORED_NAME.test(name));

    // Stored names are random and never reused, so their answers may be cached for good.
    await files.serve(app, '/uploads/', (name) => STORED_NAME.test(name), {
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'public, max-age=31536000, immutable',
      'Content-Security-Policy': "default-src 'none'; sandbox",
    });

    // the preset avatars at the sizes the screens show them
    serveFolderVariants(app, ctx.config.dataDir, 'avatars', '/open/avatar/', path.join(assetsDir, 'avatar'));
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
