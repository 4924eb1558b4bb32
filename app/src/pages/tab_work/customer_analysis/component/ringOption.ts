import type { RingChart } from './ChartsView';

/** Centre of the ring in the canvas, as ECharts takes it; the view puts the centre title there. */
export const RING_CENTER = ['50%', '40%'] as const;

/**
 * The ECharts settings of a ring: legend at the bottom left (14 px, line height 15), offset angle 0,
 * a ring 10 px wide, label lines 15 px long, white background, animated, no stroke between slices,
 * data labels shown. The centre title is drawn by the view over the ring.
 */
export function ringOption(chart: RingChart) {
  const outer = Math.max(Math.min(chart.width, chart.height) * 0.3, 20);
  return {
    backgroundColor: '#fff',
    animation: true,
    tooltip: { trigger: 'item' as const },
    legend: {
      show: true,
      bottom: 0,
      left: 'left' as const,
      itemGap: 12,
      textStyle: { fontSize: 14, lineHeight: 15 },
    },
    series: [
      {
        type: 'pie' as const,
        center: [...RING_CENTER],
        radius: [outer - 10, outer],
        startAngle: 0,
        avoidLabelOverlap: true,
        itemStyle: { borderWidth: 0 },
        label: { show: true, formatter: '{b}: {c}' },
        labelLine: { show: true, length: 15, length2: 10 },
        data: chart.series.map((s) => ({ name: s.name, value: s.value })),
      },
    ],
  };
}
