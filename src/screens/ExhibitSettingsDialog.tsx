/*
 * Shows the dialog in which the station addresses are edited, and passes what the user does back
 * to the screen state. The state owns the open dialog as an object: it sets a new one at each
 * opening and clears it on Save or Cancel, and the component follows that through the dialog
 * channel. Typed text goes into the editors map of that object without a redraw, and the addresses
 * in use change only when Save copies the map over. The component keeps just the last opening, for
 * drawing.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { panelColor, standardGreen, standardRed } from '../ui/colors';
import { useScreenState } from '../ui/useScreenState';
import type { StateView } from '../core/screenState';
import {
  defaultServerUrls,
  type _ExhibitModeScreenState,
  type SettingsDialog,
} from './ExhibitModeScreen';
import { StationIconView } from './stationIcons';

const hintColor = 'rgba(255, 255, 255, 0.5)';
// The buttons show their texts as written, not in the toolkit's capitals.
const asTyped = { textTransform: 'none' } as const;

/** The dialog that changes the stations' addresses for the running app. */
export function ExhibitSettingsDialog({ state }: { state: StateView<_ExhibitModeScreenState> }) {
  // Listening on dialogChanges instead of the screen's redraws keeps poll results from rendering
  // the dialog while someone types.
  const dialog = useScreenState(state, openDialog, state.dialogChanges);
  // The last opening stays drawn while the dialog fades out.
  const [shown, setShown] = useState(dialog);
  // Setting state during render makes React render again at once, so the comparison with shown is
  // needed to end the loop. On closing, dialog is undefined and shown keeps its last value.
  if (dialog !== undefined && dialog !== shown) setShown(dialog);
  // Undefined only until the first opening; from then on there is always something to draw.
  const content = dialog ?? shown;

  // The buttons can still be pressed during the fade. That does no harm, because both
  // _saveSettings and _cancelSettings return early once the state has no dialog.
  return (
    <Dialog
      open={dialog !== undefined}
      onClose={() => state._cancelSettings()}
      slotProps={{ paper: { sx: { backgroundColor: panelColor, backgroundImage: 'none' } } }}
    >
      <DialogTitle>Exhibit Server Settings</DialogTitle>
      <DialogContent>
        {content && <Fields key={content.opening} state={state} dialog={content} />}
      </DialogContent>
      <DialogActions>
        <Button sx={asTyped} onClick={() => state._cancelSettings()}>
          Cancel
        </Button>
        <Button variant="contained" sx={asTyped} onClick={() => state._saveSettings()}>
          Save & Reconnect
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Edits change the map inside the object but not the object itself, so this result differs only
 * when the dialog opens or closes.
 */
const openDialog = (state: StateView<_ExhibitModeScreenState>) => state._settingsDialog;

/**
 * The fields read their start text only when mounted. The caller's key, the opening number, mounts
 * them anew each time, so text typed before a Cancel is gone at the next opening and the current
 * addresses show again.
 */
function Fields({
  state,
  dialog,
}: {
  state: StateView<_ExhibitModeScreenState>;
  dialog: SettingsDialog;
}) {
  return (
    <Stack spacing={2}>
      <Typography variant="body2" sx={{ color: 'rgba(255, 255, 255, 0.7)' }}>
        Mac Mini IP & Ports:
      </Typography>
      {[...dialog.editors.keys()].map((key) => {
        // Read from the copy taken at opening, so a mark does not flip while the dialog is open,
        // even if a poll changes the station's status.
        const connected = dialog.connected.get(key) ?? false;
        return (
          <TextField
            key={key}
            label={key.toUpperCase()}
            // The field keeps its own text, as an editor does; the state only hears edits.
            defaultValue={dialog.editors.get(key)}
            onChange={(event) => state._onEditorChanged(key, event.target.value)}
            fullWidth
            sx={{ '& .MuiOutlinedInput-root': { backgroundColor: 'rgba(255, 255, 255, 0.05)' } }}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <StationIconView icon={state._getIcon(key)} />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    {connected ? (
                      <CheckCircle
                        data-testid={`mark-${key}`}
                        data-connected="true"
                        sx={{ color: standardGreen }}
                      />
                    ) : (
                      <ErrorIcon
                        data-testid={`mark-${key}`}
                        data-connected="false"
                        sx={{ color: standardRed }}
                      />
                    )}
                  </InputAdornment>
                ),
              },
            }}
          />
        );
      })}
      <Stack spacing={0.5}>
        <Typography variant="caption" sx={{ color: hintColor }}>
          Format: http://IP:PORT
        </Typography>
        <Typography variant="caption" sx={{ color: hintColor }}>
          {`Example: ${defaultServerUrls.sound}`}
        </Typography>
      </Stack>
    </Stack>
  );
}
