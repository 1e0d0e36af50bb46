/*
 * Pins the text and colour class of a price move, and the day change in China's time zone.
 */
import { describe, expect, it } from 'vitest';
import { moveClass, moveText, todayText } from './rules';

describe('a price row\'s move', () => {
  it.each([
    [{ price: 7.82, previous: 7.45 }, '+0.37（+5.0%）', 'rise'],
    [{ price: 7.24, previous: 7.45 }, '-0.21（-2.8%）', 'fall'],
    [{ price: 7.45, previous: 7.45 }, '0.00（0.0%）', ''],
    [{ price: 7.45, previous: null }, '—', ''],
  ])('%j reads %s', (row, text, tone) => {
    expect(moveText(row)).toBe(text);
    expect(moveClass(row)).toBe(tone);
  });

  // China is eight hours ahead of UTC, so 15:59:59Z is the last second of the 23rd and 16:00:00Z
  // begins the 24th.
  it.each([
    ['2026-12-23T15:59:59Z', '2026-12-23'],
    ['2026-12-23T16:00:00Z', '2026-12-24'],
  ])('today at %s is %s in China', (at, day) => {
    expect(todayText(new Date(at))).toBe(day);
  });
});
