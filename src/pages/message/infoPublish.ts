// What a notice message says: its date and its closing line by type.
import { text } from '@/utils/text';

export const REMOVED = 320;

export const REMOVED_TEXT = '不符合《Toviraapp规范》，存在违规内容，平台已将内容删除，请勿发表类似违规内容。';
export const ENDED_TEXT = '已经到了截止时间，现已结束；如有需求，请重新发布新的消息。';

export function closingText(type: unknown): string {
  return Number(type) === REMOVED && text(type) !== '' ? REMOVED_TEXT : ENDED_TEXT;
}

/** The date of a "YYYY-MM-DD HH:mm:ss" text. */
export function messageDate(createTime: unknown): string {
  return text(createTime).slice(0, 10);
}
