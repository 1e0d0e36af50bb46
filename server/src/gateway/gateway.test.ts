/*
 * Checks which work-order permission and counts the gateway answers for a token and an external
 * code. One app serves all tests, with a token issued beforehand for each demo user; the tests
 * only ask, so they can share it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx';
import { makeTestApp } from '../testing';
import { DEMO_USERS } from '../users/seed';
import { PERMISSION_PATH } from './routes';

let app: FastifyInstance;
let ctx: Ctx;
/**
 * Keyed by user id, so the cases below can name a user by number.
 */
const tokens: Record<number, string> = {};
beforeAll(async () => {
  ({ app, ctx } = await makeTestApp());
  for (const u of DEMO_USERS) tokens[u.id] = await ctx.auth.issueToken(u.id);
});
afterAll(() => app.close());

/**
 * The code travels twice, as JSON in the request-info header and as uid in the body, with the same
 * value in both.
 */
const ask = (token: string, externalId: string) =>
  app.inject({
    method: 'POST',
    url: PERMISSION_PATH,
    headers: { 'content-type': 'application/json', appId: '101', device: '1', Authorization: token, key_request_info_http_header: JSON.stringify({ externalId }) },
    payload: { uid: externalId },
  }).then((r) => r.json());

describe('work-order permission', () => {
  // A user naming someone else's code is not refused: the answer is still 200, but with no
  // permission and zero counts.
  it.each([
    ['a user with permission, by their own code', 1, 'TV000001', { hasPermission: '1', unReadNumStr: '3', pendingProcessNumStr: '2' }],
    ['the same user naming another code', 1, 'TV000002', { hasPermission: '0', unReadNumStr: '0', pendingProcessNumStr: '0' }],
    ['a user without permission', 2, 'TV000002', { hasPermission: '0', unReadNumStr: '0', pendingProcessNumStr: '0' }],
    ['another user with permission', 4, 'TV000004', { hasPermission: '1', unReadNumStr: '0', pendingProcessNumStr: '1' }],
  ])('answers %s', async (_who, userId, externalId, data) => {
    expect(await ask(tokens[userId], externalId)).toEqual({ code: 200, msg: expect.any(String), data });
  });

  it('answers code 401 for a token that is not valid', async () => {
    expect(await ask('not-a-token', 'TV000001')).toMatchObject({ code: 401 });
    expect(await ask('', 'TV000001')).toMatchObject({ code: 401 });
  });

  it('reads a request-info header that is not JSON as no externalId', async () => {
    // User 1 has permission under their own code, so '0' here comes from the unreadable header and
    // not from the user.
    const res = await app.inject({ method: 'POST', url: PERMISSION_PATH, headers: { Authorization: tokens[1], key_request_info_http_header: '{oops' } });
    expect(res.json()).toMatchObject({ code: 200, data: { hasPermission: '0' } });
  });
});
