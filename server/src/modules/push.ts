import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { sql } from 'kysely';
import pg from 'pg';
import type { Ctx, PushPayloadMessage, ServerModule } from '../ctx';
import { ok, refuse } from '../envelope';
import { onPostgres, quoteIdent } from '../store';

/** A client id: one per app installation, made by the app. */
export const CID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;
export const HEARTBEAT_MS = 25_000;
/** More streams than this for one client id close the oldest (a reloading tab leaves its old stream open). */
const STREAMS_PER_CID = 4;
/** The link of a client id to its user is written at most this often while nothing changes. */
const LINK_REFRESH_MS = 60_000;
/** Like a phone's push service, messages for an installation that is not connected wait for it, for a while. */
export const PENDING_TTL_MS = 24 * 60 * 60 * 1000;
const PENDING_PER_CID = 50;

const frame = (m: PushPayloadMessage) =>
  `event: message\ndata: ${JSON.stringify({ title: m.title, content: m.content, payload: m.payload ?? null })}\n\n`;

const text = (v: unknown, max: number) => typeof v === 'string' && [...v].length <= max;

/** The push channel: server-sent events per client id, and the link of client ids to signed-in users. */
export function createPushModule({ heartbeatMs = HEARTBEAT_MS } = {}): ServerModule {
  return {
    name: 'push',
    migrations: [
      {
        id: 'push-1-clients',
        sql: `
          CREATE TABLE push_clients (
            cid TEXT PRIMARY KEY,
            user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
            last_seen TEXT NOT NULL
          );
          CREATE INDEX push_clients_user ON push_clients(user_id);`,
      },
      {
        id: 'push-2-pending',
        sql: `
          CREATE TABLE push_pending (
            id INTEGER PRIMARY KEY,
            cid TEXT NOT NULL,
            body TEXT NOT NULL,
            created_at INTEGER NOT NULL
          );
          CREATE INDEX push_pending_cid ON push_pending(cid, id);`,
      },
      {
        // Which process holds the open streams of a client id, when several share one PostgreSQL. A single
        // SQLite process keeps its streams in memory only.
        id: 'push-3-streams',
        sql: 'SELECT 1',
        pg: `
          CREATE TABLE push_streams (
            cid TEXT NOT NULL,
            node TEXT NOT NULL,
            seen_at BIGINT NOT NULL,
            PRIMARY KEY (cid, node)
          );
          CREATE INDEX push_streams_node ON push_streams(node);`,
      },
    ],

    async register(app, ctx) {
      const streams = new Map<string, ServerResponse[]>();
      const linked = new Map<string, { userId: number; at: number }>();
      const heartbeat = setInterval(() => {
        for (const list of streams.values()) for (const res of list) res.write(': ping\n\n');
      }, heartbeatMs);
      heartbeat.unref();

      const { store } = ctx;
      /** The messages kept for a client id, oldest first; they are taken, not read. */
      const takePending = (cid: string) =>
        store.transaction().execute(async (trx) => {
          const rows = await trx.selectFrom('push_pending').select('body')
            .where('cid', '=', cid).where('created_at', '>', ctx.now().getTime() - PENDING_TTL_MS).orderBy('id').execute();
          await trx.deleteFrom('push_pending').where('cid', '=', cid).execute();
          return rows.map((r) => r.body);
        });
      /** Keeps a message for the client id's next connection, the newest PENDING_PER_CID of them. */
      const keep = (cid: string, body: string) =>
        store.transaction().execute(async (trx) => {
          await trx.insertInto('push_pending').values({ cid, body, created_at: ctx.now().getTime() }).execute();
          await trx.deleteFrom('push_pending').where('cid', '=', cid)
            .where('id', 'not in', trx.selectFrom('push_pending').select('id').where('cid', '=', cid).orderBy('id', 'desc').limit(PENDING_PER_CID))
            .execute();
        });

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
      const clientsOf = async (userId: number) =>
        (await store.selectFrom('push_clients').select('cid').where('user_id', '=', userId).execute()).map((r) => r.cid);
      /** Records the client id, and its user when one is known (a later call without a session keeps it). */
      const link = (cid: string, userId: number | null) =>
        store
          .insertInto('push_clients')
          .values({ cid, user_id: userId, last_seen: ctx.now().toISOString() })
          .onConflict((oc) => oc.column('cid').doUpdateSet((eb) => ({
            user_id: eb.fn.coalesce('excluded.user_id', 'push_clients.user_id'),
            last_seen: eb.ref('excluded.last_seen'),
          })))
          .execute();
      const sum = (counts: number[]) => counts.reduce((a, b) => a + b, 0);

      ctx.push = {
        send: (cid, m) => write(cid, m),
        sendToUser: async (userId, m) => sum(await Promise.all((await clientsOf(userId)).map((cid) => write(cid, m)))),
        // only to the installations connected now
        broadcast: async (m) => sum(await Promise.all([...streams.keys()].map((cid) => write(cid, m, false)))) + (relay ? await relay.broadcast(frame(m)) : 0),
      };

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

interface RelayHandlers {
  pending(cid: string): Promise<void>;
  broadcast(text: string): void;
  /** The client ids with a stream in this process. */
  cids(): string[];
}

/** A NOTIFY payload must stay under 8000 bytes; a larger broadcast reaches this process's streams only. */
const NOTIFY_MAX_BYTES = 7900;

/**
 * Push between the processes of one PostgreSQL. Each process records the client ids whose streams it holds
 * (`push_streams`, refreshed every heartbeat, so the rows of a process that died go stale). A message for a
 * stream held elsewhere is kept as for an offline client, and a NOTIFY tells the holder to take it; so a
 * holder that lost the stream meanwhile leaves it for the next connection.
 */
async function postgresRelay(ctx: Ctx, heartbeatMs: number, on: RelayHandlers) {
  const { store } = ctx;
  const node = crypto.randomBytes(9).toString('base64url');
  const staleMs = heartbeatMs * 3;
  const channel = quoteIdent(`tovira_push_${ctx.config.databaseSchema || 'public'}`);
  const seen = () => ctx.now().getTime();
  let closed = false;
  let listener: pg.Client | null = null;
  let retry: NodeJS.Timeout | null = null;

  // A listener lost (the database restarted, a network cut) is opened again every second until it is back.
  const reconnect = () => {
    if (closed || retry) return;
    retry = setTimeout(() => {
      retry = null;
      listen().catch(() => reconnect());
    }, 1000);
    retry.unref();
  };
  const listen = async (): Promise<void> => {
    const client = new pg.Client({ connectionString: ctx.config.databaseUrl });
    listener = client;
    client.on('error', () => client.end().catch(() => {}));
    client.on('end', () => {
      if (listener !== client) return;
      listener = null;
      reconnect();
    });
    client.on('notification', (n) => {
      try {
        const note = JSON.parse(n.payload ?? '{}') as { from?: string; cid?: string; broadcast?: string };
        if (note.from === node) return;
        if (typeof note.broadcast === 'string') on.broadcast(note.broadcast);
        else if (typeof note.cid === 'string') on.pending(note.cid).catch((err) => ctx.log.warn({ err }, 'relayed push failed'));
      } catch (err) {
        ctx.log.warn({ err }, 'unreadable push notification');
      }
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${channel}`);
    } catch (err) {
      if (listener === client) listener = null;
      await client.end().catch(() => {});
      throw err;
    }
    // after a reconnection, the streams this process holds are recorded again, and what was kept for them
    // while nobody listened is taken now
    try {
      for (const cid of on.cids()) {
        await opened(cid);
        await on.pending(cid);
      }
    } catch (err) {
      ctx.log.warn({ err }, 'push streams not recorded again');
    }
  };
  const notify = (note: object) => sql`SELECT pg_notify(${channel.slice(1, -1)}, ${JSON.stringify({ from: node, ...note })})`.execute(store);
  const holders = async (cid: string | null) => {
    let q = store.selectFrom('push_streams').select(({ fn }) => fn.countAll<number>().as('n'))
      .where('node', '<>', node).where('seen_at', '>', seen() - staleMs);
    if (cid !== null) q = q.where('cid', '=', cid);
    return Number((await q.executeTakeFirstOrThrow()).n);
  };
  const opened = async (cid: string) => {
    await store.insertInto('push_streams').values({ cid, node, seen_at: seen() })
      .onConflict((oc) => oc.columns(['cid', 'node']).doUpdateSet({ seen_at: seen() })).execute();
  };
  const refresh = setInterval(() => {
    store.updateTable('push_streams').set({ seen_at: seen() }).where('node', '=', node).execute()
      .catch((err) => ctx.log.warn({ err }, 'push streams not refreshed'));
  }, heartbeatMs);
  refresh.unref();

  await listen();
  return {
    opened,
    closed: async (cid: string) => {
      await store.deleteFrom('push_streams').where('cid', '=', cid).where('node', '=', node).execute();
    },
    /** Tells the other holders of the client id to take its kept messages; answers how many streams they hold. */
    pending: async (cid: string) => {
      const n = await holders(cid);
      if (n) await notify({ cid });
      return n;
    },
    broadcast: async (text: string) => {
      if (Buffer.byteLength(JSON.stringify({ from: node, broadcast: text })) > NOTIFY_MAX_BYTES) return 0;
      const n = await holders(null);
      if (n) await notify({ broadcast: text });
      return n;
    },
    close: async () => {
      closed = true;
      clearInterval(refresh);
      if (retry) clearTimeout(retry);
      await store.deleteFrom('push_streams').where('node', '=', node).execute().catch(() => {});
      await listener?.end().catch(() => {});
    },
  };
}
