/*
 * Feeds partial, mistyped and non-record answers to the record makers and checks what comes out.
 * The first groups mostly compare two drawings: a made field and a plain `undefined` go through
 * the same screen function and must give the same result, so a changed default fails here even
 * when its type is right. The later groups compare with literal values, either on the record
 * itself or after a screen helper has used it. The tests share no mutable state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { newsLayout } from '@/pages/index/home';
import { shown } from '@/pages/index/price';
import { bodyKind } from '@/pages/information/detail';
import { count, coverOf, courseLabel, learners } from '@/utils/course';
import { text } from '@/utils/text';
import { closingText, messageDate } from '@/pages/message/infoPublish';
import { entryLayout, mediaTarget, toMessage } from '@/pages/message/messages';
import { avatarOf, typeName } from '@/components/noticeCard/notice';
import { noticeMedia } from '@/components/noticeMedia/media';
import { reportLook } from '@/components/List/report';
import { feedbackRow } from '@/pages/my/feedback';
import { uploadedAddress, uploadedReference } from './bms/upload';
import {
  commentOf, courseCommentsOf, feedbackOf, mediaDetailOf, mediaItemOf, messageOf, myCommentOf, noticeDetailOf, noticeOf, pageOf,
  postedCommentOf, reportOf, uploadResultOf, cityOf, districtOf, infoTypeOf, userOf,
} from './records';
import { avatarOf as userAvatar, mobileLine } from '@/pages/my/my';
import { regionFromPick } from '@/pages/index/city';

// What the screens drew for a field the answer left out, before records were made whole here. A record made
// whole must draw the same.
const asText = (v: unknown) => text(v);
/**
 * A missing `isStick` is made 0, while `Number(undefined)` is NaN; neither is above 0, so both
 * count as not pinned.
 */
const pinned = (v: unknown) => Number(v) > 0;
const isOne = (v: unknown) => Number(v) === 1;
/**
 * A missing `tag_list` is made an empty list, so the two sides take different branches here and
 * must still end in the same text.
 */
const firstTag = (v: unknown) => (Array.isArray(v) ? text(v[0] ?? '') : '');

describe('a field the answer left out draws as it did', () => {
  // Each row pairs a field with the function that draws it. `showImgType` is the row where 0 would
  // not do as a default: it is made 2, because 0 and 1 each select a layout of their own.
  // `viewNum` stays absent on a list item, so making it 0 would put `shown(0)` against
  // `shown(undefined)`.
  it.each<[string, (v: unknown) => unknown]>([
    ['showImgType', newsLayout],
    ['viewNum', shown],
    ['isStick', pinned],
    ['kind', bodyKind],
    ['tag_list', firstTag],
    ['title', asText],
    ['time', asText],
    ['createTime', asText],
    ['publishTime', asText],
    ['reading_volume', count],
    ['likeNum', count],
    ['commentNum', count],
    ['shareNum', count],
    ['collectNum', count],
    ['isLike', isOne],
    ['isCollect', isOne],
  ])('a list item without %s', (field, drawn) => {
    // Only `id` is given, so each field of the table is missing. The cast allows reading a field
    // by a name known only at run time.
    const made = mediaItemOf({ id: 1 }) as unknown as Record<string, unknown>;
    // The drawings are compared, not the raw values: `kind` is 0 on one side and undefined on the
    // other.
    expect(drawn(made[field])).toEqual(drawn(undefined));
  });

  it('a course row without its texts and counts', () => {
    const made = mediaItemOf({ id: 1 });
    // These helpers take the whole record, so the comparison is with an empty object instead of a
    // single undefined field.
    expect([coverOf(made), courseLabel(made), learners(made)]).toEqual([coverOf({}), courseLabel({}), learners({})]);
  });

  // `viewNum` is drawn with `count` here, not `shown`: a detail reads a missing read count as 0,
  // where a list item leaves it out.
  it.each<[string, (v: unknown) => unknown]>([
    ['kind', bodyKind],
    ['viewNum', count],
    ['collectNum', count],
    ['videoUrl', asText],
    ['content', asText],
    ['introduction', asText],
    ['keyPoint', asText],
    ['suit_crowds', asText],
    ['isCollect', isOne],
  ])('a detail without %s', (field, drawn) => {
    const made = mediaDetailOf({ id: 1 }) as unknown as Record<string, unknown>;
    expect(drawn(made[field])).toEqual(drawn(undefined));
  });
});

