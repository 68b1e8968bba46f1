/** The theme stretches outlined and contained buttons; chips and row buttons keep their size. */
export const COMPACT_BUTTON_SX = {
  width: 'auto',
  minHeight: 0,
  minWidth: 0,
  padding: '4px 14px',
  flexShrink: 0,
  borderRadius: '16px',
} as const;
