/*
 * Runs both dedupe helpers on small literal lists and compares the whole result, so order counts
 * as well as membership. The flat-key cases share one table-driven body, while the nested-id case
 * checks only which items survive.
 */
import { describe, expect, it } from 'vitest';
import { dedupeByKey, dedupeByNestedId } from './setArray';

describe('dedupeByKey', () => {
  it.each<[string, Array<Record<string, unknown>>, string, Array<Record<string, unknown>>]>([
    ['keeps the first of each id in input order', [{ id: 3, n: 'a' }, { id: 1 }, { id: 3, n: 'b' }, { id: 2 }], 'id', [{ id: 3, n: 'a' }, { id: 1 }, { id: 2 }]],
    ['compares keys as text', [{ code: 1, n: 'num' }, { code: '1', n: 'text' }, { code: '2' }], 'code', [{ code: 1, n: 'num' }, { code: '2' }]],
    ['lets items lacking the field share one key', [{ a: 1 }, { name: '南山区' }, { a: 2 }, { a: 3 }], 'name', [{ a: 1 }, { name: '南山区' }]],
    ['counts null as absent', [{ name: null, a: 1 }, { a: 2 }], 'name', [{ name: null, a: 1 }]],
    ['keeps an empty text apart from absence', [{ name: '' }, { a: 1 }], 'name', [{ name: '' }, { a: 1 }]],
    ['handles an empty list', [], 'id', []],
  ])('%s', (_name, list, field, expected) => {
    // Copied before the call, so the last expectation can tell whether the helper changed the
    // caller's list.
    const copy = structuredClone(list);
    expect(dedupeByKey(list, field)).toEqual(expected);
    expect(list).toEqual(copy);
  });
});

describe('dedupeByNestedId', () => {
  it('keys each item by the id of its nested record', () => {
    const list = [
      { userCommentVo: { id: 5 }, t: 'a' },
      { userCommentVo: { id: '5' }, t: 'b' },
      { userCommentVo: { id: 6 }, t: 'c' },
    ];
    // 5 and '5' both give the key "5", so 'b' is dropped as a repeat of 'a', and 6 opens a new
    // key.
    expect(dedupeByNestedId(list, 'userCommentVo').map((x) => x.t)).toEqual(['a', 'c']);
  });
});
