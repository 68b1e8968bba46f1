/** The home screen's dark navy look with blue accents. */
export const DashboardColors = {
  background: '#0B1220',
  surface: '#111B2E',
  surfaceBorder: 'rgba(96, 165, 250, 0.18)',
  accent: '#3B82F6',
  accentLight: '#60A5FA',
  accentGlow: 'rgba(59, 130, 246, 0.55)',
  text: '#F8FAFC',
  muted: 'rgba(248, 250, 252, 0.55)',
  badge: '#EF4444',
  violet: '#8B5CF6',
  orange: '#F97316',
  green: '#22C55E',
  red: '#EF4444',
  amber: '#F59E0B',
} as const;
