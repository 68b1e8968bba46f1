// The zone is fixed before any date is made: the day after a clock change has 23 hours.
process.env.TZ = 'Europe/Berlin';
import { describe, expect, it } from 'vitest';
import { formatDateSeparator } from './date_separator_widget';

describe('date separator across a clock change', () => {
  it('the day after the spring change calls the whole previous day yesterday', () => {
    const now = new Date(2025, 2, 31, 0, 30); // 31 March, the day after clocks went forward
    expect(new Date(2025, 2, 30, 0, 15).getTimezoneOffset()).not.toBe(now.getTimezoneOffset());
    expect(formatDateSeparator(new Date(2025, 2, 30, 0, 15), now)).toBe('Yesterday');
    expect(formatDateSeparator(new Date(2025, 2, 29, 23, 45), now)).toBe('Mar 29, 2025');
  });

  it('after the autumn change the 25-hour day is still yesterday', () => {
    const now = new Date(2025, 9, 27, 23, 30);
    expect(formatDateSeparator(new Date(2025, 9, 26, 0, 10), now)).toBe('Yesterday');
  });
});
