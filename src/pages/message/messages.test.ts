/*
 * Checks the pure functions behind the message screens: reading remarks and counts, splitting the
 * unread answer, and choosing routes, icons and layouts. No screen is mounted. Most cases are
 * tables of input and expected result. Where a function takes a record, the raw input first passes
 * through `messageOf` or `unreadOf`, so the tests cover the conversion and the function together.
 */
import { describe, expect, it } from 'vitest';
import {
  entryLayout, mediaTarget, moduleIcon, moduleListRoute, parseRemark, splitUnread, toMessage, unreadCount, warningTarget,
} from './messages';
import { messageOf, unreadOf } from '@/api/records';

describe('parseRemark', () => {
  // Only an object counts as a remark. Null, a number, a list and a quoted text are all valid
  // JSON, so catching parse errors is not enough; they must give an empty record too, as callers
  // read fields from the result.
  it.each([
    ['a JSON record', '{"mediaId":12,"mediaShowImg":"/c.png","mediaKind":1}', { mediaId: 12, mediaShowImg: '/c.png', mediaKind: 1 }],
    ['a record already parsed', { mediaId: 5 }, { mediaId: 5 }],
    ['empty text', '', {}],
    ['text that is not JSON', '封面:/c.png', {}],
    ['cut-off JSON', '{"mediaId":12,', {}],
    ['JSON null', 'null', {}],
    ['a JSON number', '42', {}],
    ['a JSON list', '[{"mediaId":1}]', {}],
    ['a JSON text', '"{\\"mediaId\\":1}"', {}],
    ['absent', undefined, {}],
  ])('%s', (_name, remark, parsed) => {
    expect(parseRemark(remark)).toEqual(parsed);
  });

  it('keeps the rest of the record when the remark is broken', () => {
    // A broken remark costs only the remark: id and title survive, so the message can still be
    // listed.
    expect(toMessage(messageOf({ id: 3, title: '新课', remark: 'oops' }))).toMatchObject({ id: 3, title: '新课', remark: {} });
  });
});

describe('unread counts', () => {
  // Numeric text counts, fractions are cut (2.7 gives 2) and negatives become 0. `true` and null
  // give 0 as well, and so does Infinity, which would otherwise reach the badge.
  it.each([
    [3, 3],
    ['12', 12],
    [0, 0],
    [-2, 0],
    ['-1', 0],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['abc', 0],
    [Number.NaN, 0],
    [Infinity, 0],
    [true, 0],
    [{}, 0],
    [2.7, 2],
  ])('%j gives a badge of %i', (value, count) => {
    expect(unreadCount(value)).toBe(count);
  });

  it('takes the first element as the comments-and-likes count and keeps the modules in order', () => {
    const modules = [
      { moduleId: 7, unreadName: '农场管理', unreadNum: 2, createdTime: 't1' },
      { moduleId: '3', unreadName: '资讯推送', unreadNum: 0, createdTime: 't2', content: '新资讯' },
    ];
    // The expected rows equal the input except that the module id "3" has become the number 3.
    const made = [
      { moduleId: 7, unreadName: '农场管理', unreadNum: 2, createdTime: 't1' },
      { moduleId: 3, unreadName: '资讯推送', unreadNum: 0, createdTime: 't2', content: '新资讯' },
    ];
    const split = (answer: unknown) => splitUnread(unreadOf(answer));
    expect(split([{ moduleId: 0, unreadNum: 5 }, ...modules])).toEqual({ likesNum: 5, messageList: made });
    // An unreadable count is 0, which clears the badge, while null below means the answer held no
    // count to take.
    expect(split([{ moduleId: 0, unreadNum: 'x' }])).toEqual({ likesNum: 0, messageList: [] });
    expect(split([])).toEqual({ likesNum: null, messageList: [] });
    // a first element that is no record leaves the count as it was; the modules after it still show
    expect(split([null, modules[0]])).toEqual({ likesNum: null, messageList: [made[0]] });
    // Broken elements after the first are dropped without moving or hiding the modules behind
    // them.
    expect(split([{ unreadNum: 1 }, null, 'junk', modules[0]])).toEqual({ likesNum: 1, messageList: [made[0]] });
  });

  // Anything that is not a list gives null as a whole, unlike an empty list, which gives an empty
  // result and so does replace the rows.
  it.each([[null], [undefined], [{ content: [] }], ['list']])('an answer of %j changes nothing', (result) => {
    expect(splitUnread(unreadOf(result))).toBeNull();
  });
});

