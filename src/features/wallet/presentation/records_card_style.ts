/** Colours and the narrow-width rule of the records card (a dark card on the light page). */
export const RecordsColors = {
  card: '#0F172A',
  strip: '#0B1222',
  border: 'rgba(96, 165, 250, 0.18)',
  faintBorder: 'rgba(96, 165, 250, 0.25)',
  blue: '#3B82F6',
  lightBlue: '#60A5FA',
  green: '#22C55E',
  greenGround: '#052E16',
  red: '#EF4444',
  redGround: '#450A0A',
  amber: '#F59E0B',
  amberGround: '#451A03',
  orange: '#F97316',
  purple: '#A855F7',
  grey: '#94A3B8',
  white: '#FFFFFF',
  pillGround: '#111827',
} as const;

export const DEPOSIT_GRADIENT = 'linear-gradient(135deg, #F97316, #FB923C)';
export const WITHDRAW_GRADIENT = 'linear-gradient(135deg, #7C3AED, #A855F7)';

/**
 * Below 360 px of available width the controls and the footer stack. The card is a size
 * container, so the rule follows the card's own width wherever it is hosted.
 */
export const NARROW = '@container records-card (max-width: 359.98px)';
