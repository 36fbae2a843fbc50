import { Box, Typography } from '@mui/material';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { LinearMove } from '../core/animation';
import { panelColor, standardGreen, standardRed, withOpacity } from '../ui/colors';
import { useViewportHeight } from '../ui/useViewportHeight';
import { fillTarget, stationKeys, stationReading, type StationPanelValues } from './exhibitPanels';
import { StationIconView } from './stationIcons';

const fillMoveMs = 300;
const activeBorder = 3;
const idleBorder = 1;
const dimWhite = 'rgba(255, 255, 255, 0.6)';
/** From the inside of the border to the panel's lines. */
const contentInset = 10;

/** The grid lines at which each line of a panel starts; rows 2 and 7 take the space left. */
const panelRows = { top: 1, title: 3, emoji: 4, state: 5, reading: 6, instruction: 8 } as const;
const lineRow = 'minmax(0, auto)';
const panelRowTracks = `${lineRow} 1fr repeat(4, ${lineRow}) 1fr ${lineRow}`;

/**
 * One station's card. The view redraws it with new values; between those redraws it follows
 * the pulse on its own, writing only its glow and its fill height, so a pulse frame costs no
 * render of the view. The fill's move is dated by the pulse's frames: both run on one clock.
 */
export function StationPanel({ values }: { values: StationPanelValues }) {
  const { key, config, active, connected, confidence, pulse } = values;
  const boxRef = useRef<HTMLDivElement>(null);
  const fillRef = useRef<HTMLDivElement>(null);
  const [fill] = useState(() => new LinearMove(fillMoveMs));
  const screenHeight = useViewportHeight();
  const current = useRef({ values, screenHeight });
  const painted = useRef({ height: '', glow: '' });

  // The look that follows the pulse and the fill's move, written straight to the elements.
  const paint = useCallback(() => {
    const box = boxRef.current;
    const fillElement = fillRef.current;
    if (!box || !fillElement) return;
    const { values } = current.current;
    const height = `${fill.valueAt(values.pulse.frameMs)}px`;
    const glow = values.active
      ? `0 0 24px 4px ${withOpacity(values.config.color, (0.3 + 0.2 * values.pulse.value) * 100)}`
      : 'none';
    // Most pulse frames change nothing (an idle panel, a glow of the same alpha): writing a
    // style anyway would still cost the page a style pass.
    const shown = painted.current;
    if (shown.height !== height) fillElement.style.height = shown.height = height;
    if (shown.glow !== glow) box.style.boxShadow = shown.glow = glow;
  }, [fill]);

  const retarget = useCallback(() => {
    const box = boxRef.current;
    if (!box) return;
    const { values, screenHeight } = current.current;
    const target = fillTarget(screenHeight, values.active, values.confidence, box.clientHeight);
    fill.setTarget(target, values.pulse.frameMs);
    paint();
  }, [fill, paint]);

  // Every redraw of the view may bring a new target; the same target starts no move.
  useLayoutEffect(() => {
    current.current = { values, screenHeight };
    retarget();
  });

  useLayoutEffect(() => pulse.addListener(paint), [pulse, paint]);

  // The box's own height bounds the fill, so a new layout can give a new target.
  useLayoutEffect(() => {
    const observer = new ResizeObserver(retarget);
    observer.observe(boxRef.current!);
    return () => observer.disconnect();
  }, [retarget]);

  const border = active
    ? `${activeBorder}px solid ${withOpacity(config.color, 80)}`
    : `${idleBorder}px solid ${withOpacity(config.color, 20)}`;

  return (
    <Box
      ref={boxRef}
      data-testid={`station-${key}`}
      data-active={active}
      data-connected={connected}
      sx={{
        position: 'relative',
        // A layer of its own, so that the fill (z-index -1) lies over the box's background and
        // under its lines, and takes no place in the grid.
        isolation: 'isolate',
        gridRow: '1 / -1',
        display: 'grid',
        gridTemplateRows: 'subgrid',
        gridTemplateColumns: 'minmax(0, 1fr)',
        overflow: 'hidden',
        borderRadius: '18px',
        backgroundColor: withOpacity(panelColor, 90),
        border,
        // The thin border's difference as padding: every panel takes the same share of the row
        // and keeps the same inner width whatever its state. The fill ignores the padding.
        padding: `${activeBorder - (active ? activeBorder : idleBorder) + contentInset}px`,
        textAlign: 'center',
      }}
    >
      <Box
        ref={fillRef}
        data-testid={`fill-${key}`}
        sx={{
          position: 'absolute',
          zIndex: -1,
          left: 0,
          right: 0,
          bottom: 0,
          background: `linear-gradient(to top, ${withOpacity(config.color, 50)}, ${withOpacity(config.color, 0)})`,
        }}
      />
      <Box
        sx={{
          gridRow: panelRows.top,
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
        }}
      >
        <StationIconView icon={config.icon} sx={{ color: config.color }} />
        <Box
          data-testid={`dot-${key}`}
          aria-label={connected ? 'connected' : 'not connected'}
          sx={{
            width: 10,
            height: 10,
            borderRadius: '50%',
            backgroundColor: connected ? standardGreen : standardRed,
          }}
        />
      </Box>
      <Typography
        data-row="title"
        sx={{
          gridRow: panelRows.title,
          color: config.color,
          fontWeight: 700,
          letterSpacing: '0.15em',
          fontSize: 14,
        }}
      >
        {config.title}
      </Typography>
      <Typography
        data-row="emoji"
        sx={{ gridRow: panelRows.emoji, mt: 1, fontSize: 40, lineHeight: 1.2 }}
      >
        {active ? config.activeEmoji : config.inactiveEmoji}
      </Typography>
      <Typography
        data-testid={`state-${key}`}
        data-row="state"
        sx={{
          gridRow: panelRows.state,
          mt: 1,
          color: active ? config.color : dimWhite,
          fontWeight: active ? 700 : 400,
          fontSize: 13,
        }}
      >
        {active ? config.activeText : config.inactiveText}
      </Typography>
      <Typography
        data-testid={`reading-${key}`}
        data-row="reading"
        noWrap
        sx={{ gridRow: panelRows.reading, mt: 1, color: dimWhite, fontWeight: 200, fontSize: 28 }}
      >
        {stationReading(connected, confidence)}
      </Typography>
      <Typography
        data-row="instruction"
        sx={{ gridRow: panelRows.instruction, color: 'rgba(255, 255, 255, 0.5)', fontSize: 11 }}
      >
        {config.instruction}
      </Typography>
    </Box>
  );
}

/**
 * The three panels side by side, of equal width and as tall as the row.
 *
 * NOTE: the panels lay their lines out on rows that they share (each panel is a subgrid of
 * this grid), so that each line stands level with the same line of the other panels whatever
 * the texts wrap to: a row is as tall as its tallest line. Centring each panel's middle block
 * on its own sets it lower wherever the instruction takes fewer lines; an instruction block of
 * fixed height holds only while no text wraps to more lines than it has room for, and the
 * title and state lines can wrap too. The two flexible rows share what the lines leave, which
 * centres the middle block between the top row and the instruction. A row of lines may shrink
 * below its content, so that on a screen too short for them the panels still end with the row.
 */
export function StationRow({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'grid',
        gridTemplateColumns: `repeat(${stationKeys.length}, minmax(0, 1fr))`,
        gridTemplateRows: panelRowTracks,
        columnGap: 1,
        my: 1.5,
      }}
    >
      {children}
    </Box>
  );
}
