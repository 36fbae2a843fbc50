import ShowChart from '@mui/icons-material/ShowChart';
import { Box, Card, Typography } from '@mui/material';
import { memo, useMemo, type ReactNode } from 'react';
import { accentGreen, panelColor, standardRed, withOpacity } from '../ui/colors';
import { LineChart } from '../ui/LazyLineChart';
import { LiveText } from '../ui/live';
import type { StateView } from '../core/screenState';
import { useScreenState } from '../ui/useScreenState';
import { TabPage } from '../ui/TabPage';
import { centredColumn } from '../ui/layout';
import {
  connectionLabel,
  formatWhole,
  placeholderHint,
  type _PlantMonitorScreenState,
} from './PlantMonitorScreen';

type State = StateView<_PlantMonitorScreenState>;

const background = 'linear-gradient(180deg, #0E1F17 0%, #0B1712 50%, #07100C 100%)';
const cardSx = {
  backgroundColor: withOpacity(panelColor, 80),
  backgroundImage: 'none',
  borderRadius: 4,
} as const;

/**
 * One line of a text that changes at every frame, sized without looking at its text, so that a
 * new text lays out this line only, not the page.
 */
const liveLine = (lineHeight: number) =>
  ({ contain: 'strict', height: `${lineHeight}em`, flexShrink: 0 }) as const;

/**
 * The Monitor tab. NOTE: the Monitor asks for a redraw at every sample, up to thousands a
 * second. The page and its cards are rendered once; every part follows the state's one frame
 * binding: the texts write themselves, the chart follows its points in place, and only the few
 * parts that switch (the dot, the last value's place, placeholder or chart) render again, when
 * they switch.
 */
export function PlantMonitorView({ state }: { state: State }) {
  return (
    <TabPage title="Plant Signal" background={background}>
      <Card elevation={0} sx={{ ...cardSx, p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
        <ConnectionDot state={state} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="body1" noWrap sx={liveLine(1.5)}>
            <LiveText state={state} text={labelText} />
          </Typography>
          <Typography variant="body2" color="text.secondary" noWrap sx={liveLine(1.43)}>
            <LiveText state={state} text={samplesText} />
          </Typography>
        </Box>
        <LastVoltage state={state} />
      </Card>
      <Card
        elevation={0}
        sx={{
          ...cardSx,
          flex: 1,
          minHeight: 0,
          my: 2,
          p: 2,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <ChartOrPlaceholder state={state} />
      </Card>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {_buildStatCard('MIN', <LiveText state={state} text={minText} />)}
        {_buildStatCard('MAX', <LiveText state={state} text={maxText} />)}
        {_buildStatCard('AVG', <LiveText state={state} text={avgText} />)}
      </Box>
    </TabPage>
  );
}

const labelText = (state: State) => connectionLabel(state._sensorService);
const samplesText = (state: State) => `Samples: ${state._sampleCount}`;
const voltageText = (state: State) => `${formatWhole(state._currentVoltage ?? NaN)} mV`;
const minText = (state: State) => state._getMin();
const maxText = (state: State) => state._getMax();
const avgText = (state: State) => state._getAvg();
const isConnected = (state: State) => state._sensorService.isConnected;
const hasVoltage = (state: State) => state._currentVoltage !== null;
/** The placeholder's hint while there is no point, null once the chart is shown. */
const chartHint = (state: State) =>
  state._chartPoints.length === 0 ? placeholderHint(state._sensorService) : null;

function ConnectionDot({ state }: { state: State }) {
  const connected = useScreenState(state, isConnected);
  return (
    <Box
      data-testid="connection-dot"
      sx={{
        width: 12,
        height: 12,
        borderRadius: '50%',
        flexShrink: 0,
        backgroundColor: connected ? accentGreen : standardRed,
      }}
    />
  );
}

/** The last value, once there is one. */
function LastVoltage({ state }: { state: State }) {
  if (!useScreenState(state, hasVoltage)) return null;
  // In a box of its own: a flex item cannot keep a change of its text from its row.
  return (
    <Box sx={{ width: '4.6em', flexShrink: 0, fontSize: 34 }}>
      <Typography
        variant="h4"
        noWrap
        sx={{ ...liveLine(1.235), textAlign: 'right', fontWeight: 300, color: accentGreen }}
      >
        <LiveText state={state} text={voltageText} />
      </Typography>
    </Box>
  );
}

function ChartOrPlaceholder({ state }: { state: State }) {
  const hint = useScreenState(state, chartHint);
  // The point index grows with every point made: the list's own version.
  const follow = useMemo(
    () => ({ channel: state.redraws, version: () => state._pointIndex }),
    [state],
  );
  if (hint !== null) return <Placeholder hint={hint} />;
  return (
    <div data-testid="live-chart" style={{ flex: 1, minHeight: 0 }}>
      <LineChart
        points={state._chartPoints}
        follow={follow}
        color={accentGreen}
        lineWidth={2.5}
        curve="monotone"
        fillOpacity={40}
        gridStep={50}
        leftLabels
        animationMs={150}
      />
    </div>
  );
}

const Placeholder = memo(function Placeholder({ hint }: { hint: string }) {
  return (
    <Box sx={{ ...centredColumn, opacity: 0.5 }}>
      <ShowChart sx={{ fontSize: 48, mb: 1 }} />
      <Typography variant="body1">Waiting for data...</Typography>
      <Typography variant="body2" color="text.secondary">
        {hint}
      </Typography>
    </Box>
  );
});

/** One statistics card: the label in small dimmed capitals above the value. */
function _buildStatCard(label: string, value: ReactNode) {
  return (
    <Card
      key={label}
      elevation={0}
      data-testid={`stat-${label}`}
      sx={{ ...cardSx, flex: 1, minWidth: 0, py: 1.5, px: 1, textAlign: 'center' }}
    >
      <Typography
        variant="caption"
        color="text.secondary"
        sx={{ display: 'block', letterSpacing: 1.5 }}
      >
        {label}
      </Typography>
      <Typography variant="h6" noWrap sx={liveLine(1.6)}>
        {value}
      </Typography>
    </Card>
  );
}
