/**
 * Copies of values that are safe to write to a log line: the value of every credential key is
 * replaced by `REDACTED`, at any depth, also inside texts that are serialised JSON or form bodies.
 *
 * Credential keys (compared without case, "_" or "-"): anything holding "password", "passwd" or
 * "token" (access, refresh, auth, chat and JWT tokens of any spelling), "jwt…", "pass" (a book's
 * password), "otp…", "code" (phone codes), "image" and "…image"/"screenshot" (payment
 * screenshots), "authorization", "secret", "cookie", and a started game's "game_url" (with the
 * game's session token it opens the player's game session).
 */

export const REDACTED = '[REDACTED]';

const _EXACT_KEYS = new Set([
  // A withdrawal's payout details (bank account, IFSC, UPI id) travel under these.
  'deatil',
  'description',
  'pass',
  'pwd',
  'code',
  'image',
  'authorization',
  'cookie',
  'setcookie',
  'secret',
  'gameurl',
]);

/** Whether the value under this key must never reach a log line. */
export function isSecretKey(key: string): boolean {
  const k = key.toLowerCase().replace(/[_\-\s]/g, '');
  return (
    _EXACT_KEYS.has(k) ||
    k.includes('password') ||
    k.includes('passwd') ||
    k.includes('token') ||
    k.startsWith('jwt') ||
    k.startsWith('otp') ||
    k.endsWith('otp') ||
    k.endsWith('image') ||
    k.includes('screenshot') ||
    k.endsWith('secret')
  );
}

const _MAX_DEPTH = 12;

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

function _redact(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return _redactText(value, depth, seen);
  if (value === null || typeof value !== 'object') return value;
  if (depth >= _MAX_DEPTH) return '[…]';
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((v) => _redact(v, depth + 1, seen));
    if (value instanceof Date) return value.toISOString();
    if (typeof Blob !== 'undefined' && value instanceof Blob)
      return `[${value.constructor.name} ${value.size} bytes]`;
    if (typeof FormData !== 'undefined' && value instanceof FormData) {
      const out: Record<string, unknown> = {};
      value.forEach((v, k) => (out[k] = isSecretKey(k) ? REDACTED : _redact(v, depth + 1, seen)));
      return out;
    }
    if (typeof URLSearchParams !== 'undefined' && value instanceof URLSearchParams) {
      return _redactForm(value.toString()) ?? value.toString();
    }
    if (typeof Headers !== 'undefined' && value instanceof Headers) {
      const out: Record<string, unknown> = {};
      value.forEach(
        (v, k) => (out[k] = isSecretKey(k) ? REDACTED : _redactText(v, depth + 1, seen)),
      );
      return out;
    }
    if (value instanceof Error) return _redactText(`${value.name}: ${value.message}`, depth, seen);
    const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
    const out: Record<string, unknown> = {};
    for (const [k, v] of entries) {
      const key = String(k);
      out[key] = isSecretKey(key) ? REDACTED : _redact(v, depth + 1, seen);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

/** Texts: serialised JSON and form bodies are redacted as what they hold; other text by pattern. */
function _redactText(text: string, depth: number, seen: WeakSet<object>): string {
  const trimmed = text.trim();
  if (
    (trimmed.startsWith('{') && trimmed.endsWith('}')) ||
    (trimmed.startsWith('[') && trimmed.endsWith(']'))
  ) {
    try {
      const parsed = JSON.parse(trimmed) as unknown;
      return JSON.stringify(_redact(parsed, depth + 1, seen));
    } catch {
      /* not JSON after all: fall through to the patterns */
    }
  }
  const form = _redactForm(trimmed);
  if (form !== undefined) return form;
  return _redactPatterns(text);
}

const _FORM_BODY = /^[\w.\-[\]%]+=[^&\s]*(&[\w.\-[\]%]+=[^&\s]*)*$/;

function _redactForm(text: string): string | undefined {
  if (!_FORM_BODY.test(text)) return undefined;
  const fields = new URLSearchParams(text);
  if (![...fields.keys()].some(isSecretKey)) return text;
  const out = new URLSearchParams();
  fields.forEach((v, k) => out.append(k, isSecretKey(k) ? REDACTED : v));
  return out.toString();
}

/**
 * Texts that are neither JSON nor a form body may still carry fragments of either (a PHP warning
 * in front of a reply, a truncated body, a parser message quoting its input) or a bearer header.
 */
function _redactPatterns(text: string): string {
  return text
    .replace(
      /("([^"\\]{1,64})"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*|true|false|null)/g,
      (whole, head: string, key: string) => (isSecretKey(key) ? `${head}"${REDACTED}"` : whole),
    )
    .replace(/([?&]([\w.\-[\]]+)=)([^&\s#"']*)/g, (whole, head: string, key: string) =>
      isSecretKey(key) ? `${head}${REDACTED}` : whole,
    )
    .replace(/\b(Bearer|Basic)\s+[\w\-.~+/=]+/gi, (_w, scheme: string) => `${scheme} ${REDACTED}`)
    .replace(/data:[\w/+.-]+;base64,[A-Za-z0-9+/=]+/g, `data:${REDACTED}`);
}
