import { TabPage } from '../ui/TabPage';
import { useScreenState } from '../ui/useScreenState';
import type { _ExhibitModeScreenState } from './ExhibitModeScreen';

export function ExhibitModeView({ state }: { state: _ExhibitModeScreenState }) {
  useScreenState(state);
  return (
    <TabPage title="Lumivarium Live" background={background}>
      {null}
    </TabPage>
  );
}

const background = 'linear-gradient(135deg, #120F1F 0%, #0D1420 50%, #0A0E14 100%)';
