// The trend line, drawn by ECharts; this module is loaded only by the trend charts page, so the
// library stays out of every other chunk. Only the parts the line uses are taken in.
import { init, use, type ComposeOption } from 'echarts/core';
import { LineChart, type LineSeriesOption } from 'echarts/charts';
import { GridComponent, TooltipComponent, type GridComponentOption, type TooltipComponentOption } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import type { Point } from '@/pages/charts/rules';

use([LineChart, GridComponent, TooltipComponent, CanvasRenderer]);

type Option = ComposeOption<LineSeriesOption | GridComponentOption | TooltipComponentOption>;

export interface LineSpec {
  points: readonly Point[];
  /** The x axis's and the read-out's text of an x. */
  xText: (x: number) => string;
  unit: string;
}

export interface DrawnLine {
  draw(spec: LineSpec): void;
  resize(): void;
  dispose(): void;
}

const BLUE = '#1989fa';

function optionOf({ points, xText, unit }: LineSpec): Option {
  const ys = points.map((p) => p.y);
  const axis = { type: 'value' as const, splitLine: { lineStyle: { color: '#eee' } }, axisLabel: { color: '#888', fontSize: 10 } };
  return {
    animationDuration: 300,
    grid: { left: 8, right: 8, top: 16, bottom: 8, containLabel: true },
    tooltip: {
      trigger: 'axis',
      // Only the x text and a number (a text that passed the decimal test) reach the read-out's markup.
      formatter: (params) => {
        const first = (Array.isArray(params) ? params[0] : params) as { dataIndex: number };
        const point = points[first.dataIndex];
        return point ? `${xText(point.x)}<br/>${point.text ?? point.y}${unit}` : '';
      },
    },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: points.map((p) => xText(p.x)),
      axisLabel: { color: '#888', fontSize: 10 },
      axisTick: { alignWithLabel: true },
    },
    // The values stand along both edges; the right axis mirrors the left one.
    yAxis: [
      { ...axis, position: 'left' },
      { ...axis, position: 'right', splitLine: { show: false } },
    ],
    series: [
      { type: 'line', data: ys, yAxisIndex: 0, color: BLUE, lineStyle: { width: 2 }, symbolSize: 5, areaStyle: { color: 'rgba(25, 137, 250, 0.08)' } },
      { type: 'line', data: ys, yAxisIndex: 1, lineStyle: { opacity: 0 }, symbol: 'none', silent: true, tooltip: { show: false } },
    ],
  };
}

export function drawLine(element: HTMLElement): DrawnLine {
  const chart = init(element, undefined, { renderer: 'canvas' });
  return {
    draw: (spec) => chart.setOption(optionOf(spec), { notMerge: true }),
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  };
}
