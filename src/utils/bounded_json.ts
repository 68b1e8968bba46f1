import { JSON_MAX_DEPTH_LEVELS } from '../core/constants/input_limits';

/**
 * Whether `text` nests brackets and braces (outside strings) at most `maxLevels` deep. One
 * linear pass: it keeps `JSON.parse` away from texts whose decoding would take far longer
 * than their size suggests and whose values no reader can walk.
 */
function nestsAtMost(text: string, maxLevels: number = JSON_MAX_DEPTH_LEVELS): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > maxLevels) return false;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return true;
}

/** `JSON.parse` for outside text: throws a SyntaxError for invalid or too deeply nested JSON. */
export function parseJsonBounded(text: string, maxLevels: number = JSON_MAX_DEPTH_LEVELS): unknown {
  if (!nestsAtMost(text, maxLevels)) {
    throw new SyntaxError(`JSON nested deeper than ${maxLevels} levels`);
  }
  return JSON.parse(text) as unknown;
}

/**
 * The message of a JSON parse failure without the input it quotes: V8 shows a snippet of the
 * text around the fault, which can be part of a token.
 */
export function jsonErrorText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const first = message.indexOf('"');
  const last = message.lastIndexOf('"');
  const text =
    first >= 0 && last > first ? `${message.slice(0, first)}…${message.slice(last + 1)}` : message;
  return error instanceof Error ? `${error.name}: ${text}` : text;
}
