/*
 * Shows a finished run as one scrolling column. The score alone decides the card's colour,
 * percentage, category and hint line, through the helpers of `./presentation`, while the mood
 * labels and the curves are read from the state.
 */
import { Box, Typography } from '@mui/material';
import { accentGreen, cyan, panelColor, pink, violet, withOpacity, white } from '../ui/colors';
import type { StateView } from '../core/screenState';
import type { _EntangleScreenState } from './EntangleScreen';
import { MiniChart } from './MiniChart';
import {
  _getEntanglementColor,
  entanglementCategory,
  hintLine,
  scorePercent,
} from './presentation';

/** After a run: the score card, the two moods, the two curves and the hint line. */
export function ResultView({
  state,
  score,
}: {
  state: StateView<_EntangleScreenState>;
  /**
   * Passed apart from the state because the caller has already ruled out null. `entanglementScore`
   * maps a distance of 15 to 1 / (15 / 5 + 1) = 0.25.
   */
  score: number;
}) {
  const color = _getEntanglementColor(score);
  // `minHeight: 0` lets the column shrink below its content and scroll, and `flexShrink: 0` on its
  // rows keeps them from being squeezed instead. The row of curves has a fixed height because its
  // tiles fill whatever height they are given.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Box
        data-testid="score-card"
        sx={{
          borderRadius: 4,
          border: `1px solid ${withOpacity(color, 50)}`,
          backgroundColor: withOpacity(panelColor, 80),
          p: 3,
          textAlign: 'center',
          flexShrink: 0,
        }}
      >
        <Typography sx={{ fontSize: 12, letterSpacing: '0.2em', color: withOpacity(white, 54) }}>
          ENTANGLEMENT (DTW)
        </Typography>
        <Typography sx={{ fontSize: 64, fontWeight: 200, color, lineHeight: 1.2 }}>
          {scorePercent(score)}
        </Typography>
        <Typography sx={{ color, letterSpacing: '0.1em', fontWeight: 500 }}>
          {entanglementCategory(score)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, flexShrink: 0 }}>
        <MoodCard title="HAPPINESS" label={state._happinessLabel ?? '—'} color={pink} />
        <MoodCard title="ENERGY" label={state._energyLabel ?? '—'} color={violet} />
      </Box>
      <Typography sx={{ fontSize: 12, color: withOpacity(white, 54), flexShrink: 0 }}>
        10-Second Comparison
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, height: 120, flexShrink: 0 }}>
        <MiniChart title="You" series={state._humanSeries} color={cyan} />
        <MiniChart title="Plant" series={state._plantSeries} color={accentGreen} />
      </Box>
      <Typography sx={{ textAlign: 'center', color: withOpacity(white, 70), flexShrink: 0 }}>
        {hintLine(score)}
      </Typography>
    </Box>
  );
}

/** One mood card: the title in the card's colour, the label below it. */
function MoodCard({ title, label, color }: { title: string; label: string; color: string }) {
  // The two cards share the row through `flex: 1`. The test id is made from the title in lower
  // case, such as `mood-happiness`, so changing a title changes the id too.
  return (
    <Box
      data-testid={`mood-${title.toLowerCase()}`}
      sx={{
        flex: 1,
        borderRadius: 3,
        p: 2,
        backgroundColor: withOpacity(color, 15),
        border: `1px solid ${withOpacity(color, 30)}`,
      }}
    >
      <Typography sx={{ color, fontSize: 12, letterSpacing: '0.15em', fontWeight: 600 }}>
        {title}
      </Typography>
      <Typography sx={{ color: withOpacity(white, 90), mt: 0.5, fontWeight: 300 }}>
        {label}
      </Typography>
    </Box>
  );
}
