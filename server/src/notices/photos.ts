import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { serveFolderVariants } from '../pictures';

// Demo photos of the seeded notices, drawn by make-photos.ts into server/assets/hall/.
export const HALL_PHOTO_DIR = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../../assets/hall');
export const HALL_PHOTO_PREFIX = '/hall/photos/';

export const HALL_PHOTOS = ['egg-tray', 'brown-eggs', 'egg-crates', 'hen-house', 'egg-truck', 'duck-eggs', 'pink-eggs', 'egg-basket'] as const;

export const hallPhotoUrl = (name: (typeof HALL_PHOTOS)[number]) => `${HALL_PHOTO_PREFIX}${name}.png`;

/** Demo videos of the content module (under /media/) and their first frames, taken by make-photos.ts. */
export const HALL_VIDEOS = [
  { video: '/media/clip-1.mp4', frame: 'clip-1-frame.jpg' },
  { video: '/media/clip-2.mp4', frame: 'clip-2-frame.jpg' },
] as const;

export const hallFrameUrl = (frame: string) => `${HALL_PHOTO_PREFIX}${frame}`;

export function serveHallPhotos(app: FastifyInstance, dataDir: string): void {
  // the photos and first frames at the sizes the hall shows them
  serveFolderVariants(app, dataDir, 'hall', HALL_PHOTO_PREFIX, HALL_PHOTO_DIR);
  const files = new Map<string, { data: Buffer; type: string }>();
  const names = [...HALL_PHOTOS.map((n) => `${n}.png`), ...HALL_VIDEOS.map((v) => v.frame)];
  for (const name of names) {
    const file = path.join(HALL_PHOTO_DIR, name);
    if (fs.existsSync(file)) files.set(name, { data: fs.readFileSync(file), type: name.endsWith('.png') ? 'image/png' : 'image/jpeg' });
  }
  app.get('/hall/photos/:name', async (req, reply) => {
    const file = files.get((req.params as { name: string }).name);
    if (!file) return reply.status(404).send({ code: 404, msg: '文件不存在', result: null });
    return reply
      .header('content-type', file.type)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(file.data);
  });
}
