/*
 * Checks the chart's geometry functions on plain numbers, then mounts the component and reads what
 * it draws and how it answers pointer events. Both halves use the `week` sample, seven days with
 * prices from 8.35 to 8.46. The component half fakes the element's width and takes its touch
 * position from `trendLayout` at that same width, so the two have to agree.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TrendChart from './TrendChart.vue';
import { nearestPoint, smoothPath, trendLayout, valueRange, xLabelIndices } from './trendChart';

const week = {
  categories: ['12.19', '12.20', '12.21', '12.22', '12.23', '12.24', '12.25'],
  series: [{ name: '鸡蛋', data: [8.38, 8.42, 8.46, 8.43, 8.41, 8.40, 8.35] }],
};

describe('trend chart geometry', () => {
  it.each([
    [7, [0, 2, 4, 6]],
    [30, [0, 5, 10, 15, 20, 25]],
    [360, [0, 60, 120, 180, 240, 300]],
    [6, [0, 1, 2, 3, 4, 5]],
    [0, []],
  ])('%i days carry x labels at %j (six at most, the first on the axis)', (count, indices) => {
    expect(xLabelIndices(count)).toEqual(indices);
  });

  it('cuts the value axis into four equal divisions around the data', () => {
    // The padding is 0.011 on each side and the step rounds up from 0.033 to 0.04, so the axis
    // runs from 8.33 to 8.49.
    const range = valueRange([8.35, 8.46])!;
    expect(range.min).toBeLessThanOrEqual(8.35);
    expect(range.max).toBeGreaterThanOrEqual(8.46);
    expect(range.max - range.min).toBeCloseTo(range.interval * 4, 6);
    expect(valueRange([])).toBeNull();
    // Equal values have no spread, so 5 is padded by 0.5 and the axis starts at 4.5; a zero-height
    // axis would make `trendLayout` divide by zero.
    expect(valueRange([5, 5])!.min).toBeLessThan(5);
  });

  it('puts the first point on the y axis, the last at the right margin and every point inside the grid', () => {
    const l = trendLayout(week, 342);
    // A tick label such as 8.33 measures 19.6; with the gap of 32 the y axis stands at 51.6, and
    // the points spread from there to 327.
    expect(l.points[0].x).toBe(l.left);
    expect(l.points.at(-1)!.x).toBe(342 - 15);
    expect(l.top).toBe(15);
    expect(l.yTicks).toHaveLength(5);
    expect(l.yTicks.map((t) => t.label)).toEqual(l.yTicks.map((t) => Number(t.label).toFixed(2)));
    for (const p of l.points) {
      expect(p.y).toBeGreaterThanOrEqual(l.top);
      expect(p.y).toBeLessThanOrEqual(l.bottom);
    }
    // the highest price is the highest point
    const top = l.points.reduce((a, b) => (b.y < a.y ? b : a));
    expect(top.value).toBe(8.46);
    expect(l.xLabels.map((x) => x.label)).toEqual(['12.19', '12.21', '12.23', '12.25']);
  });

  it('draws nothing for an empty answer but keeps the grid', () => {
    const l = trendLayout({ categories: [], series: [{ name: '', data: [] }] }, 342);
    expect([l.line, l.area, l.points.length]).toEqual(['', '', 0]);
    // Without values the ticks fall back to 0, 0.25, 0.5, 0.75 and 1.
    expect(l.yTicks).toHaveLength(5);
  });

  it('passes the curve through every point, smoothly', () => {
    const pts = [{ x: 0, y: 10 }, { x: 10, y: 0 }, { x: 20, y: 10 }];
    // The whole path is M0,10C5,5,5,0,10,0C15,0,15,5,20,10.
    const d = smoothPath(pts);
    expect(d.startsWith('M0,10C')).toBe(true);
    expect(d).toContain(',10,0C');
    expect(d.endsWith(',20,10')).toBe(true);
    // the tangent at the peak is level: both control points beside it are at its height
    expect(d).toMatch(/C[\d.]+,[\d.]+,[\d.]+,0,10,0C[\d.]+,0,/);
  });

  it('finds the point under a finger', () => {
    const pts = [{ x: 0, y: 0 }, { x: 50, y: 0 }, { x: 100, y: 0 }];
    // 20 is 20 away from the first point and 30 from the second; 30 is the reverse.
    expect([nearestPoint(pts, 20), nearestPoint(pts, 30), nearestPoint(pts, 500), nearestPoint([], 3)]).toEqual([0, 1, 2, -1]);
  });
});

describe('TrendChart', () => {
  function mountAt(width: number) {
    // A test DOM does no layout, so the width has to be supplied. The getter stays on the
    // prototype after the test, and `configurable` lets the next call replace it instead of
    // throwing.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => width });
    const wrapper = mount(TrendChart, { props: { chartData: week }, attachTo: document.body });
    return wrapper;
  }

  it('draws the line in the accent colour with its gradient area and names itself', async () => {
    const wrapper = mountAt(342);
    await wrapper.vm.$nextTick();
    const svg = wrapper.find('svg');
    expect(svg.attributes('aria-label')).toBe('鸡蛋价格走势');
    const paths = wrapper.findAll('path');
    // The area comes first, so the line is painted over it. The area has no stroke and is
    // therefore listed by its fill.
    expect(paths.map((p) => p.attributes('stroke') ?? p.attributes('fill'))).toEqual([expect.stringMatching(/^url\(#trend-fill-/), '#FF7028']);
    expect(paths[1].attributes('stroke-width')).toBe('2');
    expect(wrapper.findAll('text').map((t) => t.text())).toContain('12.25');
    wrapper.unmount();
  });

  it('shows the day and price under a finger, and lets it go', async () => {
    const wrapper = mountAt(342);
    await wrapper.vm.$nextTick();
    const last = trendLayout(week, 342).points.at(-1)!;
    await wrapper.trigger('pointerdown', { clientX: last.x });
    expect(wrapper.find('.trend-chart__tip').text()).toContain('12.25');
    expect(wrapper.find('.trend-chart__tip').text()).toContain('8.35');
    // a lifted finger keeps the day shown; a mouse that leaves takes it away
    await wrapper.trigger('pointerleave', { pointerType: 'touch' });
    expect(wrapper.find('.trend-chart__tip').exists()).toBe(true);
    await wrapper.trigger('pointerleave', { pointerType: 'mouse' });
    expect(wrapper.find('.trend-chart__tip').exists()).toBe(false);
    wrapper.unmount();
  });
});