describe('a message or a notice without its fields draws as it did', () => {
  it.each<[string, (v: unknown) => unknown]>([
    ['type', closingText],
    ['flag', entryLayout],
    ['createTime', messageDate],
    ['title', asText],
    ['content', asText],
    ['url', asText],
  ])('a message without %s', (field, drawn) => {
    const made = messageOf({ id: 1 }) as unknown as Record<string, unknown>;
    expect(drawn(made[field])).toEqual(drawn(undefined));
  });

  it('a message without a remark or an item opens nothing', () => {
    // The missing remark reaches `toMessage` as "", which is not valid JSON, so the way from
    // record to target has to cope with it and give null.
    expect(mediaTarget(toMessage(messageOf({ moduleId: 3 })))).toBeNull();
  });

  // A missing `infoType` is made 20, so `typeName(20)` has to match `typeName(undefined)`.
  it.each<[string, (v: unknown) => unknown]>([
    ['infoType', typeName],
    ['avatar', avatarOf],
    ['abortTime', asText],
    ['realName', asText],
    ['remark', asText],
    ['contactsMobile', asText],
  ])('a notice without %s', (field, drawn) => {
    const made = noticeOf({ id: 1 }) as unknown as Record<string, unknown>;
    expect(drawn(made[field])).toEqual(drawn(undefined));
  });

  it('a notice without its media shows none', () => {
    expect(noticeMedia(noticeOf({ id: 1 }))).toEqual(noticeMedia({}));
  });
});

describe('a report, a feedback or an upload without its fields', () => {
  // In the second row 9 is a number but no known type, and "x" reads as NaN, so both fields are
  // left off the report; the null `solveContent` becomes the empty reply.
  it.each<[string, unknown]>([
    ['no fields', {}],
    ['a type and a state this app does not know', { type: 9, status: 'x', title: 5, solveContent: null }],
  ])('a report with %s shows no icon, no pill and no reply', (_name, raw) => {
    expect(reportLook(reportOf(raw))).toMatchObject({ icon: '', typeName: '', pill: null, reply: '' });
  });

  // The text "2" counts as 2. A 3 is numeric but no known state, so it is dropped and draws the
  // same empty mark as undefined.
  it.each([[1, '已读'], ['2', '未读'], [3, ''], [undefined, '']])('a feedback of read state %j is marked %j', (status, mark) => {
    expect(feedbackRow(feedbackOf({ id: 4, status }), 0).status).toBe(mark);
  });

  // Splitting "/a.png,,/b.png" gives an empty middle entry, which is filtered out. The 3 in the
  // list is dropped too, not turned into "3" as a tag would be.
  it.each<[string, unknown, string[]]>([
    ['a list', ['/a.png', '', 3, '/b.png'], ['/a.png', '/b.png']],
    ['a text', '/a.png,,/b.png', ['/a.png', '/b.png']],
    ['nothing', null, []],
  ])('a feedback whose pictures are %s', (_name, pictures_url, pictures) => {
    // Without an id the record has id 0, and the row's key is then built from its index: 2 gives
    // "i2".
    expect(feedbackRow(feedbackOf({ pictures_url }), 2)).toMatchObject({ key: 'i2', pictures, content: '', time: '' });
  });

  // The second row has no `data`, so the reference falls back to the address. In the third, 7 and
  // 8 are not turned into text, since a number names no file.
  it.each<[unknown, string, string]>([
    [{ file_url: '/u/a.jpg', data: 'ref-a' }, '/u/a.jpg', 'ref-a'],
    [{ file_url: '/u/a.jpg' }, '/u/a.jpg', '/u/a.jpg'],
    [{ file_url: 7, data: 8 }, '', ''],
    [null, '', ''],
  ])('an upload answering %j names %j and is sent as %j', (raw, address, reference) => {
    const made = uploadResultOf(raw);
    expect([uploadedAddress(made), uploadedReference(made)]).toEqual([address, reference]);
  });

  it('a video upload keeps its first frame; a picture has none', () => {
    expect(uploadResultOf({ file_url: '/v.mp4', type: 'video', one_farme: '/v.jpg' })).toMatchObject({ type: 'video', one_farme: '/v.jpg' });
    // The key itself must be missing, so a null first frame may not be copied over.
    expect('one_farme' in uploadResultOf({ file_url: '/p.jpg', one_farme: null })).toBe(false);
  });
});

