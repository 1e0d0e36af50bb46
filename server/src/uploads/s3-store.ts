// Uploaded files in a bucket of an S3-compatible object store (AWS S3, Alibaba Cloud OSS, Tencent COS, MinIO…),
// so that servers on several machines share them without a shared disk. The files keep their addresses
// (/uploads/<name>): the server answers them from the bucket, with ranges for the videos' seeking.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { DeleteObjectCommand, GetObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3';
import type { FastifyInstance } from 'fastify';
import type { FileSettings } from '../config';
import type { FileStore } from './file-store';

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', heic: 'image/heic',
  mp4: 'video/mp4', mov: 'video/quicktime', webm: 'video/webm',
};
/**
 * The text after the last dot decides, in any case: a.b.PNG gives image/png, and an extension
 * missing from the table gives application/octet-stream.
 */
const typeOf = (name: string) => TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';

/** A private temporary folder, removed with everything in it once `work` is done. */
async function inTempDir<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-s3-'));
  try {
    // The await is needed: returning the bare promise would run the finally at once and delete the
    // folder while work still uses it.
    return await work(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The limit is inclusive: a file of 16,777,216 bytes is read whole and one byte more is streamed,
 * so each running upload may hold that much memory.
 */
const IN_MEMORY_BYTES = 16 * 1024 * 1024;

/**
 * Gives undefined for errors that are no answer of the service, such as a refused connection;
 * serve then rethrows them.
 */
const statusOf = (err: unknown) => (err instanceof S3ServiceException ? err.$metadata.httpStatusCode : undefined);

export function s3FileStore(settings: FileSettings['s3']): FileStore {
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    forcePathStyle: settings.forcePathStyle,
    // checksums only where the API asks for them: many S3-compatible stores take no checksum trailers
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    ...(settings.accessKeyId ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } } : {}),
  });
  const Bucket = settings.bucket;
  // Only the last path segment counts, so x/a.png becomes a.png. The prefix is joined without a
  // separator and must bring its own slash.
  const keyOf = (name: string) => `${settings.prefix}${path.basename(name)}`;

  const putFile = async (name: string, file: string) => {
    const size = fs.statSync(file).size;
    // a picture goes in memory, so that the client may send it again after a failed try; a video as a stream
    const body = size <= IN_MEMORY_BYTES ? fs.readFileSync(file) : fs.createReadStream(file);
    try {
      await client.send(new PutObjectCommand({ Bucket, Key: keyOf(name), Body: body, ContentLength: size, ContentType: typeOf(name) }));
    } finally {
      // After a failed send the read stream may still be open. Destroying it releases the file,
      // and the empty listener keeps a late stream error from ending the process as an uncaught
      // one.
      if (!Buffer.isBuffer(body)) body.on('error', () => {}).destroy();
    }
  };
  const getFile = async (name: string, file: string) => {
    const answer = await client.send(new GetObjectCommand({ Bucket, Key: keyOf(name) }));
    // Resolves only once the file is fully written and rejects if either side fails, so callers
    // never work on a partial copy.
    await pipeline(answer.Body as Readable, fs.createWriteStream(file));
  };

  return {
    async write(name, body) {
      // the object store wants the length first: the file is written here, then sent whole
      await inTempDir(async (dir) => {
        const file = path.join(dir, 'upload');
        // A body that breaks off rejects here, before putFile runs, so no partial object reaches
        // the bucket.
        await pipeline(body, fs.createWriteStream(file));
        await putFile(name, file);
      });
    },
    async remove(name) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: keyOf(name) }));
    },
    async list() {
      const names: string[] = [];
      let ContinuationToken: string | undefined;
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket, Prefix: settings.prefix || undefined, ContinuationToken }));
        // Names come back without the prefix, and deeper keys are left out: with prefix up/, the
        // key up/a.png gives a.png while up/x/b.png is skipped.
        for (const o of page.Contents ?? []) if (o.Key && !o.Key.slice(settings.prefix.length).includes('/')) names.push(o.Key.slice(settings.prefix.length));
        // A listing comes in pages; the token asks for the next one, and undefined after the last
        // page ends the loop.
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (ContinuationToken);
      return names.sort();
    },
    async read(name) {
      const answer = await client.send(new GetObjectCommand({ Bucket, Key: keyOf(name) }));
      return answer.Body as Readable;
    },
    async withLocalCopy(name, outputName, work) {
      return inTempDir(async (dir) => {
        // The extension is kept so that a tool that goes by file names still recognises the
        // format.
        const input = path.join(dir, `in-${crypto.randomBytes(6).toString('hex')}${path.extname(name)}`);
        const output = path.join(dir, `out${path.extname(outputName)}`);
        await getFile(name, input);
        const made = await work(input, output);
        // A callback that only reads answers false, and nothing is uploaded. Otherwise the output
        // must be stored before this callback returns, because the folder is removed right after.
        if (made && fs.existsSync(output)) await putFile(outputName, output);
        return made;
      });
    },
    async serve(app: FastifyInstance, prefix, allowed, headers) {
      const answer = async (req: { params: unknown; headers: Record<string, string | string[] | undefined>; method: string }, reply: import('fastify').FastifyReply) => {
        const { name } = req.params as { name: string };
        // Checked before the bucket is asked, so a name that is not allowed costs no request and
        // cannot reach other keys.
        if (!allowed(name)) return reply.callNotFound();
        const range = typeof req.headers.range === 'string' ? req.headers.range : undefined;
        const ifNoneMatch = typeof req.headers['if-none-match'] === 'string' ? req.headers['if-none-match'] : undefined;
        let object;
        try {
          // The browser's range and ETag are passed on, so the store decides between the whole
          // object, a part and not modified.
          object = await client.send(new GetObjectCommand({ Bucket, Key: keyOf(name), Range: range, IfNoneMatch: ifNoneMatch }));
        } catch (err) {
          // The client throws for 304 and 416 as well as for 404, so these ordinary answers are
          // handled here and not as failures.
          const status = statusOf(err);
          if (status === 404) return reply.callNotFound();
          if (status === 304) return reply.status(304).headers(headers).send();
          if (status === 416) return reply.status(416).header('Content-Range', 'bytes */*').send();
          throw err;
        }
        reply.headers(headers).header('Content-Type', object.ContentType ?? typeOf(name)).header('Accept-Ranges', 'bytes');
        if (object.ContentLength !== undefined) reply.header('Content-Length', object.ContentLength);
        if (object.ETag) reply.header('ETag', object.ETag);
        if (object.LastModified) reply.header('Last-Modified', object.LastModified.toUTCString());
        // Present only when the store answered a part: bytes=0-99 of a 5000-byte file gives 206,
        // bytes 0-99/5000 and a Content-Length of 100.
        if (object.ContentRange) reply.status(206).header('Content-Range', object.ContentRange);
        if (req.method === 'HEAD') {
          // HEAD fetches the object too, for the same headers; destroying the unread body frees
          // its connection.
          (object.Body as Readable).destroy();
          return reply.send();
        }
        return reply.send(object.Body as Readable);
      };
      app.route({ method: ['GET', 'HEAD'], url: `${prefix}:name`, handler: answer });
    },
    async close() {
      client.destroy();
    },
  };
}
