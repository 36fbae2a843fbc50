import { TabPage } from '../ui/TabPage';
import { useScreenState } from '../ui/useScreenState';
import type { _PlantMonitorScreenState } from './PlantMonitorScreen';

export function PlantMonitorView({ state }: { state: _PlantMonitorScreenState }) {
  useScreenState(state);
  return (
    <TabPage title="Plant Signal" background={background}>
      {null}
    </TabPage>
  );
}

const background = 'linear-gradient(180deg, #0E1F17 0%, #0B1712 50%, #07100C 100%)';
