import type { ReactNode } from 'react';

/**
 * Shows one of its layers. Hidden layers stay laid out at full size (so a hidden chart keeps
 * its size) but are not painted and take no touches or focus.
 */
export function IndexedStack({ index, children }: { index: number; children: ReactNode[] }) {
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      {children.map((child, i) => {
        const shown = i === index;
        return (
          <div
            key={i}
            data-layer={i}
            aria-hidden={!shown}
            inert={!shown}
            style={{
              position: 'absolute',
              inset: 0,
              visibility: shown ? 'visible' : 'hidden',
              pointerEvents: shown ? 'auto' : 'none',
            }}
          >
            {child}
          </div>
        );
      })}
    </div>
  );
}
