/*
 * Checks that formatDateSeparator labels a date by its calendar day and not by elapsed hours,
 * against a fixed now.
 */
import { describe, expect, it } from 'vitest';
import { formatDateSeparator } from './date_separator_widget';

describe('date separator label', () => {
  // Months count from 0, so this is 15 June; 23:59 on the 14th is only 31 minutes earlier and must
  // still read Yesterday.
  const now = new Date(2025, 5, 15, 0, 30);
  it.each([
    [new Date(2025, 5, 15, 0, 1), 'Today'],
    [new Date(2025, 5, 14, 23, 59), 'Yesterday'],
    [new Date(2025, 5, 14, 0, 0), 'Yesterday'],
    [new Date(2025, 5, 13, 23, 59), 'Jun 13, 2025'],
    [new Date(2025, 0, 1, 12, 0), 'Jan 01, 2025'],
  ])('%s reads %s', (day, label) => {
    expect(formatDateSeparator(day, now)).toBe(label);
  });

  it('a universal timestamp is read in local time', () => {
    const utc = new Date(Date.UTC(2025, 5, 14, 12, 0));
    const local = new Date(utc.getFullYear(), utc.getMonth(), utc.getDate(), 12);
    expect(formatDateSeparator(utc, local)).toBe('Today');
  });
});
