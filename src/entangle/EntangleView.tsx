import { TabPage } from '../ui/TabPage';
import { useScreenState } from '../ui/useScreenState';
import type { _EntangleScreenState } from './EntangleScreen';

export function EntangleView({ state }: { state: _EntangleScreenState }) {
  useScreenState(state);
  return (
    <TabPage title="MOSSWEAVER" titleSpacing="0.3em" background={entangleBackground}>
      {null}
    </TabPage>
  );
}

const entangleBackground = 'linear-gradient(135deg, #0B1410 0%, #10201A 50%, #0A0F14 100%)';
