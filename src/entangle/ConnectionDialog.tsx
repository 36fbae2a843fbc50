/*
 * Renders the form for the sensor's address and hands every decision back to its owner through
 * callbacks. The text flows one way: the editor's text fills the field once, and after that each
 * edit is reported through `onEdit`. The dialog is open for as long as it is rendered, so the
 * owner closes it by no longer rendering it.
 */
import Wifi from '@mui/icons-material/Wifi';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  TextField,
} from '@mui/material';
import { accentGreen, panelColor, withOpacity } from '../ui/colors';
import { LeafIcon } from '../ui/icons';
import type { AddressEditor } from './EntangleScreen';

/** The sensor connection dialog: one address field, Cancel and Connect. */
export function ConnectionDialog({
  editor,
  onEdit,
  onCancel,
  onConnect,
}: {
  /**
   * Read for the field's first content only. As `defaultValue`, a later change of the text does
   * not show in a field that is already mounted.
   */
  editor: Readonly<AddressEditor>;
  onEdit: (text: string) => void;
  /**
   * Runs for the Cancel button and also when the dialog is dismissed with Escape or a click on the
   * backdrop.
   */
  onCancel: () => void;
  /**
   * Gets no text, so the owner has to use what the last `onEdit` gave it, or the initial text if
   * nothing was edited.
   */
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
          // The field keeps its own text, as an editor does; the state only hears the edits.
          onChange={(event) => onEdit(event.target.value)}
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
