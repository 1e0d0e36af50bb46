// What a course row shows, read from records that may lack fields or carry them with other types.
import { text } from '@/utils/text';

/** A count shown on screen: a missing or malformed one reads as 0. */
export function count(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The course's `content` when it is not empty, else its `title`. */
export function courseLabel(course: { content?: unknown; title?: unknown }): string {
  return text(course.content).trim() !== '' ? text(course.content) : text(course.title);
}

/** "N人学习 " under a course; `viewNum` and `view_num` are the same count under two spellings. */
export function learners(course: { viewNum?: unknown; view_num?: unknown }): string {
  return `${count(course.viewNum ?? course.view_num)}人学习 `;
}

/** The cover of a course (`showImg` may hold several addresses joined by ","). */
export function coverOf(course: { showImg?: unknown; show_img?: unknown }): string {
  return text(course.show_img) || text(course.showImg).split(',')[0].trim();
}
