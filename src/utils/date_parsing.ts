import { TIMESTAMP_TEXT_MAX_CHARS } from '../core/constants/input_limits';

// Reading and writing the records' timestamps: no date library, so the records (and the
// sign-in road that caches them) load without the display formatting of date_formatter.
/**
 * Timestamps from the chat server and the socket come as zoned or zone-less date-time texts,
 * epoch seconds, epoch milliseconds or numbers written as text. Everything is handled as a
 * Date (an instant shown in the device's local zone). Nothing here throws.
 */

/** Epoch values above this are milliseconds; this value itself and below are seconds. */
const EPOCH_SECONDS_MAX = 9_999_999_999;
/** Texts may run ahead of the device clock by at most this much (clock skew). */
const FUTURE_LIMIT_MS = 300 * 1000;
const MIN_YEAR = 2020;

const _WHOLE_NUMBER = /^[+-]?\d+$/;
const _ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;
const _ZONED_SUFFIX = /(?:[zZ]|-\d\d:?\d\d)$/;

function _valid(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

function _fromEpoch(value: number): Date | null {
  if (!Number.isFinite(value)) return null;
  const ms = value > EPOCH_SECONDS_MAX ? value : value * 1000;
  const date = _valid(new Date(ms));
  return date && date.getFullYear() >= MIN_YEAR ? date : null;
}

function _daysInMonth(year: number, month: number): number {
  const d = new Date(Date.UTC(2000, 0, 1));
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * Parses the accepted ISO-8601 grammar. Out-of-range fields (a 13th month, a 30th of February,
 * 25 o'clock) do not parse, rather than rolling over into another date.
 */
function _parseIso(text: string): Date | null {
  const m = _ISO.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.trunc(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > _daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const zone = m[8];
  if (zone === undefined) {
    // No zone: that wall-clock time in the local zone.
    const local = new Date(2000, 0, 1, 0, 0, 0, 0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return _valid(local);
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const zh = Number(m[10]);
    const zm = m[11] === undefined ? 0 : Number(m[11]);
    if (zh > 23 || zm > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (zh * 60 + zm);
  }
  const utc = new Date(Date.UTC(2000, 0, 1));
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return _valid(new Date(utc.getTime() - offsetMinutes * 60_000));
}

function _textForm(value: unknown): string | null {
  try {
    return String(value);
  } catch {
    return null;
  }
}

/** A local date-time for any timestamp form, or null when none can be right. */
export function parseToLocal(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return _valid(value);
  if (typeof value === 'number') return _fromEpoch(Math.trunc(value));
  if (typeof value === 'bigint') return _fromEpoch(Number(value));
  // A list's text form holds a comma per element: a long list is never a timestamp, and
  // joining a huge one is not free.
  if (Array.isArray(value) && value.length > TIMESTAMP_TEXT_MAX_CHARS) return null;

  const raw = _textForm(value);
  if (raw === null) return null;
  // Every real timestamp is a few dozen characters; the patterns below need not see more.
  if (raw.length > TIMESTAMP_TEXT_MAX_CHARS) return null;
  const text = raw.trim();
  if (text === '' || text === 'null') return null;
  if (_WHOLE_NUMBER.test(text)) return _fromEpoch(Number(text));

  const limit = Date.now() + FUTURE_LIMIT_MS;
  const accept = (date: Date): Date | null =>
    date.getTime() <= limit && date.getFullYear() >= MIN_YEAR ? date : null;

  const first = _parseIso(text);
  if (first) return accept(first);
  const dashed = text.replace(/ /g, 'T');
  const second = _parseIso(dashed);
  if (second) return accept(second);
  if (_ZONED_SUFFIX.test(dashed) || dashed.includes('+')) return null;
  const third = _parseIso(`${dashed}Z`);
  return third ? accept(third) : null;
}

const _pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * ISO-8601 text of the local wall-clock time with milliseconds and no zone designator, the
 * form the records write and `parseToLocal` reads back as local time; empty for an invalid date.
 */
export function toLocalIsoString(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  return (
    `${_pad(date.getFullYear(), 4)}-${_pad(date.getMonth() + 1)}-${_pad(date.getDate())}` +
    `T${_pad(date.getHours())}:${_pad(date.getMinutes())}:${_pad(date.getSeconds())}` +
    `.${_pad(date.getMilliseconds(), 3)}`
  );
}
