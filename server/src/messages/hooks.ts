import type { Ctx } from '../ctx';

// Work that must be done before a user's messages are read (the trading hall ends notices past their deadline,
// which adds messages). Kept per server instance, since tests run several in one process.
const readHooks = new WeakMap<Ctx, (() => Promise<void>)[]>();

export function onMessagesRead(ctx: Ctx, hook: () => Promise<void>): void {
  const list = readHooks.get(ctx) ?? [];
  list.push(hook);
  readHooks.set(ctx, list);
}

export async function runMessageReadHooks(ctx: Ctx): Promise<void> {
  for (const hook of readHooks.get(ctx) ?? []) await hook();
}
