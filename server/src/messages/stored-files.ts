import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../ctx';
import { VIDEO_PLACEHOLDER, type UploadKind } from '../modules/uploads';

export interface StoredFile {
  name: string;
  kind: UploadKind;
  /** Name of the video's first-frame picture beside it; '' when none could be taken. */
  frame: string;
}

const UPLOAD_PATH = /^\/uploads\/([A-Za-z0-9_-]{1,64}\.[a-z0-9]{2,5})$/;

function hostsOf(ctx: Ctx, req: FastifyRequest): string[] {
  const hosts = [req.headers.host ?? ''];
  if (ctx.config.publicUrl) {
    try {
      hosts.push(new URL(ctx.config.publicUrl).host);
    } catch {
      // a malformed setting names no host
    }
  }
  return hosts.filter(Boolean);
}

/** The path of an address on this server: origin-relative, or absolute on this server's host; else null. */
export function ownPathOf(ctx: Ctx, req: FastifyRequest, address: string): string | null {
  if (address.startsWith('/')) return address.startsWith('//') ? null : address;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.search || url.hash || url.username || url.password || !hostsOf(ctx, req).includes(url.host)) return null;
  return url.pathname;
}

/** The stored name in an address "/uploads/<name>" of this server; else null. */
export function uploadNameOf(ctx: Ctx, req: FastifyRequest, address: string): string | null {
  const pathname = ownPathOf(ctx, req, address);
  return pathname === null ? null : (UPLOAD_PATH.exec(pathname)?.[1] ?? null);
}

/** The file an address names when this server stored it (through the upload calls), else null. */
export function storedFile(ctx: Ctx, req: FastifyRequest, address: string): StoredFile | null {
  const name = uploadNameOf(ctx, req, address);
  if (!name) return null;
  return (ctx.db.prepare('SELECT name, kind, frame FROM uploads WHERE name = ?').get(name) as StoredFile | undefined) ?? null;
}

/** A check for uploadList: the address names a stored file of the given kind. */
export const isStored = (ctx: Ctx, req: FastifyRequest, kind: UploadKind) => (address: string) =>
  storedFile(ctx, req, address)?.kind === kind;

/** First-frame picture of a stored video, on the same origin as the video's address. */
export function videoFrameOf(ctx: Ctx, req: FastifyRequest, videoUrl: string): string {
  const file = storedFile(ctx, req, videoUrl);
  const origin = videoUrl.startsWith('/') ? '' : new URL(videoUrl).origin;
  return file?.frame ? `${origin}/uploads/${file.frame}` : `${origin}${VIDEO_PLACEHOLDER}`;
}
