/*
 * Covers the notice list: which closing line a message type gets, and what the screen requests and
 * draws once it is loaded. The mounted page goes into the shared `wrapper`, which the hook after
 * each test unmounts if there is one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installFakePlatform, settle, type FakePlatform } from '@/platform/fake';
import { mountPage } from '@/shell/testing';
import InfoPublishList from './InfoPublishList.vue';
import { closingText, ENDED_TEXT, REMOVED_TEXT } from './infoPublish';

const LIST = '/api/v1/sso/user/center/message/list';
const CLEAR = '/api/v1/sso/user/center/message/clear/unread';

let fake: FakePlatform;
let wrapper: VueWrapper;
afterEach(() => wrapper?.unmount());

describe('notice messages', () => {
  // Only 320, as a number or as text, means removed. Every other case here, including a missing
  // type, falls back to the ended text.
  it.each([
    [320, REMOVED_TEXT],
    ['320', REMOVED_TEXT],
    [321, ENDED_TEXT],
    [0, ENDED_TEXT],
    [undefined, ENDED_TEXT],
  ])('type %j closes with its own text', (type, closing) => {
    expect(closingText(type)).toBe(closing);
  });

  it('marks the module read at once, lists the messages by date, and pages them', async () => {
    fake = installFakePlatform({ storage: { token: 't' }, unmatched: { body: { code: 0, msg: '', result: null } } });
    fake.http.ok(LIST, { content: [
      { id: 1, title: '交易信息已被删除', createTime: '2026-12-20 08:30:00', content: '出售鸡蛋', type: 320 },
      { id: 2, title: '交易信息已结束', createTime: '2026-12-21', content: '收购鸭蛋', type: 321 },
    ] });
    const { wrapper: w, page } = mountPage(InfoPublishList, { route: 'pages/message/InfoPublishList' });
    // The destructured name differs so that the shared variable can be assigned; the cleanup hook
    // sees only that one.
    wrapper = w;
    page.load({ moduleId: '1' });
    // page.show() is not called: loading alone must send the clear, the list request and the event
    // log.
    await settle();
    expect(fake.http.sent(CLEAR).map((r) => r.data)).toEqual([{ strModuleId: '1' }]);
    // The module id arrives as the text '1'. The clear call passes it on unchanged, while the list
    // call sends it as a number.
    expect(fake.http.sent(LIST).map((r) => r.data)).toEqual([{ strModuleId: 1, strType: '321,320', strFlag: 0, pageNum: 1, pageSize: 10 }]);
    // The time of day is cut off, and a value that is already a bare date stays whole.
    expect(wrapper.findAll('.info-publish__date').map((d) => d.text())).toEqual(['2026-12-20', '2026-12-21']);
    expect(wrapper.findAll('.info-publish__content')[0].text()).toBe('您发布的消息：出售鸡蛋');
    expect(wrapper.findAll('.info-publish__closing').map((d) => d.text())).toEqual([REMOVED_TEXT, ENDED_TEXT]);
    expect(fake.http.sent('/api/v1/bms/utm/event/crm/add/log')[0].data).toMatchObject({ utmSouce: '信息发布-推送' });
    page.reachBottom();
    await settle();
    expect(fake.http.sent(LIST).map((r) => r.data?.pageNum)).toEqual([1, 1]);
  });
});
