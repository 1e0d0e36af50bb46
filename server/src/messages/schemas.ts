/*
 * Describes what the message routes accept and answer, as schemas used both for checking requests
 * and for typing the handlers. The allowed modules and flags come from the store, so the filters
 * and the stored values share one list. The exported underscore types produce nothing at run time;
 * they tie the schemas to the types the app uses when the code is compiled.
 */
import { Type } from '@sinclair/typebox';
import type {
  BuriedPointLog, MessageListAnswer as MessageListAnswerType, MessageListParams, UnreadEntry,
} from '../../../src/api/types/message';
import { type Answers, OneOf, Page } from '../answers';
import { type Agrees, type AssertTrue, Int, IntList, Text, pageFields } from '../params';
import { FLAGS, MODULE_IDS } from './store';

/**
 * The field order matters: the tests expect the first wrong field, from page to types, to be the
 * one refused. Types have no fixed list, unlike modules and flags.
 */
export const MessageList = Type.Object({
  ...pageFields('pageNum', 'pageSize'),
  strModuleId: IntList('strModuleId', MODULE_IDS),
  strFlag: IntList('strFlag', FLAGS),
  strType: IntList('strType'),
});
export type _MessageListAgrees = AssertTrue<Agrees<MessageListParams, typeof MessageList>>;

export const ClearUnread = Type.Object({ strModuleId: IntList('strModuleId', MODULE_IDS) });

/**
 * `resource` must start with a slash, as an app page path does: '/a' passes, 'a' is refused.
 */
export const ClickLog = Type.Object({
  appId: Int('appId', { min: 1, max: 99999 }),
  clickTime: Int('clickTime', { min: 0, max: 32503680000000 }),
  eventType: Text('eventType', { max: 32, required: '缺少参数eventType' }),
  resource: Text('resource', { max: 200, required: '缺少参数resource', pattern: [/^\//, '参数resource有误'] }),
});
export type _ClickLogAgrees = AssertTrue<Agrees<BuriedPointLog, typeof ClickLog>>;

/**
 * Only the length of `url` is checked here; the route itself tests for a leading slash and fills
 * in a default when it is empty.
 */
export const DevWarning = Type.Object({
  userId: Int('userId', { min: 1 }),
  title: Text('title', { max: 40, trim: true, label: '标题' }),
  content: Text('content', { max: 200, required: '缺少参数content', trim: true, label: '内容' }),
  url: Text('url', { max: 300, trim: true, label: 'url' }),
});

// ---- answers ----

export const UnreadAnswer = Type.Array(Type.Object({
  moduleId: Type.Integer(),
  unreadName: Type.String(),
  unreadNum: Type.Integer(),
  createdTime: Type.String(),
  content: Type.Optional(Type.String()),
}, { title: 'UnreadEntry' }));
export type _UnreadAnswers = AssertTrue<Answers<UnreadEntry[], typeof UnreadAnswer>>;

/**
 * `flag` is limited to the known flags while `type` may be any integer, matching the filters of
 * the request.
 */
export const MessagePage = Page(Type.Object({
  id: Type.Integer(),
  moduleId: Type.Integer(),
  flag: OneOf(FLAGS),
  type: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  createTime: Type.String(),
  url: Type.String(),
  remark: Type.String(),
  businessId: Type.String(),
  isRead: OneOf([0, 1] as const),
}, { title: 'MessageRecord' }));
export type _MessageListAnswers = AssertTrue<Answers<MessageListAnswerType, typeof MessagePage>>;
