import AccessTimeRoundedIcon from '@mui/icons-material/AccessTimeRounded';
import ErrorRoundedIcon from '@mui/icons-material/ErrorRounded';
import HourglassEmptyRoundedIcon from '@mui/icons-material/HourglassEmptyRounded';
import { keyframes } from '@mui/material/styles';
import { tickKindOf } from './bubble_flags';
import { BUBBLE_CLASS } from './bubble_styles';

const READ_BLUE = '#34B7F1';
export const FAILED_RED = '#FF6B6B';

const spin = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;

/** The check mark's outline, 24 units square (drawn at 15 px). */
const CHECK_PATH =
  'm9 16.2-3.5-3.5a.984.984 0 0 0-1.4 0c-.39.39-.39 1.01 0 1.4l4.19 4.19c.39.39 1.02.39 1.41 0L20.3 7.7c.39-.39.39-1.01 0-1.4a.984.984 0 0 0-1.4 0z';

/**
 * A 15 px check. Drawn as a plain SVG with the row's style sheet: the ticks of own messages
 * are in almost every row, and a row must stay cheap to draw.
 */
function Check({ tickColor, left, tick }: { tickColor: string; left?: number; tick?: string }) {
  return (
    <svg
      className={BUBBLE_CLASS.tick}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-tick={tick}
      style={left === undefined ? { color: tickColor } : { color: tickColor, left }}
    >
      <path d={CHECK_PATH} />
    </svg>
  );
}

/** Two checks in an 18.75 × 15 box, the second 4.5 px right of the first. */
function DoubleTick({ tickColor }: { tickColor: string }) {
  return (
    <span className={BUBBLE_CLASS.doubleTick} data-tick="double">
      <Check tickColor={tickColor} left={0} />
      <Check tickColor={tickColor} left={4.5} />
    </span>
  );
}

/** A clock turning once every 2 s while a message is on its way. */
function AnimatedClockIcon() {
  return (
    <AccessTimeRoundedIcon
      data-tick="clock"
      sx={{
        fontSize: 13,
        color: 'rgba(255,255,255,0.6)',
        animation: `${spin} 2s linear infinite`,
      }}
    />
  );
}

/** The tick mark of an own message's status. */
export function StatusTicks({ status, tickColor }: { status: string; tickColor: string }) {
  switch (tickKindOf(status)) {
    case 'clock':
      return <AnimatedClockIcon />;
    case 'queued':
      return (
        <HourglassEmptyRoundedIcon data-tick="queued" sx={{ fontSize: 13, color: tickColor }} />
      );
    case 'failed':
      return <ErrorRoundedIcon data-tick="failed" sx={{ fontSize: 13, color: FAILED_RED }} />;
    case 'double':
      return <DoubleTick tickColor={tickColor} />;
    case 'read':
      return (
        <span data-tick-read="true" style={{ display: 'inline-flex' }}>
          <DoubleTick tickColor={READ_BLUE} />
        </span>
      );
    default:
      return <Check tickColor={tickColor} tick="single" />;
  }
}
