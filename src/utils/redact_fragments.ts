import { REDACTED, isSecretKey, isSecretTextKey } from './secret_keys';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * A JSON key followed by its colon, also inside a JSON text that is itself escaped (\"key\":).
 * Keys run to 64 characters; \u escapes are decoded before the key is judged.
 */
const _KEY = /(\\?)"((?:[^"\\]|\\u[0-9a-fA-F]{4}){1,64})\1"\s*:\s*/g;

/**
 * Redacts the values of credential keys in text that holds JSON without being JSON: cut short
 * inside a value, followed by a PHP error, behind a warning, or quoted in a parser message.
 * Every `"key":` is found wherever it stands (quotes around it need not pair up); a credential
 * key loses its value: a text, a bare literal, or a whole object or list, each up to its end or
 * to the end of the text.
 */
export function redactJsonFragments(text: string): string {
  if (!text.includes('"')) return text;
  const chunks: string[] = [];
  let copied = 0;
  _KEY.lastIndex = 0;
  let match: RegExpExecArray | null;
  while ((match = _KEY.exec(text)) !== null) {
    const key = _decodeKey(match[2]);
    const escaped = match[1] === '\\';
    const start = _KEY.lastIndex;
    const textValue = escaped ? text.startsWith('\\"', start) : text.charCodeAt(start) === QUOTE;
    if (!isSecretKey(key) && !(textValue && isSecretTextKey(key))) continue;
    const end = escaped ? _escapedValueEnd(text, start) : _valueEnd(text, start);
    if (end > start) {
      chunks.push(text.slice(copied, start), escaped ? `\\"${REDACTED}\\"` : `"${REDACTED}"`);
      copied = end;
    }
    _KEY.lastIndex = Math.max(end, start + 1);
  }
  if (copied === 0) return text;
  chunks.push(text.slice(copied));
  return chunks.join('');
}

function _decodeKey(key: string): string {
  return key.includes('\\u')
    ? key.replace(/\\u([0-9a-fA-F]{4})/g, (_m, hex: string) =>
        String.fromCharCode(parseInt(hex, 16)),
      )
    : key;
}

/** The index after the text starting at `open`: after its closing quote, or the text's end. */
function _stringEnd(text: string, open: number): number {
  let from = open + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return text.length;
    let backslashes = 0;
    for (let b = quote - 1; b > open && text.charCodeAt(b) === BACKSLASH; b--) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

function _isBlank(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

/** Where a bare literal ends: a separator, a closing bracket, a blank, markup or a form field. */
function _endsLiteral(c: number): boolean {
  return c === 0x2c || c === 0x7d || c === 0x5d || c === 0x3c || c === 0x26 || _isBlank(c);
}

/** The end of the value at `start`: a text, a balanced object or list, or a bare literal. */
function _valueEnd(text: string, start: number): number {
  const n = text.length;
  if (start >= n) return n;
  const c = text.charCodeAt(start);
  if (c === QUOTE) return _stringEnd(text, start);
  if (c === 0x7b || c === 0x5b) {
    let depth = 0;
    for (let i = start; i < n; i++) {
      const d = text.charCodeAt(i);
      if (d === QUOTE) i = _stringEnd(text, i) - 1;
      else if (d === 0x7b || d === 0x5b) depth++;
      else if (d === 0x7d || d === 0x5d) {
        depth--;
        if (depth === 0) return i + 1;
      }
    }
    return n;
  }
  let i = start;
  while (i < n && !_endsLiteral(text.charCodeAt(i))) i++;
  return i;
}

/** A balanced run of brackets from `start` (quotes disregarded), or the text's end. */
function _bracketsEnd(text: string, start: number): number {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const d = text.charCodeAt(i);
    if (d === 0x7b || d === 0x5b) depth++;
    else if ((d === 0x7d || d === 0x5d) && --depth === 0) return i + 1;
  }
  return text.length;
}

/**
 * The end of a value inside escaped JSON: a \"text\" up to its closing \", anything else up to
 * the next escaped quote, separator or closing bracket.
 */
function _escapedValueEnd(text: string, start: number): number {
  const c = text.charCodeAt(start);
  if (c === 0x7b || c === 0x5b) return _bracketsEnd(text, start);
  if (text.startsWith('\\"', start)) {
    const close = text.indexOf('\\"', start + 2);
    return close < 0 ? text.length : close + 2;
  }
  let i = start;
  while (i < text.length && !_endsLiteral(text.charCodeAt(i)) && text.charCodeAt(i) !== BACKSLASH)
    i++;
  return i;
}
