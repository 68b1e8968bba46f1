import { isSameDay, subDays } from 'date-fns';
import { DateFormatter } from '../../../../utils/date_formatter';
import { BUBBLE_CLASS, ensureBubbleStyles } from './bubble_styles';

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
  ensureBubbleStyles();
  return (
    <div className={BUBBLE_CLASS.separator}>
      <div className={BUBBLE_CLASS.separatorLine} />
      <div className={BUBBLE_CLASS.separatorLabel}>{formatDateSeparator(day)}</div>
      <div className={BUBBLE_CLASS.separatorLine} />
    </div>
  );
}
