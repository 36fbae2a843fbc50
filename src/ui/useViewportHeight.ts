import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const readHeight = () => window.innerHeight;

/** The height of the app's window (the layout viewport), following every resize. */
export function useViewportHeight(): number {
  return useSyncExternalStore(subscribe, readHeight);
}
