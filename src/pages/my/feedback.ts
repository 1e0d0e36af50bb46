// Rules of the feedback form and its records.
import type { Feedback } from '@/api/records';
import { text } from '@/utils/text';

export const FEEDBACK_MAX = 100;
export const EMPTY_FEEDBACK = '请输入内容后再提交';

/** The save body: the photo addresses joined by ",", "" when none. */
export function feedbackBody(content: string, imgList: readonly string[], mobile: string) {
  return { content, pictures_url: imgList.join(','), mobile };
}

/** The form's photos after a deletion: the deleted photo's address leaves, once. */
export function withoutPicture(imgList: readonly string[], data: string): string[] {
  const at = data ? imgList.indexOf(data) : -1;
  return at < 0 ? [...imgList] : [...imgList.slice(0, at), ...imgList.slice(at + 1)];
}

export const tagList = [
  { id: 0, name: '全部' },
  { id: 2, name: '未读' },
  { id: 1, name: '已读' },
] as const;

export const statusCover: Record<number, string> = { 1: '已读', 2: '未读' };

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A record's time in local time, as times are written: two digits for every part but the year
 * (2022-03-25 09:03:07); "9:3:7" reads as another time.
 */
export function recordTime(value: unknown): string {
  const raw = text(value);
  const t = Date.parse(raw);
  if (!raw || Number.isNaN(t)) return raw;
  const d = new Date(t);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export interface FeedbackRow {
  key: string;
  time: string;
  status: string;
  content: string;
  pictures: string[];
}

/** A received record as the list shows it; a record the answer gave no id is keyed by its place. */
export function feedbackRow(r: Feedback, index: number): FeedbackRow {
  return {
    key: r.id ? String(r.id) : `i${index}`,
    time: recordTime(r.create_time),
    status: r.status === undefined ? '' : statusCover[r.status],
    content: r.content,
    pictures: r.pictures_url,
  };
}
