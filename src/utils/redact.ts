import { WALK_MAX_DEPTH_LEVELS } from '../core/constants/input_limits';
import { parseJsonBounded } from './bounded_json';
import { redactJsonFragments } from './redact_fragments';
import { REDACTED, isSecretKey, isSecretTextKey } from './secret_keys';

/**
 * Copies of values that are safe to write to a log line: the value of every credential key is
 * replaced by `REDACTED`, at any depth, also inside texts that are serialised JSON (whole, cut
 * short, or with other text around it) or form bodies (also form fields that hold JSON), and
 * bearer tokens, JWTs and data URLs are replaced wherever they stand.
 *
 * Credential keys (compared without case, "_", "-" or blanks): anything holding "password",
 * "passwd", "passcode", "token", "credential", "apikey" or "screenshot"; "jwt…", "otp…", "…otp";
 * "…username…" and a text under "user" (a book's login name); "pass", "pwd", "pin", "…pin"
 * (a book's password, PINs); "code" and the phone and verification
 * codes; "auth", "authorization", "cookie", "…secret"; "image" and "…image" (payment
 * screenshots); "deatil" and "description" (a withdrawal's payout details); "game_url" (a
 * started game's address, which opens the player's game session).
 */

export { REDACTED, isSecretKey };

/** A redacted copy of `value`; the original is never changed. */
export function redactSecrets(value: unknown): unknown {
  return _redact(value, 0, new WeakSet<object>());
}

/** `redactSecrets` written as one line of text (JSON where the value allows it). */
export function redactedText(value: unknown): string {
  const safe = redactSecrets(value);
  if (typeof safe === 'string') return safe;
  try {
    return JSON.stringify(safe) ?? String(safe);
  } catch {
    return String(safe);
  }
}

/** Sets a key as an own data property, so "__proto__" stays a key and changes no prototype. */
function _put(out: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
}

function _redact(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value, depth);
  if (value === null || typeof value !== 'object') return value;
  if (depth >= WALK_MAX_DEPTH_LEVELS) return '[…]';
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((v) => _redact(v, depth + 1, seen));
    if (value instanceof Date) return value.toISOString();
    if (typeof Blob !== 'undefined' && value instanceof Blob)
      return `[${value.constructor.name} ${value.size} bytes]`;
    if (typeof FormData !== 'undefined' && value instanceof FormData) {
      const out: Record<string, unknown> = {};
      value.forEach((v, k) =>
        _put(out, k, isSecretKey(k) || isSecretTextKey(k) ? REDACTED : _redact(v, depth + 1, seen)),
      );
      return out;
    }
    if (typeof URLSearchParams !== 'undefined' && value instanceof URLSearchParams) {
      return _redactForm(value.toString(), depth) ?? value.toString();
    }
    if (typeof Headers !== 'undefined' && value instanceof Headers) {
      const out: Record<string, unknown> = {};
      value.forEach((v, k) => _put(out, k, isSecretKey(k) ? REDACTED : redactText(v, depth + 1)));
      return out;
    }
    if (value instanceof Error) return redactText(`${value.name}: ${value.message}`, depth);
    const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
    const out: Record<string, unknown> = {};
    for (const [k, v] of entries) {
      const key = String(k);
      const secret = isSecretKey(key) || (typeof v === 'string' && isSecretTextKey(key));
      _put(out, key, secret ? REDACTED : _redact(v, depth + 1, seen));
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

/**
 * A text made safe: serialised JSON and form bodies are redacted as what they hold; any other
 * text by its JSON fragments and by pattern. `depth` counts the texts this one is nested in.
 */
function redactText(text: string, depth = 0): string {
  const trimmed = text.trim();
  if (
    (trimmed.startsWith('{') && trimmed.endsWith('}')) ||
    (trimmed.startsWith('[') && trimmed.endsWith(']'))
  ) {
    try {
      const parsed = parseJsonBounded(trimmed);
      return JSON.stringify(_redact(parsed, depth + 1, new WeakSet<object>()));
    } catch {
      /* not JSON after all (or too deep to walk): redacted as fragments below */
    }
  }
  const form = _redactForm(trimmed, depth);
  if (form !== undefined) return form;
  return _redactPatterns(text);
}

const _FORM_BODY = /^[\w.\-[\]%+*~!$'()]+=[^&\s]*(&[\w.\-[\]%+*~!$'()]+=[^&\s]*)*$/;

/**
 * A form body with every credential field left out and every other field redacted as a text
 * of its own (form encoders write nested maps as JSON). The original text when nothing changed.
 */
function _redactForm(text: string, depth: number): string | undefined {
  if (!_FORM_BODY.test(text)) return undefined;
  const fields = new URLSearchParams(text);
  const out = new URLSearchParams();
  let changed = false;
  fields.forEach((v, k) => {
    const safe =
      isSecretKey(k) || isSecretTextKey(k)
        ? REDACTED
        : depth < WALK_MAX_DEPTH_LEVELS
          ? redactText(v, depth + 1)
          : v;
    changed ||= safe !== v;
    out.append(k, safe);
  });
  return changed ? out.toString() : text;
}

const _QUERY_FIELD = /((?:^|[?&\s;,("])([\w.\-[\]]+)=)([^&\s#"']*)/g;
const _AUTH_SCHEME = /\b(Bearer|Basic)\s+[^\s"',;]+/gi;
/** A JWT, whole or cut short: its first part is always base64url of '{"'. */
const _JWT = /\beyJ[\w-]{8,}(?:\.[\w-]*){0,2}/g;
const _DATA_URL = /\bdata:[^,\s"'<>]{0,200},[^\s"'<>&]*/gi;
const _ENCODED_DATA_URL = /\bdata%3A[^\s"'<>&]{0,300}?%2C[^\s"'<>&]*/gi;

/**
 * Texts that are neither JSON nor a form body may still carry fragments of either (a PHP
 * warning in front of a reply, a body cut short, a parser message quoting its input), a
 * bearer header, a bare JWT or a data URL.
 */
function _redactPatterns(text: string): string {
  return redactJsonFragments(text)
    .replace(_QUERY_FIELD, (whole, head: string, key: string) =>
      isSecretKey(key) || isSecretTextKey(key) ? `${head}${REDACTED}` : whole,
    )
    .replace(_AUTH_SCHEME, (_w, scheme: string) => `${scheme} ${REDACTED}`)
    .replace(_JWT, REDACTED)
    .replace(_DATA_URL, `data:${REDACTED}`)
    .replace(_ENCODED_DATA_URL, `data:${REDACTED}`);
}
