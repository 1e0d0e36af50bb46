import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

// Demo photos of the seeded notices, drawn by make-photos.ts into server/assets/hall/.
export const HALL_PHOTO_DIR = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../../assets/hall');
export const HALL_PHOTO_PREFIX = '/hall/photos/';

export const HALL_PHOTOS = ['egg-tray', 'brown-eggs', 'egg-crates', 'hen-house', 'egg-truck', 'duck-eggs', 'pink-eggs', 'egg-basket'] as const;

export const hallPhotoUrl = (name: (typeof HALL_PHOTOS)[number]) => `${HALL_PHOTO_PREFIX}${name}.png`;

export function serveHallPhotos(app: FastifyInstance): void {
  const files = new Map<string, Buffer>();
  for (const name of HALL_PHOTOS) {
    const file = path.join(HALL_PHOTO_DIR, `${name}.png`);
    if (fs.existsSync(file)) files.set(`${name}.png`, fs.readFileSync(file));
  }
  app.get('/hall/photos/:name', async (req, reply) => {
    const data = files.get((req.params as { name: string }).name);
    if (!data) return reply.status(404).send({ code: 404, msg: '文件不存在', result: null });
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(data);
  });
}
