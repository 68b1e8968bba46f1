import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';

const SHIMMER_BASE = '#E2E8F0';
const SHIMMER_HIGHLIGHT = '#F1F5F9';
/** One swing (up or down) of the band's brightness. */
const SHIMMER_HALF_PERIOD_MS = 1200;
/** How far the band's middle goes towards the highlight, at its dimmest and brightest. */
const SHIMMER_LOW = 0.35;
const SHIMMER_HIGH = 0.85;

/*
 * The band is a highlight gradient (transparent → highlight → transparent) over the base
 * colour; its opacity t gives exactly the base-to-highlight mix at fraction t in the middle,
 * so only the opacity has to be animated.
 */
const _pulse = keyframes`
  from { opacity: ${SHIMMER_LOW}; }
  to { opacity: ${SHIMMER_HIGH}; }
`;

export interface ShimmerBoxProps {
  width: number;
  height: number;
  borderRadius: number;
}

/** A placeholder bar whose middle brightens and dims without pause. */
export function ShimmerBox({ width, height, borderRadius }: ShimmerBoxProps) {
  return (
    <Box
      data-testid="shimmer-box"
      aria-hidden
      sx={{
        position: 'relative',
        width,
        height,
        maxWidth: '100%',
        borderRadius: `${borderRadius}px`,
        backgroundColor: SHIMMER_BASE,
        overflow: 'hidden',
        flexShrink: 0,
        '&::after': {
          content: '""',
          position: 'absolute',
          inset: 0,
          borderRadius: 'inherit',
          background: `linear-gradient(to bottom right, transparent, ${SHIMMER_HIGHLIGHT}, transparent)`,
          animation: `${_pulse} ${SHIMMER_HALF_PERIOD_MS}ms ease-in-out infinite alternate`,
        },
      }}
    />
  );
}

interface _SkeletonColumn {
  share: number;
  align: 'flex-start' | 'flex-end';
  upper: ShimmerBoxProps;
  lower: ShimmerBoxProps;
}

const _COLUMNS: readonly _SkeletonColumn[] = [
  {
    share: 3,
    align: 'flex-start',
    upper: { width: 30, height: 10, borderRadius: 4 },
    lower: { width: 90, height: 14, borderRadius: 4 },
  },
  {
    share: 4,
    align: 'flex-start',
    upper: { width: 60, height: 14, borderRadius: 4 },
    lower: { width: 120, height: 12, borderRadius: 4 },
  },
  {
    share: 3,
    align: 'flex-end',
    upper: { width: 75, height: 18, borderRadius: 8 },
    lower: { width: 55, height: 10, borderRadius: 4 },
  },
];

function SkeletonRow() {
  return (
    <Box data-testid="skeleton-row" sx={{ display: 'flex', px: '16px', py: '14px' }}>
      {_COLUMNS.map((c, i) => (
        <Box
          key={i}
          sx={{
            flex: c.share,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: c.align,
            gap: '6px',
          }}
        >
          <ShimmerBox {...c.upper} />
          <ShimmerBox {...c.lower} />
        </Box>
      ))}
    </Box>
  );
}

/** Placeholder rows shown in place of the records table while its first load runs. */
export function RechargeRecordSkeletonLoader({ itemCount }: { itemCount: number }) {
  const rows = Array.from({ length: Math.max(0, Math.floor(itemCount)) }, (_, i) => (
    <SkeletonRow key={i} />
  ));
  return (
    <Box role="status" aria-busy aria-label="Loading records">
      {rows}
    </Box>
  );
}
