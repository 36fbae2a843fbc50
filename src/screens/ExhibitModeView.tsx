/*
 * Draws the exhibit tab from the screen state: the row of station panels, a button that opens the
 * settings dialog, and the dialog itself. The component holds no data of its own; on a render it
 * asks the state for each station's panel values. When to render again is decided by comparing the
 * text from shownValues, so the polls can go on without redrawing an unchanged page. The dialog's
 * opening does not pass through here: the button tells the state, and the dialog component hears
 * of it on its own channel.
 */
import Favorite from '@mui/icons-material/Favorite';
import Settings from '@mui/icons-material/Settings';
import { Box, IconButton, Typography } from '@mui/material';
import { cyan, withOpacity } from '../ui/colors';
import { TabPage } from '../ui/TabPage';
import { useScreenState } from '../ui/useScreenState';
import { stationKeys } from './exhibitPanels';
import type { StateView } from '../core/screenState';
import type { _ExhibitModeScreenState } from './ExhibitModeScreen';
import { ExhibitSettingsDialog } from './ExhibitSettingsDialog';
import { StationPanel, StationRow } from './StationPanel';

/**
 * What the panels show, as one text: most poll results change nothing on screen (a station
 * that keeps failing, a reply like the last), and a render of the view costs the page as much
 * as a changed one.
 */
function shownValues(state: StateView<_ExhibitModeScreenState>): string {
  // These are the three maps that _buildPanel reads, so a changing value added to the panels has
  // to be added here too, or they would go on showing the old one. A station gives a part like
  // "true 1 0.8", and the parts are joined with "|".
  return stationKeys
    .map((key) =>
      [
        state._serverConnected.get(key),
        state._predictions.get(key),
        state._confidences.get(key),
      ].join(' '),
    )
    .join('|');
}

export function ExhibitModeView({ state }: { state: StateView<_ExhibitModeScreenState> }) {
  // The result is not needed: the call is there for the subscription, and the panels below read
  // the state directly.
  useScreenState(state, shownValues);
  return (
    <TabPage
      title="Lumivarium Live"
      titleSpacing="0.2em"
      background={background}
      actions={
        <IconButton aria-label="Settings" onClick={() => state._showSettingsDialog()}>
          <Settings />
        </IconButton>
      }
    >
      <Box
        sx={{
          alignSelf: 'center',
          px: 1.5,
          py: 0.5,
          borderRadius: '12px',
          backgroundColor: 'rgba(0, 0, 0, 0.3)',
        }}
      >
        <Typography variant="caption" sx={{ color: 'rgba(255, 255, 255, 0.6)' }}>
          👁️ Live view of exhibition monitors
        </Typography>
      </Box>
      <StationRow>
        {stationKeys.map((key) => (
          <StationPanel key={key} values={state._buildPanel(key)} />
        ))}
      </StationRow>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          p: 1.5,
          borderRadius: '12px',
          backgroundColor: withOpacity(cyan, 15),
          color: cyan,
        }}
      >
        <Favorite fontSize="small" />
        <Typography variant="body2">Emotion sensing is on the Entangle tab</Typography>
      </Box>
      <ExhibitSettingsDialog state={state} />
    </TabPage>
  );
}

const background = 'linear-gradient(135deg, #120F1F 0%, #0D1420 50%, #0A0E14 100%)';
