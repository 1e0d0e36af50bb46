/*
 * Sends requests through inject to one app that all tests share and checks the answers as text, so
 * the page's script is read but not run. Sessions come from ctx.auth.issueToken, and their tokens
 * go into the address just as a host app passes them. The first group covers the tool pages: who
 * is shown, which download is offered, what is refused and how the headers fit the markup. The
 * second covers the report files and names that must lead nowhere.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx';
import { makeTestApp } from '../testing';

let app: FastifyInstance;
let ctx: Ctx;

beforeAll(async () => {
  ({ app, ctx } = await makeTestApp());
});
afterAll(async () => {
  await app.close();
});

/** The JSON the page hands its bridge script. */
function configOf(body: string): Record<string, unknown> {
  const m = /<script type="application\/json" id="tool-config">([^<]*)<\/script>/.exec(body);
  return JSON.parse(m![1]);
}

describe('farm tool pages', () => {
  // Columns: address, title, download mode, ownHistory. Farm type 105 changes the title and the
  // file but keeps the layer tool's mode and back-key handling.
  it.each([
    ['/farm/qv/', '肉鸡养殖平台', 'simple', true],
    ['/farm/layer/', '蛋鸡养殖管理', 'report', false],
    ['/farm/layer/?farmType=105', '种鸡养殖管理', 'report', false],
    ['/farm/zf/', '工单中心', 'simple', true],
  ])('%s shows its title, the signed-in user and its download', async (url, title, download, ownHistory) => {
    const token = await ctx.auth.issueToken(1);
    const res = await app.inject(`${url}${url.includes('?') ? '&' : '?'}platform=poultryAndeggs&token=${token}&uid=TV000001&telMobile=13800000001&safeArea=24`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['content-security-policy']).toMatch(/script-src 'nonce-[^']+'; .*frame-ancestors 'self'/);
    expect(res.body).toContain(`<title>${title}</title>`);
    expect(res.body).toContain('<b id="user">张建国</b> <span>138****0001</span>');
    // These characters occur in the mismatch warning, so their absence shows that the uid in the
    // address was accepted as the session's own user.
    expect(res.body).not.toContain('不符');
    expect(res.body).toContain(url.includes('farmType') ? '<a id="download-link" class="primary" href="/farm/files/breeder-daily" download>' : 'id="download"');
    // The safeArea of 24 from the address plus the header's own 12 px.
    expect(res.body).toContain('padding-top: 36px');
    expect(configOf(res.body)).toMatchObject({ download, ownHistory });
    // the one script runs under the page's nonce
    const nonce = /'nonce-([^']+)'/.exec(String(res.headers['content-security-policy']))![1];
    expect(res.body).toContain(`<script nonce="${nonce}">`);
  });

  it('shows the work orders of the user', async () => {
    const res = await app.inject(`/farm/zf/?token=${await ctx.auth.issueToken(1)}`);
    expect(res.body).toMatch(/待处理工单<\/span><b>2</);
  });

  it('trusts the session, not the user the address names', async () => {
    const token = await ctx.auth.issueToken(2);
    const res = await app.inject(`/farm/qv/?token=${token}&uid=TV000001&userName=${encodeURIComponent('张建国')}`);
    expect(res.body).toContain('<b id="user">李秀英</b>');
    expect(res.body).toContain('地址中的用户信息与登录信息不符');
  });

  // A repeated token reaches the handler as an array instead of a string, and a safeArea of "<b>"
  // is not a number; neither may break the page.
  it.each([
    ['no token', '/farm/layer/?uid=TV000001'],
    ['a forged token', '/farm/qv/?token=forged&userName=x'],
    ['markup in the query', '/farm/qv/?token=<script>x</script>&userName=<img src=x>&safeArea=<b>'],
    ['a repeated token', '/farm/zf/?token=a&token=b'],
  ])('with %s it shows nobody signed in, no figures and none of the query', async (_case, url) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<b id="user">未登录</b>');
    expect(res.body).toContain('登录已失效');
    // The list element is written just for figures, so this shows that the page stopped before
    // them.
    expect(res.body).not.toContain('<ul>');
    expect(res.body).not.toContain('<img src=x>');
    expect(res.body).not.toContain('<script>x');
  });

  it('a warning page shows the user\'s own warning and offers its record', async () => {
    const mine = await app.inject(`/farm/qv/?warningId=1001&platform=poultryAndeggs&token=${await ctx.auth.issueToken(1)}`);
    expect(mine.body).toContain('<title>预警详情</title>');
    expect(mine.body).toContain('1号鸡舍温度高于设定上限');
    expect(mine.body).toMatch(/<a id="download-warning" href="data:text\/csv;charset=utf-8,[^"]+" download="预警记录-1001.csv">/);

    const unknown = await app.inject(`/farm/qv/?warningId=99&token=${await ctx.auth.issueToken(1)}`);
    expect(unknown.body).toContain('预警不存在');
    const injected = await app.inject(`/farm/qv/?warningId=${encodeURIComponent("1001' OR 1=1 --")}&token=${await ctx.auth.issueToken(1)}`);
    expect(injected.body).toContain('预警不存在');
  });

  it.each(['/farm/qv/', '/farm/layer/', '/farm/layer/?farmType=105', '/farm/zf/', '/farm/qv/?warningId=1001', '/farm/zf/?'])(
    '%s speaks Chinese throughout, signed in or not, in what it shows and in what its script says',
    async (url) => {
      for (const token of [await ctx.auth.issueToken(1), '']) {
        const { body } = await app.inject(`${url}${url.includes('?') ? '&' : '?'}platform=poultryAndeggs&token=${token}`);
        // Scripts and styles go first, together with their contents, then the remaining tags with
        // their attributes. What is left is the visible text, in which a batch such as B2412
        // passes because its Latin letter stands alone.
        const shown = body.replace(/<script[\s\S]*?<\/script>|<style[\s\S]*?<\/style>|<[^>]+>/g, ' ');
        expect(shown.match(/[A-Za-z]{2,}/g) ?? []).toEqual([]);
        // Takes each say(...) call up to its closing ");" and then the quoted pieces in it, so
        // names in the code such as errorMsg are not counted as spoken text.
        const said = [...body.matchAll(/say\(([^;]*?)\);/g)].flatMap((m) => [...m[1].matchAll(/'([^']*)'/g)].map((q) => q[1]));
        // Without this a pattern that matched nothing would let the next check pass on an empty
        // list.
        expect(said.length).toBeGreaterThan(3);
        expect(said.filter((s) => /[A-Za-z]{2,}/.test(s))).toEqual([]);
      }
    },
  );

  it('redirects the address without its slash, query kept', async () => {
    const res = await app.inject('/farm/zf?token=t&uid=1');
    expect(res.statusCode).toBe(301);
    expect(res.headers.location).toBe('/farm/zf/?token=t&uid=1');
  });
});

describe('farm tool files', () => {
  it('serves a report as an attachment under its Chinese name', async () => {
    const res = await app.inject('/farm/files/egg-daily');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/csv/);
    // Each of the four Chinese characters becomes one underscore in the ASCII name; the second
    // form carries the real name.
    expect(res.headers['content-disposition']).toBe(`attachment; filename="____.csv"; filename*=UTF-8''${encodeURIComponent('产蛋日报.csv')}`);
    expect(res.body.startsWith('\uFEFF鸡舍,')).toBe(true);
  });

  // The last two names exist on every plain object by inheritance, so a lookup without an
  // own-property check would find something for them.
  it.each(['nothing', '..%2F..%2Fpackage.json', 'constructor', '__proto__'])('answers 404 for %s', async (name) => {
    const res = await app.inject(`/farm/files/${name}`);
    expect(res.statusCode).toBe(404);
  });
});
