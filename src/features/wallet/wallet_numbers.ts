/**
 * Numbers typed by users or sent by servers are read strictly: the whole trimmed text must be
 * one finite number. JavaScript's own Number() and parseFloat() accept "Infinity", "0x10",
 * exponents, signs, blanks (as 0) or a number followed by junk ("500abc"), none of which is
 * an amount.
 */
const _AMOUNT = /^(\d+\.?\d*|\.\d+)$/;
const _INTEGER = /^[+-]?\d+$/;

/**
 * A money field's amount: after trimming, only digits with at most one decimal point
 * ("500", " 12.5 ", ".5", "100."); else null (signs, exponents, hex, blanks inside).
 */
export function parseDecimal(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (!_AMOUNT.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}

/** A trimmed whole number that fits exactly ("42", "-7", "007"), else null ("5.0", "1e3"). */
export function parseIntStrict(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (!_INTEGER.test(t)) return null;
  const value = Number(t);
  return Number.isSafeInteger(value) ? value : null;
}

/** The decimal text form of an amount that a form-encoded backend expects: 500 → "500.0". */
export function decimalText(amount: number): string {
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}

/** Rupees without decimals, halves away from zero: 1234.5 → "1235", -2.5 → "-3". */
export function wholeRupees(amount: number): string {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return String(rounded === 0 ? 0 : rounded);
}
