import type { Store } from '../store';

/** Keeps the last code sent to a number (demo mode), in place of the one before. */
export async function keepInOutbox(store: Store, mobile: string, code: string, sentAt: number): Promise<void> {
  const row = { code, sent_at: sentAt };
  await store.insertInto('sms_outbox').values({ mobile, ...row }).onConflict((oc) => oc.column('mobile').doUpdateSet(row)).execute();
}

export async function outboxCode(store: Store, mobile: string): Promise<string | undefined> {
  return (await store.selectFrom('sms_outbox').select('code').where('mobile', '=', mobile).executeTakeFirst())?.code;
}

export async function pruneOutbox(store: Store, before: number): Promise<void> {
  await store.deleteFrom('sms_outbox').where('sent_at', '<', before).execute();
}
