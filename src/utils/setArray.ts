// List dedupe helpers for merged pages and history lists: the first item for each key survives, in
// input order. Keys compare as text (1 and "1" are one key); items lacking the field share one key.

const ABSENT = '\u0000absent';

function keyText(value: unknown): string {
  return value === undefined || value === null ? ABSENT : String(value);
}

function dedupeBy<T>(list: readonly T[], keyOf: (item: T) => unknown): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const item of list) {
    const key = keyText(keyOf(item));
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(item);
  }
  return out;
}

/** A new list with the first item for each distinct value of `field`. */
export function dedupeByKey<T>(list: readonly T[], field: keyof T & string): T[] {
  return dedupeBy(list, (item) => (item as Record<string, unknown> | null | undefined)?.[field]);
}

/** The same, keyed by the `id` of the nested record named `field` ("userCommentVo"). */
export function dedupeByNestedId<T>(list: readonly T[], field: keyof T & string): T[] {
  return dedupeBy(list, (item) => {
    const nested = (item as Record<string, unknown> | null | undefined)?.[field] as { id?: unknown } | null | undefined;
    return nested?.id;
  });
}
