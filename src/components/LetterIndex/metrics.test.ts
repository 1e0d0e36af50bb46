/*
 * Checks which letter group a finger's page position maps to, including positions outside the
 * groups.
 */
import { describe, expect, it } from 'vitest';
import { groupIndexAt, indexBarMetrics } from './metrics';

describe('index bar', () => {
  // Here a unit is 0.5, so `titleHeight` is 66 and each row is 710 / 30 high.
  const metrics = indexBarMetrics(375, 812);

  it.each([
    [90 + 66 + 1, 0],
    [90 + 66 + 710 / 30 * 2.5, 2],
    [100, -1],
    [90 + 66 + 710 / 30 * 22, -1],
  ])('a finger at page y %d is over group %i', (pageY, index) => {
    // With 22 groups the last index is 21, so an offset of 22 rows gives -1.
    expect(groupIndexAt(pageY, metrics, 22)).toBe(index);
  });
});