describe('modules', () => {
  // Ids work as numbers or as text. An unknown or absent module has no route but still gets an
  // icon, so its row can be shown without leading anywhere.
  it.each([
    [3, 'pages/message/InforMationList', '/static/message-information.png'],
    ['4', 'pages/message/ClassPushList', '/static/message-classroom.png'],
    [7, 'pages/message/WarningList', '/static/message/farm.png'],
    [1, 'pages/message/InfoPublishList', '/static/message/publish.png'],
    [5, null, '/static/message/other.png'],
    [undefined, null, '/static/message/other.png'],
  ])('module %j opens %s with icon %s', (moduleId, route, icon) => {
    expect(moduleListRoute(moduleId)).toBe(route);
    expect(moduleIcon(moduleId)).toBe(icon);
  });
});

describe('mediaTarget', () => {
  // The id comes out as text whether sent as 21 or "8". The business id steps in when the remark
  // has none, and an empty one does not count. Modules 7 and 1 have no target even with a media
  // id.
  it.each([
    ['an article', { moduleId: 3, remark: '{"mediaId":21}' }, { route: 'pages/information/Detail', id: '21' }],
    ['a course', { moduleId: '4', remark: '{"mediaId":"8"}' }, { route: 'pages/particulars/Particulars', id: '8' }],
    ['a broken remark, with the item id', { moduleId: 3, remark: 'x', businessId: '30' }, { route: 'pages/information/Detail', id: '30' }],
    ['a broken remark without an item id', { moduleId: 3, remark: 'x', businessId: '' }, null],
    ['a farm warning', { moduleId: 7, remark: '{"mediaId":1}' }, null],
    ['a notice of the trading hall', { moduleId: 1, remark: '{"mediaId":1}' }, null],
  ])('%s', (_name, record, target) => {
    expect(mediaTarget(toMessage(messageOf(record)))).toEqual(target);
  });
});

describe('warningTarget', () => {
  // A fixed address, passed as an argument, keeps these cases independent of the configured one.
  const ZF = 'http://127.0.0.1:8080/farm/zf/';
  // The test is whether the work-order address contains the url, not the reverse. "/farm/zf/" lies
  // inside it and opens the tool, while the longer address ending in "order/3" does not and goes
  // to the warning host. Only an exact match leaves `warnUrl` out.
  it.each([
    ['the work-order tool itself: kept under zfUrl only', ZF, { route: 'pages/webview/Zfview', zfUrl: ZF }],
    ['a path the work-order address contains', '/farm/zf/', { route: 'pages/webview/Zfview', warnUrl: '/farm/zf/', zfUrl: '/farm/zf/' }],
    ['a warning page', '/farm/qv/?warningId=1001', { route: 'pages/webview/Warnview', warnUrl: '/farm/qv/?warningId=1001' }],
    ['a page under the work-order tool', `${ZF}order/3`, { route: 'pages/webview/Warnview', warnUrl: `${ZF}order/3` }],
  ])('%s', (_name, url, target) => {
    expect(warningTarget(url, ZF)).toEqual(target);
  });
});

describe('entryLayout', () => {
  // The reply text needs 220, as number or text. The comment box is hidden only for 200, so a flag
  // of 0 or none reads as a like but keeps its box.
  it.each([
    [220, { verb: '回复了', showsReply: true, showsComment: true }],
    ['220', { verb: '回复了', showsReply: true, showsComment: true }],
    [200, { verb: '点赞了', showsReply: false, showsComment: false }],
    [0, { verb: '点赞了', showsReply: false, showsComment: true }],
    [undefined, { verb: '点赞了', showsReply: false, showsComment: true }],
  ])('flag %j', (flag, layout) => {
    expect(entryLayout(flag)).toEqual(layout);
  });
});
