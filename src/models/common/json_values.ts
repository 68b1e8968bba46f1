/**
 * Small helpers shared by the lenient JSON readers of the records. Server maps arrive with
 * inconsistent key names and value kinds, so every reader looks a value up under a list of
 * alternative keys and takes the first one that is present (not null or undefined).
 */

/** A reading failure of a record reader: a value of the wrong kind, or no map at all. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export type JsonMap = Record<string, unknown>;

/** True for a plain JSON object (not null, not a list). */
export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Readers take maps only; anything else is a reading failure. */
export function requireMap(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw new FormatException(`${what}: expected a JSON object`);
  return value;
}

export function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** The value under the first of `keys` that is present, or undefined when none is. */
export function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    // The value first: most keys are absent, and then one look-up is enough.
    const value = map[key];
    if (value !== null && value !== undefined && Object.prototype.hasOwnProperty.call(map, key)) {
      return value;
    }
  }
  return undefined;
}

/** The text form of the value under the first present of `keys`, or `fallback` when none is. */
export function textOr(map: JsonMap, keys: readonly string[], fallback: string): string {
  const value = firstPresent(map, keys);
  return isPresent(value) ? asText(value) : fallback;
}

/** The plain text form of a value: the number 42 becomes "42"; maps and lists their JSON text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (value === null || value === undefined) return '';
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** Thrown inside a bounded serialisation that went past its bound. */
const _TOO_LONG = Symbol('too long');

/**
 * `asText` for a value that a real peer keeps short (an id, a status): null when the text
 * form would be longer than `maxChars`. A map or list is serialised only as far as the bound,
 * so a hostile value costs no more than a real one.
 */
export function asBoundedText(value: unknown, maxChars: number): string | null {
  if (typeof value === 'string') return value.length > maxChars ? null : value;
  if (value === null || typeof value !== 'object') {
    const text = asText(value);
    return text.length > maxChars ? null : text;
  }
  // Every key and value the serialisation visits adds at least its own length.
  let budget = maxChars;
  try {
    const text =
      JSON.stringify(value, function (key: string, v: unknown) {
        budget -= key.length + (typeof v === 'string' ? v.length : 1);
        if (budget < 0) throw _TOO_LONG;
        return v;
      }) ?? '';
    return text.length > maxChars ? null : text;
  } catch (e) {
    if (e === _TOO_LONG) return null;
    return '';
  }
}
