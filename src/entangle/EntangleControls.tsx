/*
 * Draws the three controls of the entangle screen from their props alone: the sensor button, the
 * connection status and the start button. They hold no state and report a press through a
 * callback, so what they show changes only when the owner renders them with new values. The
 * wording of the status and the start button comes from the presentation helpers.
 */
import { Button, ButtonBase, IconButton } from '@mui/material';
import { accentGreen, standardOrange, withOpacity, white } from '../ui/colors';
import { LeafIcon, LeafOutlinedIcon } from '../ui/icons';
import { startButtonLabel, statusChipText } from './presentation';

/** The title bar's action: the leaf, filled and green while the sensor is connected. */
export function LeafChip({ connected, onTap }: { connected: boolean; onTap: () => void }) {
  // The hover colour repeats the resting one, as the button would otherwise take on the library's
  // own hover shade.
  return (
    <IconButton
      aria-label="Sensor connection"
      onClick={onTap}
      sx={{
        borderRadius: '10px',
        width: 40,
        height: 40,
        backgroundColor: connected ? withOpacity(accentGreen, 20) : withOpacity(white, 10),
        color: connected ? accentGreen : withOpacity(white, 54),
        '&:hover': {
          backgroundColor: connected ? withOpacity(accentGreen, 20) : withOpacity(white, 10),
        },
      }}
    >
      {connected ? <LeafIcon fontSize="small" /> : <LeafOutlinedIcon fontSize="small" />}
    </IconButton>
  );
}

/** The pill under the title bar: the address while connected, else the call to connect. */
export function StatusChip({
  connected,
  address,
  onTap,
}: {
  connected: boolean;
  /**
   * May be null; it goes to `statusChipText` as it is, together with `connected`.
   */
  address: string | null;
  onTap: () => void;
}) {
  // One colour serves both the text, at full strength, and the faint background, so the two cannot
  // drift apart.
  const color = connected ? accentGreen : standardOrange;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="status-chip"
      sx={{
        borderRadius: 999,
        px: 2,
        py: 0.75,
        color,
        backgroundColor: withOpacity(color, 15),
        fontSize: 14,
        fontWeight: 500,
      }}
    >
      {statusChipText(connected, address)}
    </ButtonBase>
  );
}

/** The pill across the bottom that starts a run, disabled while one is under way. */
export function StartButton({
  recording,
  progress,
  onPress,
}: {
  recording: boolean;
  /**
   * Used for the label only; `recording` alone decides whether the button can be pressed.
   */
  progress: number;
  onPress: () => void;
}) {
  // A disabled button reports no click, so a press during a run does not reach `onPress`. The
  // disabled colours are set here because the library's grey ones would apply otherwise.
  return (
    <Button
      fullWidth
      disabled={recording}
      onClick={onPress}
      sx={{
        borderRadius: 999,
        py: 1.75,
        flexShrink: 0,
        backgroundColor: accentGreen,
        color: '#000000',
        fontWeight: 600,
        letterSpacing: '0.15em',
        textTransform: 'none',
        '&:hover': { backgroundColor: accentGreen },
        '&.Mui-disabled': {
          backgroundColor: withOpacity(accentGreen, 30),
          color: withOpacity('#000000', 60),
        },
      }}
    >
      {startButtonLabel(recording, progress)}
    </Button>
  );
}
