/*
 * Checks both date texts against local-time dates. formatDate gets its date handed in, while
 * dateFromToday reads the clock itself, so its rows fix the current moment first and real time
 * returns after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateFromToday, formatDate } from './date';

afterEach(() => {
  vi.useRealTimers();
});

describe('formatDate', () => {
  it.each([
    [new Date(2024, 2, 5), '2024-3-5'],
    [new Date(2024, 11, 1), '2024-12-1'],
    [new Date(2024, 9, 31, 23, 59), '2024-10-31'],
  ])('%s gives %s', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });
});

describe('dateFromToday', () => {
  it.each<[Date, number, string]>([
    [new Date(2024, 2, 5, 9), 0, '2024-03-5'],
    [new Date(2024, 2, 3, 9), -6, '2024-02-26'],
    [new Date(2024, 2, 10, 9), -6, '2024-03-4'],
    [new Date(2024, 0, 3, 9), -7, '2023-12-27'],
    [new Date(2023, 2, 1, 0, 5), -1, '2023-02-28'],
    [new Date(2024, 11, 31, 23, 55), 1, '2025-01-1'],
    [new Date(2024, 2, 10, 9), -365, '2023-03-11'],
    [new Date(2024, 9, 15, 9), 20, '2024-11-4'],
  ])('on %s, %i days gives %s', (now, n, text) => {
    vi.useFakeTimers();
    // The rows near midnight show that the hour does not shift the day: from 00:05 on 1 March
    // 2023, -1 gives 2023-02-28.
    vi.setSystemTime(now);
    expect(dateFromToday(n)).toBe(text);
  });
});
