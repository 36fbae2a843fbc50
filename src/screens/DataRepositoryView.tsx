import { TabPage } from '../ui/TabPage';
import { useScreenState } from '../ui/useScreenState';
import type { _DataRepositoryScreenState } from './DataRepositoryScreen';

export function DataRepositoryView({ state }: { state: _DataRepositoryScreenState }) {
  useScreenState(state);
  return (
    <TabPage title="Data Repository" background={background}>
      {null}
    </TabPage>
  );
}

const background = 'linear-gradient(225deg, #0F1E22 0%, #0C1A1C 50%, #091214 100%)';
