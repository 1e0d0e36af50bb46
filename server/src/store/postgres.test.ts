// The parts of the store that only PostgreSQL has: its migration runner, the start-up lock and the identity keys.
// The contract tests and the app's calls run on PostgreSQL too, in the server-pg project (vitest.config.ts).
import { afterAll, describe, expect, it, vi } from 'vitest';
import { sql } from 'kysely';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import { addUser } from '../messages/testing';
import { freshDatabase, onPostgres, openEventStream, postgresMissing, testDatabase } from '../testing';
import { sweepNotices } from '../notices/store';
import { migratePostgres, postgresStore } from '.';

const why = postgresMissing;

if (why && process.env.CI === 'true' && onPostgres) {
  describe('PostgreSQL under CI', () => {
    it('is there', () => {
      throw new Error(`CI must run the PostgreSQL tests, but ${why}`);
    });
  });
}

describe.skipIf(!!why)(`the store on PostgreSQL${why ? ` (skipped: ${why})` : ''}`, () => {
  const drops: (() => Promise<void>)[] = [];
  afterAll(async () => {
    for (const drop of drops) await drop();
  });
  async function schema() {
    const db = await freshDatabase();
    drops.push(db.drop);
    return db.config;
  }
  /** Settings of a server on a database of its own, seeded with the demo data, that several servers may share. */
  async function seeded() {
    const config = loadConfig({}, { demo: true, dataDir: ':memory:' });
    const db = await testDatabase(config);
    drops.push(db.drop);
    return { ...config, databaseUrl: db.databaseUrl };
  }

  it('applies each migration in one transaction: one that fails halfway leaves the schema as it was', async () => {
    const config = await schema();
    const store = postgresStore(config.databaseUrl!, { schema: config.databaseSchema });
    try {
      const good = { id: 'test-1-good', sql: 'CREATE TABLE good (id INTEGER PRIMARY KEY)' };
      const broken = { id: 'test-2-broken', sql: 'CREATE TABLE half (id INTEGER PRIMARY KEY); ALTER TABLE good ADD COLUMN x TEXT; SELECT * FROM nowhere' };
      await expect(migratePostgres(store, [good, broken])).rejects.toThrow(/nowhere/);
      const tables = await sql<{ table_name: string; column_name: string }>`
        SELECT table_name, column_name FROM information_schema.columns
        WHERE table_schema = current_schema() AND table_name IN ('good', 'half') ORDER BY table_name, column_name`.execute(store);
      expect(tables.rows).toEqual([{ table_name: 'good', column_name: 'id' }]);
      expect((await store.selectFrom('schema_migrations').select('id').execute()).map((r) => r.id)).toEqual(['test-1-good']);
      expect(await migratePostgres(store, [good])).toEqual([]);
    } finally {
      await store.destroy();
    }
  });

  it('starts two servers on one empty database together: the migrations and the demo seed run once', async () => {
    const config = loadConfig({}, { demo: true, ...(await schema()) });
    // a third server seeds a database of its own meanwhile, to count what one seed writes
    const [once, ...built] = await Promise.all([
      buildApp(loadConfig({}, { demo: true, ...(await schema()) }), { logger: false }),
      buildApp(config, { logger: false }),
      buildApp(config, { logger: false }),
    ]);
    try {
      const [a, b] = built.map((x) => x.ctx.store);
      const users = await a.selectFrom('users').select(({ fn }) => fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const alone = await once.ctx.store.selectFrom('users').select(({ fn }) => fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      expect(users.n).toBeGreaterThan(0);
      expect(users.n).toBe(alone.n);
      // the seed wrote its own ids; a row added afterwards takes the next one, on either server
      const seeded = await a.selectFrom('users').select(({ fn }) => fn.max('id').as('id')).executeTakeFirstOrThrow();
      expect(await addUser(built[1].ctx, '13700000071', '新用户')).toBe(Number(seeded.id) + 1);
      expect(await b.selectFrom('users').select('real_name').where('tel_mobile', '=', '13700000071').executeTakeFirst()).toEqual({ real_name: '新用户' });
    } finally {
      await Promise.all([once, ...built].map((x) => x.app.close()));
    }
    // three demo seeds at once, beside every other test file on the same cluster
  }, 90_000);

  it('ends a notice past its deadline once when two servers on one database sweep together', async () => {
    const config = await seeded();
    const built = await Promise.all([buildApp(config, { logger: false }), buildApp(config, { logger: false })]);
    try {
      const store = built[0].ctx.store;
      const past = await store.updateTable('notices').set({ abort_time: '2000-01-01' })
        .where('status', 'in', [10, 20]).returning('id').execute();
      expect(past.length).toBeGreaterThan(1);
      const before = await store.selectFrom('messages').select(({ fn }) => fn.max('id').as('id')).executeTakeFirstOrThrow();
      await Promise.all(built.flatMap(({ ctx }) => [sweepNotices(ctx), sweepNotices(ctx)]));
      const told = await store.selectFrom('messages').select('business_id').where('type', '=', 321)
        .where('id', '>', Number(before.id ?? 0)).execute();
      expect(told.map((m) => Number(m.business_id)).sort((a, b) => a - b)).toEqual(past.map((n) => n.id).sort((a, b) => a - b));
      const left = await store.selectFrom('notices').select('id').where('abort_time', '=', '2000-01-01').where('status', '<>', 30).execute();
      expect(left).toEqual([]);
    } finally {
      await Promise.all(built.map((x) => x.app.close()));
    }
  });

  it('pushes to a client whose stream another server holds, and keeps it when none holds one', async () => {
    const config = await seeded();
    const [a, b] = await Promise.all([buildApp(config, { logger: false }), buildApp(config, { logger: false })]);
    try {
      await Promise.all([a, b].map(({ app }) => app.listen({ host: '127.0.0.1', port: 0 })));
      const stream = await openEventStream(b.app, 'device-on-b-1');
      await stream.ready;
      expect(await a.ctx.push.send('device-on-b-1', { title: '经由A', content: '到B' })).toBe(1);
      expect(await stream.next()).toEqual({ title: '经由A', content: '到B', payload: null });
      expect(await a.ctx.push.broadcast({ title: '全体', content: '通知' })).toBe(1);
      expect(await stream.next()).toEqual({ title: '全体', content: '通知', payload: null });
      // taken by B, so nothing waits for the next connection
      expect(await a.ctx.store.selectFrom('push_pending').select('body').where('cid', '=', 'device-on-b-1').execute()).toEqual([]);
      stream.res.destroy();
      await vi.waitFor(async () => expect(await a.ctx.store.selectFrom('push_streams').select('cid').execute()).toEqual([]));
      expect(await a.ctx.push.send('device-on-b-1', { title: '稍后', content: '离线' })).toBe(0);
      const again = await openEventStream(b.app, 'device-on-b-1');
      expect(await again.next()).toEqual({ title: '稍后', content: '离线', payload: null });
      again.res.destroy();
    } finally {
      await Promise.all([a, b].map(({ app }) => app.close()));
    }
  });

  it('limits an SMS code asked through one server on the other, which accepts the code', async () => {
    const config = await seeded();
    const [a, b] = await Promise.all([buildApp(config, { logger: false }), buildApp(config, { logger: false })]);
    try {
      const telMobile = '13900000077';
      const post = (via: typeof a, url: string, payload: object) => via.app.inject({ method: 'POST', url, payload }).then((r) => r.json());
      const ask = (via: typeof a) => post(via, '/api/v1/sso/login/sms/user', { telMobile, smsType: 'login', appId: 101, businessType: 1 });
      expect(await ask(a)).toMatchObject({ code: 0 });
      expect(await ask(b)).toMatchObject({ code: 1, msg: '请求过于频繁，请稍后再试' });
      // the demo outbox is in the database: B tells the code that A sent
      const { code } = (await b.app.inject(`/__dev/sms?mobile=${telMobile}`)).json() as { code: string };
      expect(await post(b, '/api/v1/sso/login/app/login', { telMobile, verificationCode: code })).toMatchObject({ code: 0 });
    } finally {
      await Promise.all([a, b].map(({ app }) => app.close()));
    }
  });
});
