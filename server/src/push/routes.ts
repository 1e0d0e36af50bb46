import type { ServerResponse } from 'node:http';
import type { PushPayloadMessage, ServerModule } from '../ctx';
import { ok, refuse } from '../envelope';
import { onPostgres } from '../store';
import { sweepHourly } from '../sweeps';
import { pushMigrations } from './migrations';
import { postgresRelay } from './relay';
import { CID_PATTERN, clientsOf, keepPending, linkClient, pruneClients, takePendingOf, unlinkClients } from './store';

export const HEARTBEAT_MS = 25_000;
/** More streams than this for one client id close the oldest (a reloading tab leaves its old stream open). */
const STREAMS_PER_CID = 4;
/** The link of a client id to its user is written at most this often while nothing changes. */
const LINK_REFRESH_MS = 60_000;
/** Like a phone's push service, messages for an installation that is not connected wait for it, for a while. */
export const PENDING_TTL_MS = 24 * 60 * 60 * 1000;
/** A client id of nobody (signed out, or never signed in) is forgotten once unseen this long. */
export const ANONYMOUS_TTL_MS = 24 * 60 * 60 * 1000;
const PENDING_PER_CID = 50;

const frame = (m: PushPayloadMessage) =>
  `event: message\ndata: ${JSON.stringify({ title: m.title, content: m.content, payload: m.payload ?? null })}\n\n`;

const text = (v: unknown, max: number) => typeof v === 'string' && [...v].length <= max;

/** The push channel: server-sent events per client id, and the link of client ids to signed-in users. */
export function createPushModule({ heartbeatMs = HEARTBEAT_MS } = {}): ServerModule {
  return {
    name: 'push',
    migrations: pushMigrations,

    async register(app, ctx) {
      const streams = new Map<string, ServerResponse[]>();
      const linked = new Map<string, { userId: number; at: number }>();
      const heartbeat = setInterval(() => {
        for (const list of streams.values()) for (const res of list) res.write(': ping\n\n');
      }, heartbeatMs);
      heartbeat.unref();

      const { store } = ctx;
      const takePending = (cid: string) => takePendingOf(store, cid, ctx.now().getTime() - PENDING_TTL_MS);
      const keep = (cid: string, body: string) => keepPending(store, cid, body, ctx.now().getTime(), PENDING_PER_CID);

      const local = (cid: string, text: string) => {
        const list = streams.get(cid) ?? [];
        for (const res of list) res.write(text);
        return list.length;
      };
      const relay = onPostgres(store) ? await postgresRelay(ctx, heartbeatMs, {
        // another process kept messages for a client id whose stream is here
        pending: async (cid) => {
          if (!streams.has(cid)) return;
          for (const text of await takePending(cid)) local(cid, text);
        },
        broadcast: (text) => {
          for (const cid of streams.keys()) local(cid, text);
        },
        cids: () => [...streams.keys()],
      }) : null;

      /**
       * Writes to the open streams of the client id, or keeps the message for its next connection. On
       * PostgreSQL a stream held by another process gets the kept message at once, through that process.
       */
      const write = async (cid: string, m: PushPayloadMessage, queue = true) => {
        const text = frame(m);
        const here = local(cid, text);
        if (here || !queue || !CID_PATTERN.test(cid)) return here;
        await keep(cid, text);
        return relay ? relay.pending(cid) : 0;
      };
      const link = (cid: string, userId: number | null) => linkClient(store, cid, userId, ctx.now().toISOString());
      const sum = (counts: number[]) => counts.reduce((a, b) => a + b, 0);

      ctx.push = {
        send: (cid, m) => write(cid, m),
        sendToUser: async (userId, m) => sum(await Promise.all((await clientsOf(store, userId)).map((cid) => write(cid, m)))),
        // only to the installations connected now
        broadcast: async (m) => sum(await Promise.all([...streams.keys()].map((cid) => write(cid, m, false)))) + (relay ? await relay.broadcast(frame(m)) : 0),
        unlink: async (userId, cid) => {
          // a sign-in on the installation afterwards links it again at once
          for (const gone of await unlinkClients(store, userId, cid)) linked.delete(gone);
          if (cid !== null) linked.delete(cid);
        },
      };

      // Client ids of nobody are of no use once unseen for a day (each anonymous stream records one), nor are
      // messages kept past their time.
      await sweepHourly(app, ctx, 'push clients', (now) => pruneClients(store, new Date(now - ANONYMOUS_TTL_MS).toISOString(), now - PENDING_TTL_MS));

      // Every call of the app carries its cid; a signed-in one tells which user the installation belongs to.
      app.addHook('onResponse', async (req) => {
        const cid = req.headers.cid;
        if (typeof cid !== 'string' || !CID_PATTERN.test(cid)) return;
        const user = ctx.auth.optionalUser(req);
        if (!user) return;
        const now = Date.now();
        const last = linked.get(cid);
        if (last && last.userId === user.id && now - last.at < LINK_REFRESH_MS) return;
        await link(cid, user.id);
        linked.set(cid, { userId: user.id, at: now });
      });

      app.get('/push/stream', async (req, reply) => {
        const cid = String((req.query as { cid?: string }).cid ?? '');
        if (!CID_PATTERN.test(cid)) refuse('推送标识格式有误');
        await link(cid, null);
        const pending = await takePending(cid);
        reply.hijack();
        const res = reply.raw;
        res.writeHead(200, {
          'Content-Type': 'text/event-stream; charset=utf-8',
          'Cache-Control': 'no-cache, no-transform',
          Connection: 'keep-alive',
          'X-Accel-Buffering': 'no',
        });
        res.write('retry: 5000\n: connected\n\n');
        for (const text of pending) res.write(text);
        const list = streams.get(cid) ?? [];
        list.push(res);
        if (list.length > STREAMS_PER_CID) list.shift()!.end();
        streams.set(cid, list);
        // A stream may close while it is being recorded: it is forgotten all the same, once the record is written.
        const recorded = relay ? relay.opened(cid).catch((err) => ctx.log.warn({ err }, 'push stream not recorded')) : null;
        req.raw.on('close', () => {
          const left = (streams.get(cid) ?? []).filter((r) => r !== res);
          if (left.length) streams.set(cid, left);
          else {
            streams.delete(cid);
            recorded?.then(() => (streams.has(cid) ? undefined : relay?.closed(cid)))
              .catch((err) => ctx.log.warn({ err }, 'push stream not forgotten'));
          }
        });
        await recorded;
      });

      if (ctx.config.demo) {
        app.post('/__dev/push', async (req) => {
          const b = (req.body ?? {}) as { cid?: unknown; userId?: unknown; title?: unknown; content?: unknown; payload?: unknown };
          if (!text(b.title, 100) || !text(b.content, 1000)) refuse('请填写标题和内容');
          const m: PushPayloadMessage = { title: b.title as string, content: b.content as string, payload: b.payload };
          let delivered: number;
          if (typeof b.cid === 'string' && b.cid) delivered = await ctx.push.send(b.cid, m);
          else if (b.userId !== undefined && b.userId !== '') delivered = await ctx.push.sendToUser(Number(b.userId), m);
          else delivered = await ctx.push.broadcast(m);
          return ok({ delivered });
        });
      }

      app.addHook('preClose', async () => {
        clearInterval(heartbeat);
        // the app's stream reconnects after the hint, to another process or to this one restarted
        for (const list of streams.values()) for (const res of list) res.end('retry: 1000\n\n');
        streams.clear();
        await relay?.close();
      });
    },
  };
}

export const pushModule = createPushModule();
