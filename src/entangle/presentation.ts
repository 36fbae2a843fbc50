import { accentGreen, amber, cyan } from '../ui/colors';

/** What the Entangle views derive from the state's fields; no React here. */

/** The score's colour: green from 0.5, cyan from 0.3, amber below. */
export function _getEntanglementColor(score: number): string {
  if (score >= 0.5) return accentGreen;
  if (score >= 0.3) return cyan;
  return amber;
}

export function entanglementCategory(score: number): string {
  if (score >= 0.7) return 'DEEPLY ENTANGLED';
  if (score >= 0.5) return 'SYNCHRONIZED';
  if (score >= 0.3) return 'CONNECTED';
  return 'INDEPENDENT';
}

export function hintLine(score: number): string {
  return score >= 0.5 ? '🌿 Strong sync detected!' : '🌱 Try moving rhythmically near the plant';
}

/** Whole seconds elapsed: progress × 10, cut toward zero. */
export function elapsedSeconds(progress: number): number {
  return Math.trunc(progress * 10);
}

export function startButtonLabel(recording: boolean, progress: number): string {
  return recording ? `SENSING... ${elapsedSeconds(progress)}s` : 'ENTANGLE (10 sec)';
}

/** The score as a whole percentage, cut toward zero. */
export function scorePercent(score: number): string {
  return `${Math.trunc(score * 100)}%`;
}

export function statusChipText(connected: boolean, address: string | null): string {
  return connected ? `🌿 ${address}` : '⚠️ Tap to connect';
}
