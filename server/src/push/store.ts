import { sql } from 'kysely';
import type { Store } from '../store';

/** A client id: one per app installation, made by the app; only ids of this form are stored. */
export const CID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

/** The messages kept for a client id since `since` (epoch ms), oldest first; they are taken, not read. */
export function takePendingOf(store: Store, cid: string, since: number): Promise<string[]> {
  return store.transaction().execute(async (trx) => {
    const rows = await trx.selectFrom('push_pending').select('body')
      .where('cid', '=', cid).where('created_at', '>', since).orderBy('id').execute();
    await trx.deleteFrom('push_pending').where('cid', '=', cid).execute();
    return rows.map((r) => r.body);
  });
}

/** Keeps a message for the client id's next connection, the newest `most` of them. */
export function keepPending(store: Store, cid: string, body: string, at: number, most: number): Promise<void> {
  return store.transaction().execute(async (trx) => {
    await trx.insertInto('push_pending').values({ cid, body, created_at: at }).execute();
    await trx.deleteFrom('push_pending').where('cid', '=', cid)
      .where('id', 'not in', trx.selectFrom('push_pending').select('id').where('cid', '=', cid).orderBy('id', 'desc').limit(most))
      .execute();
  });
}

export async function clientsOf(store: Store, userId: number): Promise<string[]> {
  return (await store.selectFrom('push_clients').select('cid').where('user_id', '=', userId).execute()).map((r) => r.cid);
}

/** Records the client id, and its user when one is known (a later call without a session keeps it). */
export async function linkClient(store: Store, cid: string, userId: number | null, at: string): Promise<void> {
  await store
    .insertInto('push_clients')
    .values({ cid, user_id: userId, last_seen: at })
    .onConflict((oc) => oc.column('cid').doUpdateSet((eb) => ({
      user_id: eb.fn.coalesce('excluded.user_id', 'push_clients.user_id'),
      last_seen: eb.ref('excluded.last_seen'),
    })))
    .execute();
}

/**
 * Unlinks the user from the client id, or from every one of theirs (`cid` null), and drops what was kept for
 * those client ids; answers the client ids unlinked.
 */
export async function unlinkClients(store: Store, userId: number, cid: string | null): Promise<string[]> {
  return store.transaction().execute(async (trx) => {
    let q = trx.updateTable('push_clients').set({ user_id: null }).where('user_id', '=', userId);
    if (cid !== null) q = q.where('cid', '=', cid);
    const cids = (await q.returning('cid').execute()).map((r) => r.cid);
    if (cids.length) await trx.deleteFrom('push_pending').where('cid', 'in', cids).execute();
    return cids;
  });
}

/** Drops client ids of nobody not seen since `unseenSince` (ISO), and messages kept since before `keptBefore`. */
export async function pruneClients(store: Store, unseenSince: string, keptBefore: number): Promise<void> {
  await store.deleteFrom('push_clients').where('user_id', 'is', null).where('last_seen', '<', unseenSince).execute();
  await store.deleteFrom('push_pending').where('created_at', '<=', keptBefore).execute();
}

// PostgreSQL only: the streams each process holds, and the channel that tells the others.

export async function notifyChannel(store: Store, channel: string, payload: string): Promise<void> {
  await sql`SELECT pg_notify(${channel}, ${payload})`.execute(store);
}

/** How many streams processes other than `node` hold, seen after `freshAfter`: of one client id, or of all. */
export async function streamsElsewhere(store: Store, node: string, freshAfter: number, cid: string | null): Promise<number> {
  let q = store.selectFrom('push_streams').select(({ fn }) => fn.countAll<number>().as('n'))
    .where('node', '<>', node).where('seen_at', '>', freshAfter);
  if (cid !== null) q = q.where('cid', '=', cid);
  return Number((await q.executeTakeFirstOrThrow()).n);
}

export async function recordStream(store: Store, cid: string, node: string, at: number): Promise<void> {
  await store.insertInto('push_streams').values({ cid, node, seen_at: at })
    .onConflict((oc) => oc.columns(['cid', 'node']).doUpdateSet({ seen_at: at })).execute();
}

export async function refreshStreams(store: Store, node: string, at: number): Promise<void> {
  await store.updateTable('push_streams').set({ seen_at: at }).where('node', '=', node).execute();
}

/** Forgets the streams of the process: of one client id, or all of them. */
export async function forgetStreams(store: Store, node: string, cid?: string): Promise<void> {
  let q = store.deleteFrom('push_streams').where('node', '=', node);
  if (cid !== undefined) q = q.where('cid', '=', cid);
  await q.execute();
}
