import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';
import { useRef, useState, type ReactNode } from 'react';

/** How far a pull must go (after damping) before letting go refreshes. */
const PULL_TRIGGER_PX = 64;
const _DAMPING = 0.5;
const _MAX_PULL_PX = 96;

export interface PullToRefreshProps {
  /** Omitted: the area only scrolls. */
  onRefresh?: () => Promise<void>;
  /** Every scroll notification: the position and the largest position there is. */
  onScrollNotification?: (scrollPosition: number, maxScrollExtent: number) => void;
  children: ReactNode;
  /** Room left under the content (for a floating bar). */
  bottomClearancePx?: number;
  label?: string;
  /**
   * A scroller of its own inside (a virtual list): the area then does not scroll, and a pull
   * starts only while that scroller is at its top.
   */
  scroller?: HTMLElement | null;
}

/**
 * A vertically scrolling area that a downward pull from its top refreshes: the spinner stays
 * until `onRefresh` has settled, and a second pull meanwhile starts nothing.
 */
export function PullToRefresh({
  onRefresh,
  onScrollNotification,
  children,
  bottomClearancePx = 0,
  label,
  scroller,
}: PullToRefreshProps) {
  const area = useRef<HTMLDivElement | null>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);

  const notify = () => {
    const el = area.current;
    if (el) onScrollNotification?.(el.scrollTop, Math.max(0, el.scrollHeight - el.clientHeight));
  };

  const end = () => {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    if (!onRefresh || pulled < PULL_TRIGGER_PX || busy.current) return;
    busy.current = true;
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => {
        busy.current = false;
        setRefreshing(false);
      });
  };

  return (
    <Box
      ref={area}
      aria-label={label}
      aria-busy={refreshing || undefined}
      onScroll={notify}
      onWheel={notify}
      onTouchStart={(e) => {
        notify();
        const top = (scroller ?? area.current)?.scrollTop ?? 0;
        if (onRefresh && top <= 0) startY.current = e.touches[0].clientY;
      }}
      onTouchMove={(e) => {
        if (startY.current === null) return;
        const distance = (e.touches[0].clientY - startY.current) * _DAMPING;
        setPull(Math.max(0, Math.min(distance, _MAX_PULL_PX)));
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        startY.current = null;
        setPull(0);
      }}
      sx={
        scroller !== undefined
          ? { height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' }
          : {
              height: '100%',
              overflowY: 'auto',
              overscrollBehaviorY: 'contain',
              WebkitOverflowScrolling: 'touch',
            }
      }
    >
      {refreshing || pull > 0 ? (
        <Box
          sx={{
            height: refreshing ? 48 : pull,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
            flexShrink: 0,
          }}
        >
          <CircularProgress
            size={24}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / PULL_TRIGGER_PX) * 100)}
          />
        </Box>
      ) : null}
      {children}
      <Box sx={{ height: bottomClearancePx }} />
    </Box>
  );
}
