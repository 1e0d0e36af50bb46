import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerModule } from '../ctx';
import { SHELL_HEADERS, filePolicy } from '../shell-policy';

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The built app: hashed bundles cached for good, index.html always asked again, screen addresses served by it. */
export const webModule: ServerModule = {
  name: 'web',
  migrations: [],

  async register(app, ctx) {
    const root = path.resolve(ctx.config.staticDir);
    const indexFile = path.join(root, 'index.html');
    // Every page of the build (index.html, and any page of its own a route may get) runs under a CSP made from
    // that very file: its inline scripts by hash.
    const policyOf = filePolicy();
    policyOf(indexFile);

    const sendIndex = (reply: FastifyReply) => {
      if (!fs.existsSync(indexFile)) {
        return reply.status(503).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store')
          .send('应用尚未构建，请先运行 npm run build');
      }
      return reply.sendFile('index.html', root);
    };

    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      index: false,
      list: false,
      dotfiles: 'ignore',
      cacheControl: false,
      // the build writes a brotli and a gzip copy beside each text file; they go out as they are
      preCompressed: true,
      // Vite names every bundle by its content hash under /assets; the rest may change between builds.
      setHeaders(res, filePath) {
        const rel = path.relative(root, filePath).split(path.sep).join('/').replace(/\.(br|gz)$/, '');
        // The service worker and the manifest must be asked again each time, or an update waits for the cache.
        if (rel === 'index.html' || rel === 'sw.js' || rel === 'manifest.webmanifest') res.setHeader('Cache-Control', 'no-cache');
        else if (rel.startsWith('assets/')) res.setHeader('Cache-Control', IMMUTABLE);
        else res.setHeader('Cache-Control', 'public, max-age=3600');
        res.setHeader('X-Content-Type-Options', 'nosniff');
        const policy = rel.endsWith('.html') ? policyOf(path.join(root, rel)) : null;
        if (policy !== null) {
          for (const [name, value] of Object.entries(SHELL_HEADERS)) res.setHeader(name, value);
          res.setHeader('Content-Security-Policy', policy);
        }
      },
    });

    // Screen addresses (/pages/x/Y?a=1) and "/" start the app, which opens the screen itself.
    for (const url of ['/', '/index.html', '/pages/*']) app.route({ method: ['GET', 'HEAD'], url, handler: async (_req, reply) => sendIndex(reply) });
  },
};
