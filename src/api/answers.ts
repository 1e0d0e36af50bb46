// Answers made safe once, here, so that screens read `result` as its type says: a list is a list (an answer
// without one reads as an empty list) and a record of lists has every list. Paged answers keep a missing
// `content` as it is: the paged list tells "no list at all" from an empty page. The records in them are
// made whole in records.ts.
import type { CourseIndex, PageAnswer } from '@/api/types/content';
import { cityOf, isRecord, mediaItemOf, recordsOf, type MediaItem } from '@/api/records';
import type { PriceTrend } from '@/api/types/price';
import type { CitySearchAnswer } from '@/api/types/region';

/** The list an answer should hold; anything else reads as an empty list. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? value : [];
}

/** A record whose `keys` each hold a list, an empty one where the answer has none (or is no record). */
function recordOfLists<R>(value: unknown, keys: ReadonlyArray<keyof R & string>): R {
  const record = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  return Object.fromEntries(keys.map((key) => [key, listOf(record[key])])) as R;
}

/** The featured and newest courses, each list under both its spellings, each course made whole. */
export type CourseLists = Record<keyof CourseIndex, MediaItem[]>;

export function courseIndexOf(value: unknown): CourseLists {
  const lists = recordOfLists<CourseIndex>(value, ['choicestList', 'newestList', 'choicest_list', 'newest_list']);
  return {
    choicestList: recordsOf(lists.choicestList, mediaItemOf),
    newestList: recordsOf(lists.newestList, mediaItemOf),
    choicest_list: recordsOf(lists.choicest_list, mediaItemOf),
    newest_list: recordsOf(lists.newest_list, mediaItemOf),
  };
}

/** The cities a search found. */
export const citySearchOf = (value: unknown): CitySearchAnswer => ({ data: recordsOf(recordOfLists<CitySearchAnswer>(value, ['data']).data, cityOf) });

/** The price trend: its days and the two types' prices. */
export const priceTrendOf = (value: unknown): PriceTrend => recordOfLists<PriceTrend>(value, ['dateList', 'cornPriceList', 'soybeanPriceList']);

/**
 * A page read once, not by the paged list (the search's single page): its `content` is a list of records
 * made whole, an empty one where the answer has none.
 */
export function onePageOf<T>(recordOf: (value: unknown) => T) {
  return (value: unknown): PageAnswer<T> => {
    const page = isRecord(value) ? value : {};
    return { ...page, content: recordsOf(page.content, recordOf) } as PageAnswer<T>;
  };
}