describe('records made whole', () => {
  // In the second row the empty `showImgType` gives the fallback 2, although `Number('')` would be
  // 0, and `isLike: true` gives 0 because a flag is not read as a number. In the third, the null
  // tag becomes "" and keeps its place.
  it.each<[string, unknown, object]>([
    ['numbers sent as text', { id: '12', kind: '1', showImgType: '0', viewNum: '30', likeNum: '4' }, { id: 12, kind: 1, showImgType: 0, viewNum: 30, likeNum: 4 }],
    ['fields of the wrong kind', { id: {}, title: 5, showImgType: '', likeNum: 'abc', isLike: true, tag_list: '行情' }, { id: 0, title: '5', showImgType: 2, likeNum: 0, isLike: 0, tag_list: [] }],
    ['tags that are not all texts', { tag_list: [null, '行情', 3] }, { tag_list: ['', '行情', '3'] }],
    ['a read count of 0', { viewNum: 0 }, { viewNum: 0 }],
  ])('a list item with %s', (_name, raw, made) => {
    expect(mediaItemOf(raw)).toMatchObject(made);
  });

  it.each([null, 'x', 3, [], {}])('a list item %j has no read count, which the home list shows as "--"', (raw) => {
    expect('viewNum' in mediaItemOf(raw)).toBe(false);
  });

  // A list holding one record is not unwrapped; it reads as null like the other values.
  it.each([null, undefined, 'x', [], [{ id: 1 }]])('a detail answer %j that is no record reads as none', (raw) => {
    expect(mediaDetailOf(raw)).toBeNull();
  });

  // A reply needs only to be a record: without an id it is kept with id 0, while a bare text is
  // dropped.
  it.each<[string, unknown, object | undefined]>([
    ['no reply', {}, undefined],
    ['a reply that is no record', { replyInfo: '张三' }, undefined],
    ['a reply without an id', { replyInfo: { realName: '张三' } }, { id: 0, realName: '张三', content: '' }],
    ['a reply', { replyInfo: { id: '8', realName: '张三', content: '同意' } }, { id: 8, realName: '张三', content: '同意' }],
  ])('a comment with %s', (_name, raw, reply) => {
    const made = commentOf(raw);
    expect(made.replyInfo).toEqual(reply);
    expect(made).toMatchObject({ id: 0, avatar: '', realName: '', content: '', createTime: '', likeNum: 0, isLike: 0 });
  });

  it('a comment posted is none when the answer holds no record', () => {
    expect([postedCommentOf(null), postedCommentOf('ok'), postedCommentOf({ id: 3 })?.id]).toEqual([null, null, 3]);
  });

  // The type is compared as text, so 10 and "10" agree; 30 and null both become 20.
  it.each<[unknown, string]>([[10, '求购'], ['10', '求购'], [20, '销售'], ['20', '销售'], [30, '销售'], [null, '销售']])('a notice of type %j is a %s', (infoType, name) => {
    expect(typeName(noticeOf({ infoType }).infoType)).toBe(name);
  });

  it('a notice detail that is no record reads as none, and a message\'s remark stays its text', () => {
    expect([noticeDetailOf(null), noticeDetailOf([{ id: 1 }]), noticeDetailOf({ id: '2' })?.id]).toEqual([null, null, 2]);
    // The remark is passed on unparsed, and one that arrives already as an object reads as "".
    expect([messageOf({ remark: '{"mediaId":1}' }).remark, messageOf({ remark: { mediaId: 1 } }).remark]).toEqual(['{"mediaId":1}', '']);
  });

  // In the last row the null `parentNmae` is not copied to the city, so `parentName` is used, with
  // 44 turned into "44".
  it.each<[string, unknown, string]>([
    ['one spelling of its province', { name: '深圳市', parentName: '广东省' }, '广东省'],
    ['the other spelling, which wins', { name: '深圳市', parentName: 'x', parentNmae: '广东省' }, '广东省'],
    ['a province of the wrong kind', { name: '深圳市', parentName: 44, parentNmae: null }, '44'],
  ])('a city with %s opens its province', (_name, raw, province) => {
    expect(regionFromPick({ ...cityOf(raw) }, '').parentName).toBe(province);
  });

  it('a district without its fields has an empty name, which the hall leaves out', () => {
    expect(districtOf({ id: '3', code: 440300 })).toEqual({ id: 3, code: '440300', name: '', shortName: '', parentCode: '', level: 0 });
  });

  it.each<[unknown, object]>([
    [{ id: 2, name: '行情', num: '5' }, { id: 2, name: '行情', num: 5 }],
    [{ id: 2, num: 'many' }, { id: 2, name: '' }],
  ])('a news type %j reads as %j (its count only when it has one)', (raw, made) => {
    expect(infoTypeOf(raw)).toEqual(made);
  });

  it('the user\'s record is none when the answer holds none, and draws its missing fields as before', () => {
    expect([userOf(null), userOf([{ id: 1 }])]).toEqual([null, null]);
    const user = userOf({ id: '9', realName: 5 })!;
    expect([user.id, user.realName, userAvatar(user.avatar), mobileLine(user.telMobile)]).toEqual([9, '5', userAvatar(undefined), mobileLine(undefined)]);
  });

  it('one of my comments always has its own comment record', () => {
    // The nested record is built even when the answer has none, so its `content` can be read
    // without a check.
    expect(myCommentOf({ id: 5 }).userCommentVo).toEqual({ id: 0, content: '' });
    expect(myCommentOf({ userCommentVo: { id: '7', content: '<p>好</p>' } }).userCommentVo).toEqual({ id: 7, content: '<p>好</p>' });
  });
});

