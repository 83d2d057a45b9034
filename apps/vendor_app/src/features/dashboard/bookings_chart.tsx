// Its own chunk: the chart library arrives after the dashboard has been drawn.
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import uPlot from 'uplot';
import { modeColors, textShades } from '@orvanta/design_system';
import { formatCount } from '../../i18n/index.ts';
import type { ChartDay } from './dashboard_figures.ts';
import { useWidth } from './use_width.ts';

// The library's layout rules for what this chart uses (no legend, cursor or selection), kept
// here: a style sheet of this chunk's own would make the chunk fetch the entry's sheet too,
// which index.html carries inline.
const chartLayout = {
  '& .uplot, & .uplot *': { boxSizing: 'border-box' },
  '& .uplot': { lineHeight: 1.5, width: 'min-content' },
  '& .u-wrap': { position: 'relative', userSelect: 'none' },
  '& .u-over, & .u-under': { position: 'absolute' },
  '& .u-under': { overflow: 'hidden' },
  '& .uplot canvas': { display: 'block', position: 'relative', width: '100%', height: '100%' },
  '& .u-axis': { position: 'absolute' },
  '& .u-select, & .u-cursor-x, & .u-cursor-y, & .u-cursor-pt, & .u-legend': { display: 'none' },
} as const;

/** Bars of bookings per day, in the shades that read on the cards of the current theme. */
export default function BookingsChart(props: {
  days: readonly ChartDay[];
  height: number;
}): ReactNode {
  const theme = useTheme();
  const mode = theme.palette.mode;
  const [measure, width] = useWidth();
  const host = useRef<HTMLDivElement | null>(null);
  const chart = useRef<uPlot | null>(null);
  const { days, height } = props;

  useEffect(() => {
    const el = host.current;
    if (!el || width <= 0) return;
    const colors = modeColors(mode);
    const shades = textShades(mode);
    const font = `12px ${theme.typography.fontFamily ?? 'sans-serif'}`;
    const labels = days.map((d) => d.label);
    const most = days.reduce((m, d) => Math.max(m, d.count), 0);
    const made = new uPlot(
      {
        width,
        height,
        legend: { show: false },
        cursor: { show: false },
        scales: {
          // One slot per day, the bars centred on whole numbers.
          x: { time: false, range: [-0.5, Math.max(0, days.length - 0.5)] },
          y: { range: [0, Math.max(4, most)] },
        },
        series: [
          {},
          {
            // No outline: a day without bookings draws nothing, not a hairline.
            fill: shades.brand,
            width: 0,
            paths: uPlot.paths.bars!({ size: [0.7, 24], align: 0 }),
            points: { show: false },
          },
        ],
        axes: [
          {
            stroke: shades.muted,
            font,
            grid: { show: false },
            ticks: { stroke: colors.cardBorder },
            incrs: [1, 2, 3, 5, 7, 10, 15],
            space: 56,
            values: (_u, splits) => splits.map((i) => labels[i] ?? ''),
          },
          {
            stroke: shades.muted,
            font,
            size: 40,
            grid: { stroke: colors.cardBorder },
            ticks: { show: false },
            incrs: [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000],
            values: (_u, splits) => splits.map((v) => formatCount(v)),
          },
        ],
      },
      [days.map((_d, i) => i), days.map((d) => d.count)],
      el,
    );
    chart.current = made;
    return () => {
      made.destroy();
      chart.current = null;
    };
    // Width changes resize the chart below; they need not build it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [days, height, mode, theme.typography.fontFamily, width > 0]);

  useEffect(() => {
    if (width > 0) chart.current?.setSize({ width, height });
  }, [width, height]);

  return (
    <Box ref={measure} sx={{ width: '100%', minWidth: 0, ...chartLayout }}>
      <Box ref={host} aria-hidden="true" data-chart="bookings-per-day" sx={{ height }} />
    </Box>
  );
}
