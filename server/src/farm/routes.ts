/*
 * Registers two routes for each key of FARM_TOOLS, the page and a redirect to it, and one route
 * for the report files. A page request draws a nonce, names it in the policy header and hands the
 * same value to farmPage, which puts it on the script element; if the two differed, the browser
 * would refuse to run the script.
 */
import crypto from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { ServerModule } from '../ctx';
import { attachment, demoFile } from './files';
import { farmPage } from './page';
import { FARM_TOOLS, type FarmTool } from './tools';

function toolHeaders(reply: FastifyReply, csp: string): FastifyReply {
  return reply
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', csp);
}

/** The demo farm tools at the addresses of the acceptance environment, and the files they offer. */
export const farmModule: ServerModule = {
  name: 'farm',
  migrations: [],

  async register(app, ctx) {
    for (const tool of Object.keys(FARM_TOOLS) as FarmTool[]) {
      app.get(`/farm/${tool}/`, async (req, reply) => {
        const nonce = crypto.randomBytes(16).toString('base64');
        // The address carries the session token: never cached, never sent on as a referrer, framed only by the app.
        toolHeaders(reply, `default-src 'self'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'; base-uri 'none'; form-action 'self'`)
          .type('text/html; charset=utf-8');
        return farmPage(ctx, tool, req.query as Record<string, string>, nonce);
      });
      app.get(`/farm/${tool}`, async (req, reply) => {
        // The query is cut from the raw address, so its encoding stays as sent and the token
        // survives the redirect.
        const q = req.url.indexOf('?');
        return reply.redirect(`/farm/${tool}/${q >= 0 ? req.url.slice(q) : ''}`, 301);
      });
    }

    app.get<{ Params: { name: string } }>('/farm/files/:name', async (req, reply) => {
      // The name is a key into a fixed table, not a path on disk.
      const file = demoFile(req.params.name);
      if (!file) return reply.status(404).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send('文件不存在');
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', attachment(file.name))
        .header('Cache-Control', 'no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .send(file.body);
    });
  },
};
