// Operator commands on the server's database (DATA_DIR), for use beside a running server:
//   node --import tsx server/src/admin.ts approve <noticeId>        publish a notice waiting for review
//   node --import tsx server/src/admin.ts remove <noticeId>         take a notice down; its owner is told (320)
//   node --import tsx server/src/admin.ts feedback-read <id>        mark a feedback read
//   node --import tsx server/src/admin.ts report <id> <0|1|2> [reply]  set a problem report's state and reply
//   node --import tsx server/src/admin.ts cancellations              list the account cancellations to review
//   node --import tsx server/src/admin.ts backup <dir>              the database, uploads and picture copies, into a new folder
//   node --import tsx server/src/admin.ts restore <dir>             a backup into a fresh DATA_DIR or an empty PostgreSQL
//   node --import tsx server/src/admin.ts copy-data --from-sqlite <dir>   the SQLite database of <dir> into the empty
//                                                                    PostgreSQL of DATABASE_URL
//   node --import tsx server/src/admin.ts operator add <name> --role admin|editor|moderator|support
//        a console operator; the password is read from standard input, or printed once when none is piped in
import { buildApp } from './app';
import { loadConfig } from './config';
import { ApiError } from './envelope';
import { markFeedbackRead, replyReport } from './feedback/store';
import { approveNotice, removeNotice } from './notices/store';
import { openCancellations } from './users/store';
import { backup, restore } from './ops/backup';
import { copyFromSqlite } from './ops/copy-data';
import { ROLES, ROLE_NAMES, type Role } from '../../console/src/api/types';
import { addOperator, operatorByName } from './console/store';
import { passwordProblem, randomPassword } from './console/password';
import { OPERATOR_NAME } from './console/schemas';

const USAGE = 'usage: admin.ts approve|remove|feedback-read <id> | report <id> <0|1|2> [reply] | cancellations'
  + ' | backup <dir> | restore <dir> | copy-data --from-sqlite <dir> | operator add <name> --role admin|editor|moderator|support';

/**
 * The password piped in (its first line), or null when standard input is a terminal, empty, or sends nothing
 * within `waitMs` (a caller that leaves it open without writing).
 */
export function pipedPassword(input: NodeJS.ReadStream = process.stdin, waitMs = 3000): Promise<string | null> {
  if (input.isTTY) return Promise.resolve(null);
  return new Promise((resolve) => {
    let text = '';
    const done = (value: string | null) => {
      clearTimeout(timer);
      input.removeAllListeners('data').removeAllListeners('end');
      input.pause();
      resolve(value);
    };
    const timer = setTimeout(() => done(text ? firstLine(text) : null), waitMs);
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => {
      text += chunk;
      if (text.includes('\n')) done(firstLine(text));
    });
    input.on('end', () => done(firstLine(text)));
  });
}

const firstLine = (text: string) => text.split(/\r?\n/)[0] || null;

const roleOf = (text: string | undefined): Role | undefined =>
  ROLES.find((r) => r === text || ROLE_NAMES[r] === text);

async function operatorCommand(args: string[], env: NodeJS.ProcessEnv, password: () => Promise<string | null>): Promise<string> {
  const [sub, name, ...flags] = args;
  const roleAt = flags.indexOf('--role');
  const role = roleOf(roleAt >= 0 ? flags[roleAt + 1] : undefined);
  if (sub !== 'add' || !name || !OPERATOR_NAME.test(name) || !role) throw new Error(USAGE);
  const given = await password();
  if (given !== null) {
    const problem = passwordProblem(given);
    if (problem) throw new Error(problem);
  }
  const chosen = given ?? randomPassword();
  const { app, ctx } = await buildApp(loadConfig(env), { seed: false, logger: false });
  await app.ready();
  try {
    if (await operatorByName(ctx.store, name)) throw new Error(`operator ${name} exists already`);
    const added = await addOperator(ctx.store, name, role, chosen, ctx.now().getTime());
    return given !== null
      ? `operator ${added.name} (${ROLE_NAMES[role]}) added`
      : `operator ${added.name} (${ROLE_NAMES[role]}) added; its password, shown this once: ${chosen}`;
  } finally {
    await app.close();
  }
}

/** One line per open request: id, user id, mobile, name, time asked. */
function cancellationLines(list: Awaited<ReturnType<typeof openCancellations>>): string {
  if (!list.length) return 'no open account cancellations';
  return list.map((c) => `${c.id}\tuser ${c.userId}\t${c.mobile}\t${c.realName}\t${c.requestedAt}`).join('\n');
}

export async function runAdmin(
  argv: string[],
  env: NodeJS.ProcessEnv = process.env,
  say: (line: string) => void = () => {},
  password: () => Promise<string | null> = () => pipedPassword(),
): Promise<string> {
  if (argv[0] === 'operator') return operatorCommand(argv.slice(1), env, password);
  const [command, idText, ...rest] = argv;
  // commands on the whole deployment, which start no server
  if (command === 'backup' || command === 'restore') {
    if (!idText || rest.length) throw new Error(USAGE);
    return command === 'backup' ? backup(loadConfig(env), idText) : restore(loadConfig(env), idText);
  }
  if (command === 'copy-data') {
    if (idText !== '--from-sqlite' || rest.length !== 1) throw new Error(USAGE);
    return copyFromSqlite(loadConfig(env), rest[0], say);
  }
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
  runAdmin(process.argv.slice(2), process.env, (line) => console.log(line)).then(
    (line) => console.log(line),
    (err: unknown) => {
      console.error(err instanceof ApiError || err instanceof Error ? err.message : String(err));
      process.exitCode = 1;
    },
  );
}
