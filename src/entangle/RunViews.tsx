/*
 * Two views for the time when no result is on show, neither with any state of its own. The first
 * is fixed; the second is drawn wholly from the progress fraction, so its ring and its seconds
 * move together and advance only when the caller passes a new value.
 */
import Fingerprint from '@mui/icons-material/Fingerprint';
import { Box, CircularProgress, Typography } from '@mui/material';
import { accentGreen, withOpacity, white } from '../ui/colors';
import { centredColumn, centredOverlay } from '../ui/layout';
import { elapsedSeconds } from './presentation';

/** Before the first run. */
export function ReadyView() {
  return (
    <Box sx={{ ...centredColumn, gap: 2 }}>
      <Fingerprint sx={{ fontSize: 120, color: withOpacity(white, 24) }} />
      <Typography sx={{ letterSpacing: '0.4em', fontSize: 13, color: withOpacity(white, 54) }}>
        READY
      </Typography>
      <Typography sx={{ whiteSpace: 'pre-line', color: withOpacity(white, 54) }}>
        {'Hold phone naturally near the plant\nfor 10 seconds'}
      </Typography>
    </Box>
  );
}

/** While a run is under way: the progress ring and the seconds elapsed. */
export function RecordingView({ progress }: { progress: number }) {
  // Two rings of equal size lie on top of each other: a faint full one as the track and a green
  // one filled to `progress * 100`, so 0.25 fills a quarter. The green circle's transition is off
  // so that it shows each value at once instead of easing behind the seconds.
  return (
    <Box sx={{ ...centredColumn, gap: 3 }}>
      <Box sx={{ position: 'relative', width: 200, height: 200 }}>
        <CircularProgress
          variant="determinate"
          value={100}
          size={200}
          thickness={2}
          sx={{ color: withOpacity(white, 10), position: 'absolute', inset: 0 }}
        />
        <CircularProgress
          variant="determinate"
          value={progress * 100}
          size={200}
          thickness={2}
          role="progressbar"
          sx={{
            color: accentGreen,
            position: 'absolute',
            inset: 0,
            '& .MuiCircularProgress-circle': { transition: 'none' },
          }}
        />
        <Box sx={centredOverlay}>
          <Typography sx={{ fontSize: 56, fontWeight: 200, color: accentGreen }}>
            {`${elapsedSeconds(progress)}s`}
          </Typography>
        </Box>
      </Box>
      <Typography sx={{ fontStyle: 'italic', color: withOpacity(white, 54) }}>
        Sensing human-plant connection...
      </Typography>
    </Box>
  );
}