describe('pages', () => {
  const page = pageOf(mediaItemOf);

  // An empty list is kept as `[]` while a missing or malformed one leaves `content` out; the
  // paging tells these two apart.
  it.each<[string, unknown, object]>([
    ['no answer', null, {}],
    ['no list', { total: 3 }, { total: 3 }],
    ['a list of the wrong kind', { content: { id: 1 }, pageSize: '10' }, { pageSize: 10 }],
    ['counts of the wrong kind', { content: [], total: 'many', pageSize: null }, { content: [] }],
  ])('%s keeps its list absent or as given, and only numeric counts', (_name, raw, made) => {
    expect(page(raw)).toEqual(made);
  });

  it('leaves out what in a list is no record, and makes the rest whole', () => {
    const { content } = page({ content: [null, { id: 1, title: '蛋价' }, '2', [3], { id: '4' }] });
    // The null, the text and the nested list are dropped, so five entries leave two, in their
    // order, with the id "4" read as 4.
    expect(content?.map((r) => [r.id, r.title])).toEqual([[1, '蛋价'], [4, '']]);
  });

  it.each([null, {}, { comment_list: null }, { comment_list: { total: 0 } }])('the course comments %j end without a list', (raw) => {
    // `comment_list` is an object for each of these answers, even null, so reading `content` from
    // it does not throw.
    expect(courseCommentsOf(raw).comment_list.content).toBeUndefined();
  });
});
