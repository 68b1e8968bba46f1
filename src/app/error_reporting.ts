import { AppLogger, StackTrace } from '../utils/logger';

/** Text of any thrown value; never throws itself (a hostile toString cannot break logging). */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

export function stackOf(error: unknown, fallback = ''): StackTrace {
  return StackTrace.of(error) ?? new StackTrace(fallback);
}

// One UI error can reach several reporters (a boundary, then React's root callback, and
// StrictMode renders boundaries twice); it is logged once.
const _reported = new WeakSet<object>();

/** Log an error that the UI reported, once per error object. */
export function reportUiError(error: unknown, componentStack?: string | null): void {
  if (typeof error === 'object' && error !== null) {
    if (_reported.has(error)) return;
    _reported.add(error);
  }
  const stack = StackTrace.of(error)?.text ?? componentStack ?? '';
  AppLogger.error(`UI Error: ${errorText(error)}`, error, new StackTrace(stack));
}
