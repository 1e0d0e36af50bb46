// Operator commands on the server's database (DATA_DIR), for use beside a running server:
//   node --import tsx server/src/admin.ts approve <noticeId>        publish a notice waiting for review
//   node --import tsx server/src/admin.ts remove <noticeId>         take a notice down; its owner is told (320)
//   node --import tsx server/src/admin.ts feedback-read <id>        mark a feedback read
//   node --import tsx server/src/admin.ts report <id> <0|1|2> [reply]  set a problem report's state and reply
//   node --import tsx server/src/admin.ts cancellations              list the account cancellations to review
import { buildApp } from './app';
import { loadConfig } from './config';
import { ApiError } from './envelope';
import { markFeedbackRead, replyReport } from './feedback/store';
import { approveNotice, removeNotice } from './notices/store';
import { openCancellations } from './users/store';

const USAGE = 'usage: admin.ts approve|remove|feedback-read <id> | report <id> <0|1|2> [reply] | cancellations';

/** One line per open request: id, user id, mobile, name, time asked. */
function cancellationLines(list: Awaited<ReturnType<typeof openCancellations>>): string {
  if (!list.length) return 'no open account cancellations';
  return list.map((c) => `${c.id}\tuser ${c.userId}\t${c.mobile}\t${c.realName}\t${c.requestedAt}`).join('\n');
}

export async function runAdmin(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<string> {
  const [command, idText, ...rest] = argv;
  const id = Number(idText);
  const needsId = command !== 'cancellations';
  if (!command || (needsId && (!Number.isSafeInteger(id) || id < 1))) throw new Error(USAGE);
  const { app, ctx } = await buildApp(loadConfig(env), { seed: false, logger: false });
  await app.ready();
  try {
    switch (command) {
      case 'approve':
        return `notice ${(await approveNotice(ctx, id)).id} published`;
      case 'remove':
        return `notice ${(await removeNotice(ctx, id)).id} removed, owner notified`;
      case 'feedback-read':
        await markFeedbackRead(ctx, id);
        return `feedback ${id} marked read`;
      case 'report': {
        const status = Number(rest[0]);
        await replyReport(ctx, id, status, rest.length > 1 ? rest.slice(1).join(' ') : null);
        return `report ${id} set to ${status}`;
      }
      case 'cancellations':
        return cancellationLines(await openCancellations(ctx.store));
      default:
        throw new Error(USAGE);
    }
  } finally {
    await app.close();
  }
}

if (process.argv[1] && new URL(import.meta.url).pathname === process.argv[1]) {
  runAdmin(process.argv.slice(2)).then(
    (line) => console.log(line),
    (err: unknown) => {
      console.error(err instanceof ApiError || err instanceof Error ? err.message : String(err));
      process.exitCode = 1;
    },
  );
}
