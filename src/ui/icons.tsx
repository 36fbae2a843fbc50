import { SvgIcon, type SvgIconProps } from '@mui/material';

// The icon set has no plain leaf, so the app draws its own: a blade from the lower left to
// the upper right with a short stem.
const bladePath = 'M5 19C5 10.5 10.5 5 19.5 4.5C19 13.5 13.5 19 5 19Z';
const veinPath = 'M3.5 20.5L13 11';

export function LeafIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d={bladePath} />
      <path d={veinPath} fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </SvgIcon>
  );
}

export function LeafOutlinedIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path
        d={bladePath}
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <path d={veinPath} fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </SvgIcon>
  );
}
