// Answers made safe once, here, so that screens read `result` as its type says: a list is a list (an answer
// without one reads as an empty list) and a record of lists has every list. Paged answers keep a missing
// `content` as it is: the paged list tells "no list at all" from an empty page.
import type { CourseIndex, CourseListItem } from '@/api/types/content';
import type { PriceTrend } from '@/api/types/price';

/** The list an answer should hold; anything else reads as an empty list. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? value : [];
}

/** The featured and newest courses, each list under both its spellings, present even when the answer has none. */
export function courseIndexOf(value: unknown): CourseIndex {
  const record = value !== null && typeof value === 'object' ? (value as Partial<Record<keyof CourseIndex, unknown>>) : {};
  return {
    choicestList: listOf<CourseListItem>(record.choicestList),
    newestList: listOf<CourseListItem>(record.newestList),
    choicest_list: listOf<CourseListItem>(record.choicest_list),
    newest_list: listOf<CourseListItem>(record.newest_list),
  };
}

/** The price trend with its three lists, each empty when the answer has none. */
export function priceTrendOf(value: unknown): PriceTrend {
  const record = value !== null && typeof value === 'object' ? (value as Partial<Record<keyof PriceTrend, unknown>>) : {};
  return {
    dateList: listOf<string>(record.dateList),
    cornPriceList: listOf<number>(record.cornPriceList),
    soybeanPriceList: listOf<number>(record.soybeanPriceList),
  };
}
