import fs from 'node:fs';
import type { SetHeadersResponse } from '@fastify/static';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerModule } from '../ctx';
import { firstAnswersPage } from './firstAnswers';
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

    // Vite names every bundle by its content hash under /assets; the rest may change between builds.
    await app.register(fastifyStatic, builtFiles(root, '/', (rel, res) => {
      // The service worker and the manifest must be asked again each time, or an update waits for the cache.
      if (rel === 'index.html' || rel === 'sw.js' || rel === 'manifest.webmanifest') res.setHeader('Cache-Control', 'no-cache');
      else if (rel.startsWith('assets/')) res.setHeader('Cache-Control', IMMUTABLE);
      else res.setHeader('Cache-Control', 'public, max-age=3600');
      const policy = rel.endsWith('.html') ? policyOf(path.join(root, rel)) : null;
      if (policy !== null) {
        for (const [name, value] of Object.entries(SHELL_HEADERS)) res.setHeader(name, value);
        res.setHeader('Content-Security-Policy', policy);
      }
    }));

    await registerConsole(app, path.resolve(ctx.config.consoleDir));

    // The home tab's page carries its first answers and the day's prices (firstAnswers.ts).
    const homePage = firstAnswersPage(app, () => fs.readFileSync(indexFile, 'utf8'));
    const sendHome = async (req: FastifyRequest, reply: FastifyReply) => {
      // The service worker keeps its own copy of the page, fetched as data: that copy goes out as the file,
      // for answers written into it would be shown as the day's long after (the page asks them itself)
      const page = fs.existsSync(indexFile) && askedAsPage(req) ? homePage() : null;
      const policy = page ? policyOf(indexFile) : null;
      if (!page || policy === null) return sendIndex(reply);
      // the answers go in as a data block: the page's scripts, and so their hashes, are the file's
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').headers(SHELL_HEADERS).header('Content-Security-Policy', policy);
      return reply.send(await page);
    };

    // Screen addresses (/pages/x/Y?a=1) and "/" start the app, which opens the screen itself.
    for (const url of ['/', '/index.html', '/pages/index/Index']) app.route({ method: ['GET', 'HEAD'], url, handler: async (req, reply) => sendHome(req, reply) });
    app.route({ method: ['GET', 'HEAD'], url: '/pages/*', handler: async (_req, reply) => sendIndex(reply) });
  },
};

/**
 * Whether the page is asked to be shown (a navigation), not fetched as data by a script or a service worker.
 * A browser that does not say (no Sec-Fetch-Dest) is taken to be showing it.
 */
function askedAsPage(req: FastifyRequest): boolean {
  const dest = req.headers['sec-fetch-dest'];
  return dest === undefined || dest === 'document';
}

/**
 * The built console under /console/ (its own build, beside the app's): hashed bundles cached for good, its page
 * asked again each time and never framed. Its screens are addressed after a "#", so no other path is needed.
 */
const CONSOLE_CSP = [
  "default-src 'self'", "script-src 'self'", "style-src 'self' 'unsafe-inline'", "img-src 'self' data: blob:",
  "media-src 'self' blob:", "connect-src 'self'", "object-src 'none'", "base-uri 'none'", "form-action 'self'", "frame-ancestors 'none'",
].join('; ');

async function registerConsole(app: FastifyInstance, root: string) {
  const files = builtFiles(root, '/console/', (rel, res) => {
    res.setHeader('Cache-Control', rel.startsWith('assets/') ? IMMUTABLE : 'no-cache');
    if (rel === 'index.html') {
      // its own scripts only; Element Plus sets inline styles; pictures and videos are this server's
      res.setHeader('Content-Security-Policy', CONSOLE_CSP);
      res.setHeader('X-Frame-Options', 'DENY');
    }
  });
  await app.register(fastifyStatic, { ...files, decorateReply: false, index: ['index.html'] });
  app.get('/console', async (_req, reply) => reply.redirect('/console/'));
}

/** Options of a built folder served at `prefix`; `headers` sets its caching by the file's path in the folder. */
function builtFiles(root: string, prefix: string, headers: (rel: string, res: SetHeadersResponse) => void) {
  return {
    root,
    prefix,
    wildcard: true,
    index: false as const,
    list: false,
    dotfiles: 'ignore' as const,
    cacheControl: false,
    // the build writes a brotli and a gzip copy beside each text file; they go out as they are
    preCompressed: true,
    setHeaders(res: SetHeadersResponse, filePath: string) {
      headers(path.relative(root, filePath).split(path.sep).join('/').replace(/\.(br|gz)$/, ''), res);
      res.setHeader('X-Content-Type-Options', 'nosniff');
    },
  };
}
