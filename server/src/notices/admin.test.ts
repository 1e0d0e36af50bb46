import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin';
import { buildApp } from '../app';
import { loadConfig } from '../config';

let dir = '';
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A seeded database in a data folder of its own, as a running server leaves it. */
async function seededDataDir() {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-admin-'));
  const env = { DATA_DIR: dir, TOVIRA_DEMO: '1', NOTICE_AUTO_APPROVE_MS: '0' };
  const { app } = await buildApp(loadConfig(env), { logger: false });
  await app.ready();
  await app.close();
  return env;
}

async function read<T>(env: NodeJS.ProcessEnv, sql: string, ...args: unknown[]): Promise<T> {
  const { app, ctx } = await buildApp(loadConfig(env), { logger: false });
  try {
    return ctx.db.prepare(sql).get(...args) as T;
  } finally {
    await app.close();
  }
}

describe('operator commands', () => {
  it('approve publishes a waiting notice; remove takes it down and tells its owner', async () => {
    const env = await seededDataDir();
    const { id, user_id } = await read<{ id: number; user_id: number }>(env, 'SELECT id, user_id FROM notices WHERE status = 10 LIMIT 1');
    expect(await runAdmin(['approve', String(id)], env)).toBe(`notice ${id} published`);
    expect(await read(env, 'SELECT status FROM notices WHERE id = ?', id)).toEqual({ status: 20 });
    await expect(runAdmin(['approve', String(id)], env)).rejects.toThrow('该信息不在待审核状态');

    await runAdmin(['remove', String(id)], env);
    expect(await read(env, 'SELECT status FROM notices WHERE id = ?', id)).toEqual({ status: 40 });
    expect(await read(env, 'SELECT type, module_id FROM messages WHERE user_id = ? AND business_id = ? ORDER BY id DESC', user_id, String(id)))
      .toEqual({ type: 320, module_id: 1 });
  });

  it('answers a report and marks a feedback read', async () => {
    const env = await seededDataDir();
    const report = await read<{ id: number }>(env, 'SELECT id FROM problem_reports WHERE status = 0 LIMIT 1');
    await runAdmin(['report', String(report.id), '2', '已处理，', '感谢反馈'], env);
    expect(await read(env, 'SELECT status, solve_content FROM problem_reports WHERE id = ?', report.id)).toEqual({ status: 2, solve_content: '已处理， 感谢反馈' });
    const feedback = await read<{ id: number }>(env, 'SELECT id FROM feedback WHERE status = 2 LIMIT 1');
    await runAdmin(['feedback-read', String(feedback.id)], env);
    expect(await read(env, 'SELECT status FROM feedback WHERE id = ?', feedback.id)).toEqual({ status: 1 });
  });

  it.each([[[]], [['approve']], [['approve', 'x']], [['publish', '1']]])('refuses %j with the usage', async (argv) => {
    const env = await seededDataDir();
    await expect(runAdmin(argv, env)).rejects.toThrow(/^usage:/);
  });
});
