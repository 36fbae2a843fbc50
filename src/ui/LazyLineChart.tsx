import { Component, Suspense, lazy, type ReactNode } from 'react';
import type { LineChartProps } from './LineChart';

export type { ChartPoint, LineChartProps } from './LineChart';

// NOTE: the charts' library is not needed to paint the first screen (the Entangle tab shows no
// chart until a run's result), so it is fetched on its own while the rest starts up.
const LoadedLineChart = lazy(() =>
  import('./LineChart').then((module) => ({ default: module.LineChart })),
);

const chartBox = { position: 'relative', width: '100%', height: '100%', minHeight: 0 } as const;

/** The chart's place, empty, while its code loads or if it could not be loaded. */
function EmptyChart() {
  return <div style={chartBox} />;
}

/** A chart whose code could not be fetched stays an empty place, not a broken app. */
class ChartLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <EmptyChart /> : this.props.children;
  }
}

/** The line chart of `./LineChart`, its code loaded on first use. */
export function LineChart(props: LineChartProps) {
  return (
    <ChartLoadBoundary>
      <Suspense fallback={<EmptyChart />}>
        <LoadedLineChart {...props} />
      </Suspense>
    </ChartLoadBoundary>
  );
}
