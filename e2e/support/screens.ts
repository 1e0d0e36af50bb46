// Every screen as a user with data sees it: the seeded account with likes, comments, collections, messages
// and work orders, and the detail screens opened on seeded records.
import type { APIRequestContext } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { pages } from '../../src/app/pages';
import type { Session } from './session';
import { test } from './fixtures';
import { smsCode } from './session';

/**
 * Seeded accounts with a history (likes, comments, collections), one per worker, that no other journey signs
 * in: a code is good for one sign-in.
 */
const DEMO_MOBILES = ['13800000005', '13800000002'];
const QUOTATION_PLACE = { parentName: '广东省', city: '深圳市', district: '南山区', name: '南山区' };

/** The query each screen that shows one record opens with: the seed's first news item, course and approved notice. */
const QUERIES: Record<string, string> = {
  'pages/index/Quotation': `addressInfo=${encodeURIComponent(JSON.stringify(QUOTATION_PLACE))}`,
  'pages/information/Detail': 'id=1',
  'pages/particulars/Particulars': 'id=153',
  'pages/publish/publishInfoDetail': 'id=3',
};

/** Every screen's address, with the query that gives it data. */
export const screenAddresses = pages.map(({ path }) => ({ route: path, address: `/${path}${QUERIES[path] ? `?${QUERIES[path]}` : ''}` }));

let demo: Promise<Session> | undefined;

/**
 * A seeded account, signed in once per run (each worker slot its own, so that no code voids another's). The
 * session is kept in the run's data folder: a worker that starts again after a failed journey reuses it,
 * where a second code within the minute would not be sent.
 */
export function demoUser(request: APIRequestContext): Promise<Session> {
  const telMobile = DEMO_MOBILES[test.info().parallelIndex % DEMO_MOBILES.length];
  const kept = path.join(process.env.TOVIRA_E2E_DATA ?? '.', `session-${telMobile}.json`);
  demo ??= (async () => {
    if (fs.existsSync(kept)) return JSON.parse(fs.readFileSync(kept, 'utf8')) as Session;
    await request.post('/api/v1/sso/login/sms/user', { data: { telMobile, smsType: 'login', appId: 101, businessType: 1 } });
    const verificationCode = await smsCode(request, telMobile);
    const answer = await (await request.post('/api/v1/sso/login/app/login', { data: { telMobile, verificationCode } })).json();
    if (answer.code !== 0 || !answer.result?.token) throw new Error(`${telMobile} did not sign in: ${JSON.stringify(answer)}`);
    fs.writeFileSync(kept, JSON.stringify(answer.result));
    return answer.result as Session;
  })();
  // a failed sign-in is asked again by the next journey rather than failing every one after it
  demo.catch(() => (demo = undefined));
  return demo;
}
