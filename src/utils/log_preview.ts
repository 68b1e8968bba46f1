import {
  LOG_PREVIEW_MAX_CHARS,
  LOG_TEXT_MAX_CHARS,
  LOG_VALUE_MIN_CHARS,
  WALK_MAX_DEPTH_LEVELS,
} from '../core/constants/input_limits';
import { redactedText } from './redact';
import { REDACTED } from './secret_keys';

/**
 * A payload from a peer or a server written as one debug line at a bounded cost: texts are
 * cut and only the first values are shown, and the redaction runs on that cut copy, so a
 * hostile event of a megabyte costs no more than a real one. A key is judged by its whole
 * name; the value of a key longer than any real one is not shown.
 */
export function redactedPreview(value: unknown): string {
  return redactedText(_clip(value, 0, { left: LOG_PREVIEW_MAX_CHARS }));
}

interface Budget {
  left: number;
}

function _clipText(text: string): string {
  if (text.length <= LOG_TEXT_MAX_CHARS) return text;
  return `${text.slice(0, LOG_TEXT_MAX_CHARS)}…(+${text.length - LOG_TEXT_MAX_CHARS} chars)`;
}

function _spend(budget: Budget, text: string): string {
  const shown = _clipText(text);
  budget.left -= Math.max(shown.length, LOG_VALUE_MIN_CHARS);
  return shown;
}

function _clip(value: unknown, depth: number, budget: Budget): unknown {
  if (typeof value === 'string') return _spend(budget, value);
  budget.left -= LOG_VALUE_MIN_CHARS;
  if (value === null || typeof value !== 'object') return value;
  if (depth >= WALK_MAX_DEPTH_LEVELS) return '[…]';
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    for (const v of value) {
      if (budget.left <= 0) {
        out.push(`…(+${value.length - out.length} more)`);
        break;
      }
      out.push(_clip(v, depth + 1, budget));
    }
    return out;
  }
  // Dates, blobs, forms and errors are small or summarised by the redaction itself.
  const proto: unknown = Object.getPrototypeOf(value);
  const isMap = value instanceof Map;
  if (proto !== Object.prototype && proto !== null && !isMap) return value;
  const out: Record<string, unknown> = {};
  const put = (k: unknown, v: unknown): boolean => {
    if (budget.left <= 0) {
      out['…'] = 'more entries';
      return false;
    }
    const key = String(k);
    const shownKey = _spend(budget, key);
    const safe = key.length > LOG_TEXT_MAX_CHARS ? REDACTED : _clip(v, depth + 1, budget);
    // An own data property: a "__proto__" key stays a key and changes no prototype.
    Object.defineProperty(out, shownKey, {
      value: safe,
      enumerable: true,
      writable: true,
      configurable: true,
    });
    return true;
  };
  if (isMap) {
    for (const [k, v] of value) if (!put(k, v)) break;
  } else {
    const map = value as Record<string, unknown>;
    for (const k in map) if (Object.hasOwn(map, k) && !put(k, map[k])) break;
  }
  return out;
}
