/*
 * Builds a whole app for each test and calls it through inject, checking the newest-version answer
 * and the analytics event call. Each test assigns the shared `app`, and `ctx` too when it reads
 * the store; the hook below closes whatever was built. Event tests look at utm_events as well as
 * the answer, because an event accepted with a dropped field answers just as a complete one does.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx';
import { loadConfig } from '../config';
import { countRows, makeTestApp } from '../testing';

let app: FastifyInstance;
let ctx: Ctx;
afterEach(() => app?.close());

describe('version record', () => {
  it('answers 3.1.6 by default, so the installed build sees no prompt', async () => {
    ({ app } = await makeTestApp());
    expect((await app.inject('/api/v1/bms/version/app/get/new')).json()).toMatchObject({ code: 0, result: { versionNum: '3.1.6', status: 1 } });
  });

  it('answers the published record from the settings', async () => {
    // The settings are given as strings, and '2' must come out as the number 2. Spreading
    // `version` in the expected record covers the fields not set here.
    const version = loadConfig({ APP_VERSION_NUM: '3.2.0', APP_VERSION_STATUS: '2', APP_VERSION_TIPS: '新版本', APP_VERSION_REMARK: '修复问题' }).version;
    ({ app } = await makeTestApp({ version }));
    expect((await app.inject('/api/v1/bms/version/app/get/new')).json().result).toEqual({ ...version, versionNum: '3.2.0', status: 2, tips: '新版本', remark: '修复问题' });
  });
});

describe('analytics events', () => {
  const send = (payload: object, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '/api/v1/bms/utm/event/crm/add/log', payload, headers }).then((r) => r.json());

  it('stores the event with its client id and signed-in user', async () => {
    ({ app, ctx } = await makeTestApp());
    const token = await ctx.auth.issueToken(1);
    expect(await send({ utmTerm: 'default', utmMedium: 'app', utmSouce: '首页', utmCampaign: 'pages/index/Index' }, { cid: 'abcdef123456', authToken: token })).toMatchObject({ code: 0 });
    // A client id that fails the pattern (here a space and "!") does not refuse the event: the row
    // is stored with cid ''.
    expect(await send({ utmSouce: '交易大厅' }, { cid: 'bad cid!' })).toMatchObject({ code: 0 });
    expect(await send({ utmTerm: 'default', utmMedium: 'app', utmCampaign: 'pages/classList/ClassList' })).toMatchObject({ code: 0 });
    // a label's length is counted in characters, as the app counts them, and a null label is an absent one
    expect(await send({ utmSouce: '🥚'.repeat(64), utmCampaign: null })).toMatchObject({ code: 0 });
    expect(await ctx.store.selectFrom('utm_events').select(['utm_souce', 'utm_campaign', 'utm_term', 'utm_medium', 'user_id', 'cid']).orderBy('id').execute()).toEqual([
      { utm_souce: '首页', utm_campaign: 'pages/index/Index', utm_term: 'default', utm_medium: 'app', user_id: 1, cid: 'abcdef123456' },
      { utm_souce: '交易大厅', utm_campaign: '', utm_term: '', utm_medium: '', user_id: null, cid: '' },
      { utm_souce: '', utm_campaign: 'pages/classList/ClassList', utm_term: 'default', utm_medium: 'app', user_id: null, cid: '' },
      { utm_souce: '🥚'.repeat(64), utm_campaign: '', utm_term: '', utm_medium: '', user_id: null, cid: '' },
    ]);
  });

  // The empty body passes the schema, whose defaults are '', and is refused by the handler; the
  // other two fail the schema, 201 characters being one over the limit of 200.
  it.each([
    ['neither label nor route', {}],
    ['a label that is not text', { utmSouce: 5 }],
    ['an overlong campaign', { utmSouce: '首页', utmCampaign: 'x'.repeat(201) }],
  ])('refuses %s', async (_what, payload) => {
    ({ app, ctx } = await makeTestApp());
    expect(await send(payload)).toMatchObject({ code: 1 });
    expect(await countRows(ctx.store, 'utm_events')).toBe(0);
  });
});
