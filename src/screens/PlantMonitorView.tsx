import ShowChart from '@mui/icons-material/ShowChart';
import { Box, Card, Typography } from '@mui/material';
import { memo } from 'react';
import { accentGreen, panelColor, standardRed, withOpacity } from '../ui/colors';
import { LineChart } from '../ui/LineChart';
import { TabPage } from '../ui/TabPage';
import { useScreenState } from '../ui/useScreenState';
import {
  connectionLabel,
  formatWhole,
  placeholderHint,
  type ChartPoint,
  type _PlantMonitorScreenState,
} from './PlantMonitorScreen';

const background = 'linear-gradient(180deg, #0E1F17 0%, #0B1712 50%, #07100C 100%)';
const cardColor = withOpacity(panelColor, 80);
const captionSx = { display: 'block', letterSpacing: 1.5 } as const;
const cardSx = { backgroundColor: cardColor, backgroundImage: 'none', borderRadius: 4 } as const;

export function PlantMonitorView({ state }: { state: _PlantMonitorScreenState }) {
  // The page frame never changes; only the body follows the state, at most once per frame.
  return (
    <TabPage title="Plant Signal" background={background}>
      <MonitorBody state={state} />
    </TabPage>
  );
}

function MonitorBody({ state }: { state: _PlantMonitorScreenState }) {
  useScreenState(state);
  const link = state._sensorService;
  const voltage = state._currentVoltage;
  return (
    <>
      <StatusCard
        connected={link.isConnected}
        label={connectionLabel(link)}
        samples={state._sampleCount}
        voltage={voltage === null ? null : formatWhole(voltage)}
      />
      <ChartCard
        points={state._chartPoints}
        revision={state._pointIndex}
        hint={placeholderHint(link)}
      />
      <StatsRow min={state._getMin()} max={state._getMax()} avg={state._getAvg()} />
    </>
  );
}

const StatusCard = memo(function StatusCard({
  connected,
  label,
  samples,
  voltage,
}: {
  connected: boolean;
  label: string;
  samples: number;
  voltage: string | null;
}) {
  return (
    <Card elevation={0} sx={{ ...cardSx, p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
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
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body1" noWrap>
          {label}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {`Samples: ${samples}`}
        </Typography>
      </Box>
      {voltage !== null && (
        <Typography variant="h4" sx={{ fontWeight: 300, color: accentGreen, whiteSpace: 'nowrap' }}>
          {`${voltage} mV`}
        </Typography>
      )}
    </Card>
  );
});

/** The live chart, or the placeholder until the first point; redrawn only when a point came. */
const ChartCard = memo(function ChartCard({
  points,
  revision,
  hint,
}: {
  points: readonly ChartPoint[];
  revision: number;
  hint: string;
}) {
  return (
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
      {points.length === 0 ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            opacity: 0.5,
          }}
        >
          <ShowChart sx={{ fontSize: 48, mb: 1 }} />
          <Typography variant="body1">Waiting for data...</Typography>
          <Typography variant="body2" color="text.secondary">
            {hint}
          </Typography>
        </Box>
      ) : (
        <Box data-testid="live-chart" sx={{ flex: 1, minHeight: 0 }}>
          <LineChart
            points={points}
            revision={revision}
            color={accentGreen}
            lineWidth={2.5}
            curve="monotone"
            fillOpacity={40}
            gridStep={50}
            leftLabels
            animationMs={150}
          />
        </Box>
      )}
    </Card>
  );
});

const StatsRow = memo(function StatsRow(stats: { min: string; max: string; avg: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      {_buildStatCard('MIN', stats.min)}
      {_buildStatCard('MAX', stats.max)}
      {_buildStatCard('AVG', stats.avg)}
    </Box>
  );
});

/** One statistics card: the label in small dimmed capitals above the value. */
function _buildStatCard(label: string, value: string) {
  return (
    <Card
      key={label}
      elevation={0}
      data-testid={`stat-${label}`}
      sx={{ ...cardSx, flex: 1, minWidth: 0, py: 1.5, px: 1, textAlign: 'center' }}
    >
      <Typography variant="caption" color="text.secondary" sx={captionSx}>
        {label}
      </Typography>
      <Typography variant="h6" noWrap>
        {value}
      </Typography>
    </Card>
  );
}
