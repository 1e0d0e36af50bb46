import type { Ctx } from '../ctx';
import { uploadOf } from './store';

export type UploadKind = 'image' | 'video';

/** What a video shows when no frame of it could be taken. */
export const VIDEO_PLACEHOLDER = '/open/video_cover.png';

export interface StoredFile {
  name: string;
  kind: UploadKind;
  /** Name of the video's first-frame picture beside it; '' when none could be taken. */
  frame: string;
  /** Who uploaded it: only they may attach it. */
  user_id: number;
}

const UPLOAD_PATH = /^\/uploads\/([A-Za-z0-9_-]{1,64}\.[a-z0-9]{2,5})$/;

/**
 * The host of this server's public origin. It comes from the settings only (PUBLIC_URL, else the address the
 * server listens on), never from the request's Host header, which a caller writes as it likes.
 */
function ownHost(ctx: Ctx): string {
  try {
    return new URL(ctx.config.publicUrl).host;
  } catch {
    return '';
  }
}

/** The path of an address on this server: origin-relative, or absolute on this server's public host; else null. */
export function ownPathOf(ctx: Ctx, address: string): string | null {
  if (address.startsWith('/')) return address.startsWith('//') ? null : address;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.search || url.hash || url.username || url.password || !url.host || url.host !== ownHost(ctx)) return null;
  return url.pathname;
}

/** The file an address names when this server stored it (through the upload calls), else null. */
export async function storedFile(ctx: Ctx, address: string): Promise<StoredFile | null> {
  const name = UPLOAD_PATH.exec(ownPathOf(ctx, address) ?? '')?.[1];
  if (!name) return null;
  const file = await uploadOf(ctx.store, name);
  return file ? { ...file, kind: file.kind as UploadKind } : null;
}

/**
 * A check for uploadList: the address names a file of the given kind that this user uploaded. Answers the form
 * it is stored in, "/uploads/<name>", or null; answers put this server's public origin in front again.
 */
export const ownUpload = (ctx: Ctx, userId: number, kind: UploadKind) => async (address: string): Promise<string | null> => {
  const file = await storedFile(ctx, address);
  return file && file.kind === kind && file.user_id === userId ? `/uploads/${file.name}` : null;
};

/** First-frame picture of a stored video ("/uploads/<name>"), kept relative as the video is. */
export async function videoFrameOf(ctx: Ctx, videoPath: string): Promise<string> {
  const file = await storedFile(ctx, videoPath);
  return file?.frame ? `/uploads/${file.frame}` : VIDEO_PLACEHOLDER;
}

/**
 * An address as answers give it: an uploaded file's stored path gets this server's public origin in front.
 * Older rows hold absolute addresses of uploads; they are answered on the configured origin too.
 */
export function publicAddress(origin: string, address: string): string {
  if (!address) return address;
  const slash = address.startsWith('/') ? 0 : address.indexOf('/uploads/', address.indexOf('//') + 2);
  const path = slash < 0 ? '' : address.slice(slash);
  return UPLOAD_PATH.test(path) && (slash === 0 || /^https?:\/\/[^/?#]+$/.test(address.slice(0, slash))) ? origin + path : address;
}

/** The same for a list joined by ",". */
export const publicAddresses = (origin: string, list: string) =>
  list ? list.split(',').map((a) => publicAddress(origin, a)).join(',') : list;
