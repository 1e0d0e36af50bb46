/*
 * Checks the public notice page through real requests to a test application: what a published
 * notice shows, that a waiting one is hidden, that markup in a remark is escaped, and how unusable
 * ids are answered. Each test builds its own application into the shared variable, and the hook
 * after each test closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hallTestApp } from '../messages/testing';
import { chinaDate } from '../time';

type Built = Awaited<ReturnType<typeof hallTestApp>>;
let t: Built;
afterEach(() => t?.app.close());

const DAY = 24 * 60 * 60 * 1000;
/**
 * The id goes into the address as it is, so a test case has to bring its own percent-encoding.
 */
const open = (id: number | string) => t.app.inject({ url: `/poultry/noticeDetail?id=${id}` });

/**
 * Saves through the API as user 2, then takes that user's highest id, since the user may own
 * seeded notices too. The deadline lies three days ahead on the test clock, so the sweep leaves
 * the notice alone.
 */
async function saved(remark: string) {
  const abortTime = chinaDate(t.clock.now().getTime() + 3 * DAY);
  await t.as(2).post('/api/v1/ats/paltform/saveOrUpdate', {
    contactsMobile: '13900009999', contactsName: '赵先生', infoType: '10', province: '', city: '', region: '',
    photoPath: '', videoPath: '', address: '', remark, abortTime, userId: '',
  });
  return (await t.ctx.store.selectFrom('notices').select('id').where('user_id', '=', 2).orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()).id;
}

describe('the shared notice page', () => {
  it('shows a published notice with its media and contact, escaped, running no script', async () => {
    t = await hallTestApp();
    // Relies on the seeded notices: without a published one that has this kind of media, the query
    // throws and the test fails.
    const published = (media: 'video_path' | 'photo_path') =>
      t.ctx.store.selectFrom('notices').select('id').where('status', '=', 20).where(media, '<>', '').orderBy('id').limit(1).executeTakeFirstOrThrow().then((r) => r.id);
    const video = await published('video_path');
    expect((await open(video)).body).toMatch(/<video src="[^"]+" poster="[^"]+"/);
    const id = await published('photo_path');
    // The expected values come from the API's answer for the same notice, so page and API must
    // give the same photo address.
    const notice = (await t.as(null).get('/api/v1/ats/paltform/find/by/id', { id })).result;
    const res = await open(id);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(res.body).not.toContain('<script');
    expect(res.body).toContain(notice.contactsName);
    expect(res.body).toContain(`href="tel:${notice.contactsMobile}"`);
    expect(res.body).toContain(`<img src="${notice.photoPath.split(',')[0]}"`);
  });

  it('keeps a notice waiting for review private, and escapes markup once it is published', async () => {
    t = await hallTestApp();
    const id = await saved('<img src=x onerror=alert(1)>鸡蛋');
    expect((await open(id)).statusCode).toBe(404);
    // Publishes by writing the status directly, so the same remark can be requested once hidden
    // and once shown.
    await t.ctx.store.updateTable('notices').set({ status: 20 }).where('id', '=', id).execute();
    const res = await open(id);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;鸡蛋');
    expect(res.body).not.toContain('<img src=x');
  });

  // A number without a notice, text that is not a number, and an empty id must all look the same
  // to the visitor.
  it.each([['999999'], ['1%20OR%201'], ['']])('answers id %s with the not-found page', async (id) => {
    t = await hallTestApp();
    const res = await open(id);
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('内容不存在或已下架');
  });
});
