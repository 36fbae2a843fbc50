import { Box, Typography } from '@mui/material';
import { useMemo } from 'react';
import { withOpacity } from '../ui/colors';
import { centredOverlay } from '../ui/layout';
import { LineChart, type ChartPoint } from '../ui/LazyLineChart';

/**
 * One tile of the result's comparison row: the title and the shape of one ten-point curve,
 * or "No data" when there are fewer than two values.
 */
export function MiniChart({
  title,
  series,
  color,
}: {
  title: string;
  series: readonly number[];
  color: string;
}) {
  // The run refills the same list in place; its values tell when the points are new.
  const valuesKey = series.join(',');
  const points = useMemo<ChartPoint[]>(
    () => valuesKey.split(',').map((value, i) => ({ x: i, y: Number(value) })),
    [valuesKey],
  );
  return (
    <Box
      data-testid={`mini-chart-${title.toLowerCase()}`}
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: 3,
        backgroundColor: withOpacity(color, 10),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        p: 1,
      }}
    >
      <Typography sx={{ fontSize: 12, color }}>{title}</Typography>
      <Box sx={{ flex: 1, width: '100%', minHeight: 0, position: 'relative' }}>
        {series.length < 2 ? (
          <Box sx={centredOverlay}>
            <Typography sx={{ fontSize: 12, color: withOpacity('#FFFFFF', 38) }}>
              No data
            </Typography>
          </Box>
        ) : (
          <LineChart
            points={points}
            color={color}
            lineWidth={2}
            curve="cardinal"
            smoothness={0.35}
            dots
            fillOpacity={30}
          />
        )}
      </Box>
    </Box>
  );
}
