/*
 * Draws the Entangle tab from the fields of one long-lived state object and sends taps back as
 * calls on that object. No component here keeps React state of its own: the flags, score, labels,
 * series and dialog text are all read from the state object, which the run and the sensor link
 * change in place. The body shows one of three panels (waiting, recording, result), while the
 * connection controls and the start button stay around it. The connection dialog exists just as
 * long as the state holds an editor for it.
 */
import Fingerprint from '@mui/icons-material/Fingerprint';
import Wifi from '@mui/icons-material/Wifi';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import {
  accentGreen,
  cyan,
  panelColor,
  pink,
  standardOrange,
  violet,
  withOpacity,
} from '../ui/colors';
import { LeafIcon, LeafOutlinedIcon } from '../ui/icons';
import { centredColumn, centredOverlay } from '../ui/layout';
import { TabPage } from '../ui/TabPage';
import { useScreenState } from '../ui/useScreenState';
import type { _EntangleScreenState, AddressEditor } from './EntangleScreen';
import { MiniChart } from './MiniChart';
import {
  _getEntanglementColor,
  elapsedSeconds,
  entanglementCategory,
  hintLine,
  scorePercent,
  startButtonLabel,
  statusChipText,
} from './presentation';

/**
 * Base colour for the muted texts and tints, used through withOpacity rather than as full white.
 */
const white = '#FFFFFF';
const background = 'linear-gradient(135deg, #0B1410 0%, #10201A 50%, #0A0F14 100%)';

/**
 * Both connection controls open the same dialog. The start button does not depend on the
 * connection: a run without the sensor still finishes, with 0.0 recorded as the plant value of
 * each period.
 */
export function EntangleView({ state }: { state: _EntangleScreenState }) {
  // The state object keeps its identity while its fields change, so a new prop value cannot
  // announce a change to React. This hook is the one link in the view between the state and a
  // redraw.
  useScreenState(state);
  // Read once per render, so that the leaf button and the status chip agree with each other.
  const connected = state._sensorService.isConnected;
  return (
    <TabPage
      title="MOSSWEAVER"
      titleSpacing="0.3em"
      background={background}
      actions={<LeafChip connected={connected} onTap={() => state._showConnectionDialog()} />}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
        <StatusChip
          connected={connected}
          address={state._sensorService.currentIP}
          onTap={() => state._showConnectionDialog()}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', py: 2 }}>
        <MainContent state={state} />
      </Box>
      <StartButton
        recording={state._isRecording}
        progress={state._progress}
        onPress={() => void state._startEntanglement()}
      />
      {state._connectionDialog && (
        <ConnectionDialog
          editor={state._connectionDialog}
          onCancel={() => state._closeConnectionDialog()}
          onConnect={() => state._connectFromDialog()}
        />
      )}
    </TabPage>
  );
}

/**
 * The button shows just an icon, so the aria-label gives it its name. The hover style repeats the
 * resting background because the Material UI button would otherwise put its own hover tint over
 * the connection colour.
 */
function LeafChip({ connected, onTap }: { connected: boolean; onTap: () => void }) {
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

/**
 * One colour carries the connection state, used in full for the text and thinned for the
 * background, so the two cannot drift apart.
 */
function StatusChip({
  connected,
  address,
  onTap,
}: {
  connected: boolean;
  /**
   * Null is allowed and is passed on to statusChipText; the dialog handles the same null by
   * falling back to the default address.
   */
  address: string | null;
  onTap: () => void;
}) {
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

/**
 * The order of the checks matters. Starting a run sets the score to null as well as raising the
 * recording flag, so testing the score first would show the ready panel for the whole run.
 */
function MainContent({ state }: { state: _EntangleScreenState }) {
  if (state._isRecording) return <RecordingView progress={state._progress} />;
  // Compared with null, not tested for truthiness: the stored score is clamped to 0.0 to 1.0, and
  // a 0.0 is a result to show. The check also narrows the type to the plain number ResultView
  // expects.
  if (state._entanglement === null) return <ReadyView />;
  return <ResultView state={state} score={state._entanglement} />;
}

/**
 * The text holds a line break that shows just because of the pre-line style. Its 10 seconds are
 * written out by hand, while the real length is 10 periods of 10 waits of 100 ms in
 * EntangleScreen.ts, so change them together.
 */
function ReadyView() {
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

/**
 * Two rings of equal size lie on top of each other: a faint full one as the track, and the green
 * one for progress. Progress is a fraction that grows by 0.01 per tick, while the ring wants 0 to
 * 100: in period 3, tick 4 (both counted from 0) it is 0.35, drawn as 35. The ring's transition is
 * switched off so that it jumps to each tick's value instead of easing behind it.
 */
function RecordingView({ progress }: { progress: number }) {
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

/**
 * The score comes in separately because MainContent has already ruled out null; the labels and
 * curves are read from the state. The series are the very lists the next run empties and refills,
 * but by then the recording flag has replaced this panel. The column scrolls when space is short:
 * minHeight 0 lets it become smaller than its content, and flexShrink 0 keeps the cards and charts
 * from being squashed instead.
 */
function ResultView({ state, score }: { state: _EntangleScreenState; score: number }) {
  // Shared by the card's border, the number and the category, so the whole card follows the score.
  const color = _getEntanglementColor(score);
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
  // The test id comes from the title, so "HAPPINESS" gives mood-happiness; rewording a title
  // changes the id too.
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

/**
 * Disabled for the whole run, because _startEntanglement empties the recorded lists first and a
 * second call would wipe what the first is still collecting. The disabled style is set here to
 * keep a faded green in place of Material UI's grey.
 */
function StartButton({
  recording,
  progress,
  onPress,
}: {
  recording: boolean;
  progress: number;
  onPress: () => void;
}) {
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

/**
 * The open prop is constant because the parent mounts and unmounts the dialog. Each opening
 * therefore starts a new text field, which takes its default value from a new editor. Escape or a
 * click outside goes through onClose and acts like Cancel, dropping the typed text.
 */
function ConnectionDialog({
  editor,
  onCancel,
  onConnect,
}: {
  editor: AddressEditor;
  onCancel: () => void;
  onConnect: () => void;
}) {
  return (
    <Dialog
      open
      onClose={onCancel}
      slotProps={{ paper: { sx: { backgroundColor: panelColor, backgroundImage: 'none' } } }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LeafIcon sx={{ color: accentGreen }} />
        Connect Sensor
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="ESP32 IP:PORT"
          defaultValue={editor.text}
          onChange={(event) => {
            // Writes into the editor object the state holds, which is where _connectFromDialog
            // later reads and trims the text. No redraw is needed, since the field is uncontrolled
            // and shows its own input; for the same reason the once-a-second refresh does not
            // reset what is being typed.
            editor.text = event.target.value;
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Wifi />
                </InputAdornment>
              ),
            },
            htmlInput: { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false },
          }}
          sx={{ '& .MuiOutlinedInput-root': { backgroundColor: withOpacity('#000000', 30) } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ textTransform: 'none' }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={onConnect}
          sx={{
            backgroundColor: accentGreen,
            color: panelColor,
            textTransform: 'none',
            '&:hover': { backgroundColor: accentGreen },
          }}
        >
          Connect
        </Button>
      </DialogActions>
    </Dialog>
  );
}
