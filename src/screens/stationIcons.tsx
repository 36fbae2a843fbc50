/*
 * Draws a station's symbol by looking its name up in a fixed table and handing the remaining icon
 * props on unchanged.
 */
import Equalizer from '@mui/icons-material/Equalizer';
import TouchApp from '@mui/icons-material/TouchApp';
import WbSunny from '@mui/icons-material/WbSunny';
import type { SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';
import type { StationIcon } from './exhibitPanels';

/**
 * The Record type makes a symbol without an icon a compile error.
 */
const icons: Record<StationIcon, ComponentType<SvgIconProps>> = {
  tapHand: TouchApp,
  equalizer: Equalizer,
  sun: WbSunny,
};

/** The drawn symbol of a station. */
export function StationIconView({ icon, ...props }: { icon: StationIcon } & SvgIconProps) {
  const Icon = icons[icon];
  return <Icon {...props} />;
}
