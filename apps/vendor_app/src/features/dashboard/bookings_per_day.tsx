/*
 * Shows the bookings per day as a lazily loaded chart, with a table of the same figures that is in
 * the page whenever there is a summary. The server's figures go through chartDays once, and the
 * chart, the table and the total all read that one array. The table takes the chart's place when
 * the vendor asks for it or when the chart fails. A failure travels from the error boundary up to
 * BookingsPerDay, which then drops the chart and its toggle button.
 */
import { Component, lazy, Suspense, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { modeColors, VlmShimmerCard, vlmText } from '@orvanta/design_system';
import type { VendorSummary } from '../../state/vendor_bappa_bloc/index.ts';
import { formatCount, useTranslation } from '../../i18n/index.ts';
import { chartDays, type ChartDay } from './dashboard_figures.ts';

/**
 * Created once at module level: a lazy component made during rendering would be a new type each
 * time, and React would remount the chart.
 */
const BookingsChart = lazy(() => import('./bookings_chart.tsx'));
/**
 * Shared by the loading placeholders and the chart, so the card keeps its height as one replaces
 * the other.
 */
const CHART_HEIGHT = 200;

/**
 * Clips the content out of sight but leaves it to screen readers, which display: none would not
 * do.
 */
const hidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** A chart that cannot load (its chunk did not arrive) leaves the table in its place. */
class ChartOrTable extends Component<
  { children: ReactNode; onFailed: () => void },
  { failed: boolean }
> {
  override state = { failed: false };
  /**
   * React calls this when something below throws while rendering, including a rejected import of
   * the lazy chart. The boundary then renders nothing until the parent has swapped in the table.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  /**
   * The parent has to know as well, since the table and the toggle button lie outside this
   * boundary.
   */
  override componentDidCatch() {
    this.props.onFailed();
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * The shown flag changes only the styling. The rows are rendered either way, because the chart is
 * aria-hidden and a screen reader depends on this table for the figures.
 */
function DaysTable(props: { days: readonly ChartDay[]; caption: string; shown: boolean }) {
  const { t } = useTranslation();
  const cell = { py: '6px', px: '8px', textAlign: 'start', fontSize: 14 } as const;
  return (
    <Box
      component="table"
      sx={
        props.shown
          ? {
              width: '100%',
              borderCollapse: 'collapse',
              '& tr + tr td': { borderTop: 1, borderColor: 'divider' },
            }
          : hidden
      }
    >
      <Box component="caption" sx={props.shown ? { textAlign: 'start', ...hidden } : undefined}>
        {props.caption}
      </Box>
      <thead>
        <tr>
          <Box component="th" scope="col" sx={cell}>
            {t('dashboard.chartDay')}
          </Box>
          <Box component="th" scope="col" sx={{ ...cell, textAlign: 'end' }}>
            {t('dashboard.chartBookings')}
          </Box>
        </tr>
      </thead>
      <tbody>
        {props.days.map((day) => (
          <tr key={day.date}>
            <Box component="td" sx={cell}>
              <time dateTime={day.date}>{day.fullLabel}</time>
            </Box>
            <Box component="td" sx={{ ...cell, textAlign: 'end' }}>
              {formatCount(day.count)}
            </Box>
          </tr>
        ))}
      </tbody>
    </Box>
  );
}

/**
 * Bookings per day over the server's 30 days: a bar chart, and the same figures as a table
 * that screen readers always have and anyone can show instead of the chart.
 */
export function BookingsPerDay(props: {
  summary: VendorSummary | null;
  failed?: boolean;
}): ReactNode {
  const { t, i18n } = useTranslation();
  const colors = modeColors(useTheme().palette.mode);
  const [asTable, setAsTable] = useState(false);
  // Nothing sets this back to false, so after one failure the table stays for as long as this
  // component is mounted.
  const [chartFailed, setChartFailed] = useState(false);
  const perDay = props.summary?.bookingsPerDay;
  // Keeps the same array between renders. The chart's drawing effect depends on days, so a fresh
  // array on each render would destroy and rebuild the chart. The language is a dependency because
  // the labels are made for it.
  const days = useMemo(
    () => (perDay ? chartDays(perDay, i18n.language) : []),
    [perDay, i18n.language],
  );
  // Summed from the days drawn, so the heading agrees with the bars: counts of 2, 0 and 3 give 5,
  // and no days give 0.
  const total = days.reduce((sum, d) => sum + d.count, 0);
  const tableShown = asTable || chartFailed;
  const heading = t('dashboard.chartTitle');

  let body: ReactNode;
  // A summary takes precedence over failed: figures already at hand stay visible, and the
  // unavailable text appears only when there are none.
  if (!props.summary) {
    body = props.failed ? (
      <Typography sx={{ color: vlmText.muted, fontSize: 14 }}>
        {t('dashboard.chartUnavailable')}
      </Typography>
    ) : (
      <Box
        role="progressbar"
        aria-label={t('dashboard.loadingChart')}
        sx={{ height: CHART_HEIGHT }}
      >
        <VlmShimmerCard />
      </Box>
    );
  } else {
    // Switching to the table unmounts the chart rather than hiding it, so showing the chart again
    // draws it anew.
    body = (
      <>
        {tableShown ? null : (
          <ChartOrTable onFailed={() => setChartFailed(true)}>
            <Suspense
              fallback={
                <Box sx={{ height: CHART_HEIGHT }}>
                  <VlmShimmerCard />
                </Box>
              }
            >
              <BookingsChart days={days} height={CHART_HEIGHT} />
            </Suspense>
          </ChartOrTable>
        )}
        <DaysTable days={days} caption={heading} shown={tableShown} />
      </>
    );
  }

  // The relative position makes this section the anchor of the absolutely positioned hidden table,
  // which would otherwise be placed against some outer element.
  return (
    <Box
      component="section"
      aria-labelledby="bookings-per-day-heading"
      sx={{
        position: 'relative',
        borderRadius: '16px',
        border: `1px solid ${colors.cardBorder}`,
        backgroundColor: colors.card,
        p: '14px',
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', mb: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            id="bookings-per-day-heading"
            component="h2"
            sx={{ fontSize: 16, fontWeight: 700 }}
          >
            {heading}
          </Typography>
          {props.summary ? (
            <Typography sx={{ color: vlmText.muted, fontSize: 13 }}>
              {t('dashboard.chartTotal', { count: total })}
            </Typography>
          ) : null}
        </Box>
        {props.summary && !chartFailed ? (
          <Button size="small" onClick={() => setAsTable((v) => !v)} sx={{ minHeight: 44 }}>
            {asTable ? t('dashboard.showChart') : t('dashboard.showTable')}
          </Button>
        ) : null}
      </Box>
      {body}
    </Box>
  );
}
