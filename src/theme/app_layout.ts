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
