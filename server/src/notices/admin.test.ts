import { afterEach, describe, expect, it } from 'vitest';
import { sql, type RawBuilder } from 'kysely';
import { runAdmin } from '../admin';
import { keptDatabase, type KeptDatabase } from '../testing';

let kept: KeptDatabase | null = null;
afterEach(async () => {
  await kept?.drop();
  kept = null;
});

/** A seeded database of its own, as a running server leaves it; the commands are pointed at it by `env`. */
async function seededDatabase() {
  kept = await keptDatabase({ TOVIRA_DEMO: '1', NOTICE_AUTO_APPROVE_MS: '0' });
  const { app } = await kept.open();
  await app.ready();
  await app.close();
  return kept.env;
}

/** The first row a query reads, through a server of its own on the kept database (as the commands open one). */
async function read<T>(query: RawBuilder<T>): Promise<T> {
  const { app, ctx } = await kept!.open({ seed: false });
  try {
    return (await query.execute(ctx.store)).rows[0];
  } finally {
    await app.close();
  }
}

describe('operator commands', () => {
  it('approve publishes a waiting notice; remove takes it down and tells its owner', async () => {
    const env = await seededDatabase();
    const { id, user_id } = await read(sql<{ id: number; user_id: number }>`SELECT id, user_id FROM notices WHERE status = 10 ORDER BY id LIMIT 1`);
    expect(await runAdmin(['approve', String(id)], env)).toBe(`notice ${id} published`);
    expect(await read(sql`SELECT status FROM notices WHERE id = ${id}`)).toEqual({ status: 20 });
    await expect(runAdmin(['approve', String(id)], env)).rejects.toThrow('该信息不在待审核状态');

    await runAdmin(['remove', String(id)], env);
    expect(await read(sql`SELECT status FROM notices WHERE id = ${id}`)).toEqual({ status: 40 });
    expect(await read(sql`SELECT type, module_id FROM messages WHERE user_id = ${user_id} AND business_id = ${String(id)} ORDER BY id DESC`))
      .toEqual({ type: 320, module_id: 1 });
  });

  it('answers a report and marks a feedback read', async () => {
    const env = await seededDatabase();
    const report = await read(sql<{ id: number }>`SELECT id FROM problem_reports WHERE status = 0 ORDER BY id LIMIT 1`);
    await runAdmin(['report', String(report.id), '2', '已处理，', '感谢反馈'], env);
    expect(await read(sql`SELECT status, solve_content FROM problem_reports WHERE id = ${report.id}`)).toEqual({ status: 2, solve_content: '已处理， 感谢反馈' });
    const feedback = await read(sql<{ id: number }>`SELECT id FROM feedback WHERE status = 2 ORDER BY id LIMIT 1`);
    await runAdmin(['feedback-read', String(feedback.id)], env);
    expect(await read(sql`SELECT status FROM feedback WHERE id = ${feedback.id}`)).toEqual({ status: 1 });
  });

  it.each([[[]], [['approve']], [['approve', 'x']], [['publish', '1']]])('refuses %j with the usage', async (argv) => {
    const env = await seededDatabase();
    await expect(runAdmin(argv, env)).rejects.toThrow(/^usage:/);
  });
});
