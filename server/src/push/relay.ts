import crypto from 'node:crypto';
import pg from 'pg';
import type { Ctx } from '../ctx';
import { quoteIdent } from '../store';
import { forgetStreams, notifyChannel, recordStream, refreshStreams, streamsElsewhere } from './store';

export interface RelayHandlers {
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
export async function postgresRelay(ctx: Ctx, heartbeatMs: number, on: RelayHandlers) {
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
  const notify = (note: object) => notifyChannel(store, channel.slice(1, -1), JSON.stringify({ from: node, ...note }));
  const holders = (cid: string | null) => streamsElsewhere(store, node, seen() - staleMs, cid);
  const opened = (cid: string) => recordStream(store, cid, node, seen());
  const refresh = setInterval(() => {
    refreshStreams(store, node, seen()).catch((err) => ctx.log.warn({ err }, 'push streams not refreshed'));
  }, heartbeatMs);
  refresh.unref();

  await listen();
  return {
    opened,
    closed: async (cid: string) => {
      await forgetStreams(store, node, cid);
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
      await forgetStreams(store, node).catch(() => {});
      await listener?.end().catch(() => {});
    },
  };
}
