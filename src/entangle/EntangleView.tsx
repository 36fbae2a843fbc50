/*
 * Lays out the Entangle tab from one state object: it reads the state's fields and hands each tap
 * or edit back to one of the state's methods, so it keeps nothing of its own. MainContent fills
 * the middle with one of three views, while the chips, the button and the dialog stand around it
 * whichever view is chosen.
 */
import { Box } from '@mui/material';
import { TabPage } from '../ui/TabPage';
import { useScreenState } from '../ui/useScreenState';
import { ConnectionDialog } from './ConnectionDialog';
import { LeafChip, StartButton, StatusChip } from './EntangleControls';
import type { StateView } from '../core/screenState';
import type { _EntangleScreenState } from './EntangleScreen';
import { ResultView } from './ResultView';
import { ReadyView, RecordingView } from './RunViews';

const background = 'linear-gradient(135deg, #0B1410 0%, #10201A 50%, #0A0F14 100%)';

/**
 * The Entangle tab, composed afresh at every redraw of its state: the chips, the ready,
 * recording or result view, the start button and, while open, the connection dialog.
 */
export function EntangleView({ state }: { state: StateView<_EntangleScreenState> }) {
  // Its result is unused: the call ties this component to the state's redraws. MainContent makes
  // no such call and is drawn again as a child.
  useScreenState(state);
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
          onEdit={(text) => state._onAddressEdited(text)}
          onCancel={() => state._closeConnectionDialog()}
          onConnect={() => state._connectFromDialog()}
        />
      )}
    </TabPage>
  );
}

function MainContent({ state }: { state: StateView<_EntangleScreenState> }) {
  // Tested first, so that a run under way shows its ring even if a score is already held.
  if (state._isRecording) return <RecordingView progress={state._progress} />;
  // Compared with null, not tested for truth, because a score of 0 is still a result.
  if (state._entanglement === null) return <ReadyView />;
  return <ResultView state={state} score={state._entanglement} />;
}
