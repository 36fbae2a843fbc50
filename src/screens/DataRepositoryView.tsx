/*
 * Draws the Data tab from a screen state that does the counting and uploading itself. The view
 * copies nothing: on each render it reads the sample count, the sync text and the upload flag
 * straight from the state, and a press goes back to the state's own handler. The cards and the
 * panel are plain markup, and the button alone reacts to whether an upload is running.
 */
import CloudDone from '@mui/icons-material/CloudDone';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Science from '@mui/icons-material/Science';
import Storage from '@mui/icons-material/Storage';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { accentGreen, cyan, panelColor, withOpacity } from '../ui/colors';
import { TabPage } from '../ui/TabPage';
import { useScreenState } from '../ui/useScreenState';
import type { StateView } from '../core/screenState';
import type { _DataRepositoryScreenState } from './DataRepositoryScreen';

const background = 'linear-gradient(to bottom left, #0F2A2C 0%, #0B1F24 50%, #08141A 100%)';
const cardColor = withOpacity(panelColor, 80);
const buttonText = '#0B1418';
const dimmed = 'rgba(255, 255, 255, 0.6)';

/**
 * Both card kinds spread this first, so keys they add extend the shared look. The numbers are MUI
 * theme units: with the default 8 px spacing, p 2.5 is 20 px.
 */
const cardLook = { backgroundColor: cardColor, borderRadius: 4, p: 2.5 } as const;

export function DataRepositoryView({ state }: { state: StateView<_DataRepositoryScreenState> }) {
  // The state's fields are plain properties that React does not watch, so this hook is the view's
  // only link to their changes.
  useScreenState(state);
  return (
    <TabPage title="Data Repository" background={background}>
      <Box sx={{ display: 'flex', gap: 2, mt: 1 }}>
        {_buildDataCard('Local Samples', String(state._localSampleCount), <Storage />)}
        {_buildDataCard('Last Sync', state._lastSync, <CloudDone />)}
      </Box>
      <CitizenSciencePanel />
      <Box sx={{ flex: 1 }} />
      <ContributeButton state={state} />
    </TabPage>
  );
}

/** One of the two cards side by side: icon, value, label. */
function _buildDataCard(label: string, value: string, icon: ReactNode) {
  // A zero flex basis with minWidth 0 gives both cards equal width whatever they hold; a long
  // value wraps instead of widening its card.
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ ...cardLook, flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ color: accentGreen, display: 'flex', mb: 1.5 }}>{icon}</Box>
      <Typography
        data-testid="card-value"
        sx={{ fontSize: 28, fontWeight: 300, lineHeight: 1.2, overflowWrap: 'anywhere' }}
      >
        {value}
      </Typography>
      <Typography variant="caption" sx={{ color: dimmed, mt: 0.5 }}>
        {label}
      </Typography>
    </Box>
  );
}

function CitizenSciencePanel() {
  return (
    <Box sx={{ ...cardLook, mt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <Science sx={{ color: cyan }} />
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 600 }}>
          Citizen Science
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ color: dimmed, lineHeight: 1.5 }}>
        Your anonymized plant-human entanglement data contributes to global research on bioelectric
        communication.
      </Typography>
    </Box>
  );
}

function ContributeButton({ state }: { state: StateView<_DataRepositoryScreenState> }) {
  // This flag picks the icon and label, while uploadEnabled decides the disabled look. With no
  // samples the button is therefore disabled but keeps its idle label.
  const uploading = state._isUploading;
  return (
    <Button
      variant="contained"
      fullWidth
      disableElevation
      disabled={!state.uploadEnabled}
      onClick={() => state._onContributePressed()}
      startIcon={
        uploading ? (
          <CircularProgress size={18} thickness={5} sx={{ color: buttonText }} />
        ) : (
          <CloudUpload />
        )
      }
      sx={{
        mt: 2,
        py: 1.75,
        borderRadius: 999,
        fontWeight: 700,
        letterSpacing: 1,
        backgroundColor: cyan,
        color: buttonText,
        '&:hover': { backgroundColor: cyan },
      }}
    >
      {uploading ? 'UPLOADING...' : 'CONTRIBUTE TO RESEARCH'}
    </Button>
  );
}
