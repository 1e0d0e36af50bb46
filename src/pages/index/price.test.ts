/*
 * Ties the tone and text rules of `./price` to written-out values: tables of inputs run through
 * each function and the exact result is compared. Colours and icon paths are literals here, so a
 * changed constant in `./price` shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { cardTone, chartTone, diffText, shown, yearRateColor } from './price';

const RISE = { color: '#ff7028', icon: '/static/rise-icon.png' };
const FALL = { color: '#0ca', icon: '/static/decline-icon.png' };

describe('price colours and icons', () => {
  // 0.5 is below 1 but not 0, so it gets the flat colour and no icon; -2 is falling, but only
  // exactly -1 has the decline icon. Text such as 'up' counts as 0.
  it.each([
    [1, '#ff7028', '/static/rise-icon.png'],
    [2, '#ff7028', '/static/rise-icon.png'],
    [0, '#666', '/static/flat-icon.png'],
    [-1, '#0ca', '/static/decline-icon.png'],
    [0.5, '#666', ''],
    [-2, '#0ca', ''],
    [-0.5, '#0ca', ''],
    ['1', '#ff7028', '/static/rise-icon.png'],
    ['-1', '#0ca', '/static/decline-icon.png'],
    [undefined, '#666', '/static/flat-icon.png'],
    [null, '#666', '/static/flat-icon.png'],
    ['up', '#666', '/static/flat-icon.png'],
    ['', '#666', '/static/flat-icon.png'],
  ])('card with priceFloat %j: %s %s', (priceFloat, color, icon) => {
    expect(cardTone({ priceFloat })).toEqual({ color, icon });
  });

  it.each([
    [1, RISE], [3, RISE], [0, FALL], [0.5, FALL], [-1, FALL], [undefined, FALL],
  ])('chart block with priceFloat %j takes the two-way rule', (priceFloat, tone) => {
    expect(chartTone({ priceFloat })).toEqual(tone);
  });

  it.each([[1, '#ff7028'], [0, '#0ca'], [-1, '#0ca']])('year change colour for priceFloat %j', (priceFloat, color) => {
    expect(yearRateColor({ priceFloat })).toBe(color);
  });
});

describe('shown values', () => {
  // '0.00' equals 0 as a number and reads 持平, while '+0.05' is shown as it came, sign included.
  it.each([
    [{ yseterdayPriceDiff: 0 }, '持平'],
    [{ yseterdayPriceDiff: '0.00' }, '持平'],
    [{ yseterdayPriceDiff: -0.12 }, '-0.12'],
    [{ yseterdayPriceDiff: '+0.05' }, '+0.05'],
    [{}, '--'],
    [{ yseterdayPriceDiff: Number.NaN }, '--'],
    [undefined, '--'],
  ])('change of %j reads %s', (entry, text) => {
    expect(diffText(entry)).toBe(text);
  });

  it.each([[undefined, '--'], [null, '--'], ['', '--'], [Number.NaN, '--'], ['undefined', '--'], [4.5, '4.5'], ['4.50', '4.50'], [0, '0']])(
    '%j shows as %s',
    (value, text) => expect(shown(value)).toBe(text),
  );
});
