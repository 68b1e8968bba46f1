import Box from '@mui/material/Box';
import { isSameDay, subDays } from 'date-fns';
import { DateFormatter } from '../../../../utils/date_formatter';

/**
 * "Today", "Yesterday" or "MMM dd, yyyy", by local calendar days: yesterday is the previous
 * calendar day also across a clock change, when that day has 23 or 25 hours.
 */
export function formatDateSeparator(day: Date, now: Date = new Date()): string {
  if (isSameDay(day, now)) return 'Today';
  if (isSameDay(day, subDays(now, 1))) return 'Yesterday';
  return DateFormatter.formatShortDate(day);
}

export interface DateSeparatorWidgetProps {
  day: Date;
}

/**
 * The day label above the first message of each day. Its room above and below is padding,
 * not margin: a margin would collapse out of the list row, and the virtual list, which
 * measures rows by their boxes, would miss it.
 */
export function DateSeparatorWidget({ day }: DateSeparatorWidgetProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: '18px', px: 2 }}>
      <Box
        sx={{
          flex: 1,
          height: '1px',
          background: 'linear-gradient(to right, transparent, #C4B5FD)',
        }}
      />
      <Box
        sx={{
          mx: '12px',
          px: 1.5,
          py: 0.5,
          borderRadius: 999,
          bgcolor: '#EDE9FE',
          color: '#6D28D9',
          fontSize: 12,
          fontWeight: 600,
          letterSpacing: '0.3px',
        }}
      >
        {formatDateSeparator(day)}
      </Box>
      <Box
        sx={{
          flex: 1,
          height: '1px',
          background: 'linear-gradient(to left, transparent, #C4B5FD)',
        }}
      />
    </Box>
  );
}
