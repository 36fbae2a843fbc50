import CloudOutlined from '@mui/icons-material/CloudOutlined';

import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import LinkIcon from '@mui/icons-material/Link';
import {
  BottomNavigation,
  BottomNavigationAction,
  Box,
  CssBaseline,
  ThemeProvider,
  createTheme,
} from '@mui/material';
import { useEffect, useLayoutEffect, useState } from 'react';
import { loadForests } from '../classifiers/loadForests';
import { NoticeQueue } from '../core/noticeQueue';
import { EntangleView } from '../entangle/EntangleView';
import { currentPlatform } from '../platform';
import { DataRepositoryView } from '../screens/DataRepositoryView';
import { ExhibitModeView } from '../screens/ExhibitModeView';
import { PlantMonitorView } from '../screens/PlantMonitorView';
import { accentGreen, panelColor } from '../ui/colors';
import { IndexedStack } from '../ui/IndexedStack';
import { LeafOutlinedIcon } from '../ui/icons';
import { NoticeHost } from '../ui/NoticeHost';
import { useScreenState } from '../ui/useScreenState';
import { afterFirstPaint } from './afterFirstPaint';
import type { StateView } from '../core/screenState';
import { MossweaverHome, type _MossweaverHomeState } from './MossweaverHome';

// The toolkit's standard dark theme, unchanged.
const darkTheme = createTheme({ palette: { mode: 'dark' } });

const unselectedColor = '#FFFFFF61'; // white at 38 %

/** The application frame: title, dark theme, the home screen and the notice area. */
export function MossweaverApp() {
  const notices = currentPlatform().notices;
  // A run's end needs the forests; fetch them once the first screen is up. A failed load is
  // tried again by the run itself.
  useEffect(
    () =>
      afterFirstPaint(currentPlatform(), () => {
        loadForests.happiness().catch(() => {});
        loadForests.energy().catch(() => {});
      }),
    [],
  );
  return (
    <ThemeProvider theme={darkTheme}>
      <CssBaseline />
      <MossweaverHomeView />
      {notices instanceof NoticeQueue && <NoticeHost queue={notices} />}
    </ThemeProvider>
  );
}

function MossweaverHomeView() {
  const [home] = useState(() => new MossweaverHome().createState());
  useLayoutEffect(() => {
    home.attach();
    return () => home.discard();
  }, [home]);
  const shown = useScreenState(home);
  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <TabStack home={shown} />
      <BottomNavigation
        showLabels
        value={shown._currentIndex}
        onChange={(_event, index: number) => shown._onTabTapped(index)}
        sx={{
          backgroundColor: panelColor,
          flexShrink: 0,
          pb: 'env(safe-area-inset-bottom)',
          height: 'calc(56px + env(safe-area-inset-bottom))',
          '& .MuiBottomNavigationAction-root': { color: unselectedColor, minWidth: 0, flex: 1 },
          '& .MuiBottomNavigationAction-root.Mui-selected': { color: accentGreen },
        }}
      >
        <BottomNavigationAction label="Entangle" icon={<LinkIcon />} />
        <BottomNavigationAction label="Monitor" icon={<LeafOutlinedIcon />} />
        <BottomNavigationAction label="Exhibit" icon={<GridViewOutlined />} />
        <BottomNavigationAction label="Data" icon={<CloudOutlined />} />
      </BottomNavigation>
    </Box>
  );
}

function TabStack({ home }: { home: StateView<_MossweaverHomeState> }) {
  // NOTE: the four states start their work at once, but only the shown tab's view is put on
  // the first screen; the hidden ones follow right after its paint (a tab tapped sooner is
  // put there at once), so that the first paint waits only for what it shows.
  const [hiddenViews, setHiddenViews] = useState(false);
  useEffect(() => afterFirstPaint(currentPlatform(), () => setHiddenViews(true)), []);
  const states = home.screenStates;
  if (!states) return <Box sx={{ flex: 1 }} />;
  const [entangle, monitor, exhibit, data] = states;
  const views = [
    <EntangleView key="entangle" state={entangle} />,
    <PlantMonitorView key="monitor" state={monitor} />,
    <ExhibitModeView key="exhibit" state={exhibit} />,
    <DataRepositoryView key="data" state={data} />,
  ];
  return (
    <IndexedStack index={home._currentIndex}>
      {views.map((view, i) => (hiddenViews || i === home._currentIndex ? view : null))}
    </IndexedStack>
  );
}
