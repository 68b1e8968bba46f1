/**
 * The widest a screen's column grows: the app is laid out for phones, so on a tablet or a
 * desktop every screen is one centred column of about a large phone's width.
 */
export const APP_COLUMN_MAX_WIDTH_PX = 600;

/** The sx of a screen's column: full width on a phone, centred beyond the limit. */
export const APP_COLUMN_SX = {
  width: '100%',
  maxWidth: APP_COLUMN_MAX_WIDTH_PX,
  mx: 'auto',
  boxSizing: 'border-box',
} as const;

/** The smallest area a finger can hit reliably, each way. */
export const TOUCH_TARGET_MIN_PX = 44;

/**
 * Grows a small control's hit area around its centre to at least `minWidth` x `minHeight`
 * without changing how it looks or how much room it takes: an invisible pseudo-element takes
 * the taps. A scrolling parent clips it, so such a parent needs room around its children.
 */
export function touchTargetSx(minWidth = TOUCH_TARGET_MIN_PX, minHeight = TOUCH_TARGET_MIN_PX) {
  return {
    position: 'relative',
    '&::after': {
      content: '""',
      position: 'absolute',
      top: '50%',
      left: '50%',
      width: `max(100%, ${minWidth}px)`,
      height: `max(100%, ${minHeight}px)`,
      transform: 'translate(-50%, -50%)',
    },
  } as const;
}

/**
 * The sx of a bottom sheet's paper: a sheet belongs to the column it rises from, so beyond
 * the column's width it stays that wide and centred (the paper is fixed to both sides, so
 * auto margins centre it).
 */
export const APP_SHEET_SX = {
  maxWidth: APP_COLUMN_MAX_WIDTH_PX,
  mx: 'auto',
} as const;

/**
 * The left edge of the centred column, for panels fixed to the window: a side drawer opens at
 * the column's edge, not at the window's, on a screen wider than the column.
 */
export const APP_COLUMN_LEFT = `max(0px, calc((100% - ${APP_COLUMN_MAX_WIDTH_PX}px) / 2))`;
