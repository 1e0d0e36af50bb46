import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerModule } from '../ctx';
import { ContentStore, type MediaRow } from '../content/store';
import { serveFolderVariants } from '../pictures';
import { coursePage, idOf, infoPage, missing, send } from './pages';

export const MEDIA_DIR = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../../assets/media');

export const shareModule: ServerModule = {
  name: 'share',
  migrations: [],
  async register(app, ctx) {
    const store = new ContentStore(ctx.store, ctx.config.publicUrl);

    // the demo pictures at the sizes the screens show them; a server with a data folder makes the copies
    // in the background at start, any other on first ask
    serveFolderVariants(app, ctx.config.dataDir, 'media', '/media/', MEDIA_DIR);

    await app.register(fastifyStatic, {
      root: MEDIA_DIR,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      maxAge: '7d',
      setHeaders(res) {
        res.setHeader('X-Content-Type-Options', 'nosniff');
      },
    });

    /** The page of an item of the module; opening it counts one read, as the detail call does. */
    const shared = (moduleId: number, render: (row: MediaRow) => string) => async (req: FastifyRequest, reply: FastifyReply) => {
      const id = idOf(req.query);
      const row = id === null ? undefined : await store.mediaRow(id);
      if (!row || row.module_id !== moduleId) return missing(reply);
      await store.countRead(row.id);
      return send(reply, 200, render({ ...row, view_num: row.view_num + 1 }));
    };
    // an information item (article or video); `userId` names who shared it and changes nothing here
    app.get('/poultry/detail', shared(3, infoPage));
    // a course with its four sections
    app.get('/poultry/particularDetail', shared(4, coursePage));
  },
};
