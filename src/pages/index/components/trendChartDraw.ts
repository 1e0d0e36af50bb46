// The ECharts side of the trend chart. Only the parts this chart draws are registered, and this module is
// loaded when the chart is first shown, so the quotation screen draws its cards and tabs without waiting.
import { init, use, type ComposeOption, type ECharts } from 'echarts/core';
import { LineChart, type LineSeriesOption } from 'echarts/charts';
import { GridComponent, TooltipComponent, type GridComponentOption, type TooltipComponentOption } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import type { ChartData } from '../quotation';

use([LineChart, GridComponent, TooltipComponent, CanvasRenderer]);

type TrendOption = ComposeOption<LineSeriesOption | GridComponentOption | TooltipComponentOption>;

const ACCENT = '#FF7028';
const LINE = '#F2F2F2';
const LABEL = '#999999';
const MAX_LABELS = 6;

const DIVISIONS = 4;

/** A value axis cut into exactly four equal divisions around the data, with a little room above and below. */
function valueRange(values: number[]): { min: number; max: number; interval: number } | null {
  const finite = values.filter((v) => Number.isFinite(v));
  if (!finite.length) return null;
  const lo = Math.min(...finite);
  const hi = Math.max(...finite);
  const pad = hi > lo ? (hi - lo) * 0.1 : Math.max(Math.abs(hi) * 0.05, 0.5);
  const step = Math.ceil(((hi - lo + 2 * pad) / DIVISIONS) * 100) / 100;
  const min = Math.floor((lo - pad) * 100) / 100;
  return { min, max: min + step * DIVISIONS, interval: step };
}

function optionOf(data: ChartData): TrendOption {
  const categories = data.categories ?? [];
  const series = data.series?.[0] ?? { name: '', data: [] };
  const range = valueRange(series.data);
  return {
    animation: false,
    grid: { top: 15, right: 15, bottom: 0, left: 0, containLabel: true },
    tooltip: {
      trigger: 'axis',
      triggerOn: 'mousemove|click',
      confine: true,
      axisPointer: { type: 'line', lineStyle: { color: '#FFB48F' } },
      textStyle: { fontSize: 12 },
    },
    xAxis: {
      type: 'category',
      data: categories,
      boundaryGap: false,
      splitLine: { show: false },
      axisTick: { show: false },
      axisLine: { show: true, lineStyle: { color: LINE } },
      axisLabel: {
        fontSize: 10,
        color: LABEL,
        align: 'center',
        // at most six labels along the axis, whatever the period
        interval: Math.max(0, Math.ceil(categories.length / MAX_LABELS) - 1),
      },
    },
    yAxis: {
      type: 'value',
      ...(range ?? { splitNumber: DIVISIONS }),
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: true, lineStyle: { color: LINE, type: 'solid' } },
      axisLabel: {
        fontSize: 10, color: LABEL, align: 'left', margin: 32,
        formatter: (value: number) => (range ? value.toFixed(2) : String(value)),
      },
    },
    series: [
      {
        type: 'line',
        name: series.name,
        data: series.data,
        smooth: true,
        showSymbol: false,
        symbol: 'none',
        label: { show: false },
        color: ACCENT,
        lineStyle: { width: 2, color: ACCENT },
        areaStyle: {
          color: {
            type: 'linear', x: 0, y: 0, x2: 0, y2: 1,
            colorStops: [{ offset: 0, color: 'rgba(255, 112, 40, 0.35)' }, { offset: 1, color: 'rgba(255, 112, 40, 0.02)' }],
          },
        },
      },
    ],
  };
}

/** Draws the chart into `el`; answers how to redraw it with new data, resize it and let it go. */
export function drawTrend(el: HTMLElement, data: ChartData) {
  const chart: ECharts = init(el, undefined, { renderer: 'canvas' });
  chart.setOption(optionOf(data));
  return {
    update: (next: ChartData) => chart.setOption(optionOf(next), { notMerge: true }),
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  };
}
