/**
 * What the Exhibit panels show of each station, without the view: the station table, the
 * panel values, the reading and the level-fill target.
 */
import type { RepeatingAnimation } from '../core/animation';
import { amber, pink, violet } from '../ui/colors';

export const stationKeys = ['touch', 'sound', 'light'] as const;
export type StationKey = (typeof stationKeys)[number];

/** The station symbols; the view maps each to its icon. */
export type StationIcon = 'tapHand' | 'equalizer' | 'sun';

/** The display configuration of one station. */
export interface StationConfig {
  icon: StationIcon;
  /** #RRGGBB */
  color: string;
  title: string;
  activeEmoji: string;
  inactiveEmoji: string;
  activeText: string;
  inactiveText: string;
  instruction: string;
}

const stationTable: Record<StationKey, Readonly<StationConfig>> = {
  touch: {
    icon: 'tapHand',
    color: pink,
    title: 'TOUCH',
    activeEmoji: '🌿',
    inactiveEmoji: '👆',
    activeText: 'TOUCHED!',
    inactiveText: 'Waiting...',
    instruction: 'Touch the plant leaf',
  },
  sound: {
    icon: 'equalizer',
    color: violet,
    title: 'SOUND',
    activeEmoji: '🎵',
    inactiveEmoji: '🔔',
    activeText: 'DETECTED!',
    inactiveText: 'Listening...',
    instruction: 'Strike the singing bowl',
  },
  light: {
    icon: 'sun',
    color: amber,
    title: 'LIGHT',
    activeEmoji: '💡',
    inactiveEmoji: '🌙',
    activeText: 'LAMP ON!',
    inactiveText: 'Lamp Off',
    instruction: 'Toggle the lamp',
  },
};

/** A new configuration holding the station's row of the table. */
export function stationConfig(key: StationKey): StationConfig {
  return { ...stationTable[key] };
}

export function stationIcon(key: StationKey): StationIcon {
  return stationTable[key].icon;
}

/** What one panel shows until the next redraw of the view. */
export interface StationPanelValues {
  readonly key: StationKey;
  readonly config: StationConfig;
  readonly active: boolean;
  readonly connected: boolean;
  readonly confidence: number;
  /** The pulse the panel follows between redraws of the view. */
  readonly pulse: RepeatingAnimation;
}

/**
 * The panel's number: the confidence in whole per cent, cut toward zero and not limited,
 * while connected; "Offline" otherwise.
 */
export function stationReading(connected: boolean, confidence: number): string {
  if (!connected) return 'Offline';
  const percent = Math.trunc(confidence * 100);
  if (Number.isNaN(percent)) return '—%';
  if (percent === Infinity) return '∞%';
  if (percent === -Infinity) return '-∞%';
  // Past 1e21 a number's own text turns to exponent form; BigInt spells out every digit.
  const digits = Math.abs(percent) < 1e21 ? String(percent) : BigInt(percent).toString();
  return `${digits}%`;
}

/** Share of the screen height that an inactive panel's fill stands at, before the half. */
export const inactiveFillFactor = 0.05;

/**
 * The level fill's height: half the screen height times the confidence while active, a low
 * fill while inactive, kept inside the box. Of a value that is not a number nothing is drawn.
 */
export function fillTarget(
  screenHeight: number,
  active: boolean,
  confidence: number,
  boxInnerHeight: number,
): number {
  const height = screenHeight * 0.5 * (active ? confidence : inactiveFillFactor);
  if (Number.isNaN(height)) return 0;
  return Math.min(Math.max(height, 0), Math.max(boxInnerHeight, 0));
}
