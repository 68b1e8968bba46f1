import { format, isSameDay, subDays } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { parseToLocal, toLocalIsoString } from './date_parsing';

function _safeFormat(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) return '';
  return format(date, pattern, { locale: enUS });
}

export const DateFormatter = {
  /** A local date-time for any timestamp form, or null when none can be right. */
  parseToLocal,

  /** "hh:mm a": 12-hour clock with two-digit hours, e.g. "12:05 AM". */
  formatTime(date: Date): string {
    return _safeFormat(date, 'hh:mm a');
  },

  /** "MMM dd, yyyy", e.g. "Mar 05, 2025". */
  formatShortDate(date: Date): string {
    return _safeFormat(date, 'MMM dd, yyyy');
  },

  /**
   * "last seen today at …", "last seen yesterday at …" or "last seen 05 Mar at …". Days are
   * calendar days of the local zone, so a 23- or 25-hour day still has one yesterday.
   */
  formatLastSeen(date: Date): string {
    if (Number.isNaN(date.getTime())) return '';
    const clock = DateFormatter.formatTime(date);
    const now = new Date();
    if (isSameDay(date, now)) return `last seen today at ${clock}`;
    if (isSameDay(date, subDays(now, 1))) return `last seen yesterday at ${clock}`;
    return `last seen ${_safeFormat(date, 'dd MMM')} at ${clock}`;
  },

  /**
   * ISO-8601 text of the local wall-clock time with milliseconds and no zone designator, the
   * form the records write and `parseToLocal` reads back as local time.
   */
  toLocalIsoString,
};
