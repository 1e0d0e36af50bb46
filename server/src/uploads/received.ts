// What a received file is: its type from its first bytes, and the first frame of a video.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { Readable } from 'node:stream';
import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';
import type { UploadKind } from './stored-files';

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

const FRAME_TIMEOUT_MS = 20_000;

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

/** Reads the first bytes of a stream without losing them: answers them and a stream of the whole content. */
export async function peek(stream: Readable, want = 64): Promise<{ head: Buffer; whole: Readable }> {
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
