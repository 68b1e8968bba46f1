import { jsonErrorText, parseJsonBounded } from '../../utils/bounded_json';
import { AppLogger } from '../../utils/logger';
import type { ErrorOutcome, HttpClientError, HttpReply, Interceptor } from '../interceptor_chain';

/**
 * Turns reply text into JSON, also when the server writes PHP warnings or markup in front of it.
 * A text that yields no JSON stays exactly as received (untrimmed); so does JSON nested deeper
 * than any real reply, whose decoding alone would freeze the page.
 */
export class PhpSanitizerInterceptor implements Interceptor {
  onResponse(reply: HttpReply): HttpReply {
    return _sanitized(reply);
  }

  onError(error: HttpClientError): ErrorOutcome {
    if (error.response) error.response = _sanitized(error.response);
    return { next: error };
  }

  /** The JSON value in a reply text, or undefined when there is none. */
  static parseCleanJson(text: string): unknown {
    const trimmed = text.trim();
    if (trimmed === '') return undefined;
    const brace = trimmed.indexOf('{');
    const bracket = trimmed.indexOf('[');
    const start = brace < 0 ? bracket : bracket < 0 ? brace : Math.min(brace, bracket);
    if (start >= 0) {
      try {
        return parseJsonBounded(trimmed.slice(start));
      } catch (error) {
        AppLogger.debug(
          `PhpSanitizerInterceptor: Failed to parse sanitized JSON: ${jsonErrorText(error)}`,
        );
      }
      // From the first character on, the whole text was the text just refused.
      if (start === 0) return undefined;
    }
    try {
      return parseJsonBounded(trimmed);
    } catch {
      return undefined;
    }
  }
}

function _sanitized(reply: HttpReply): HttpReply {
  if (typeof reply.data !== 'string') return reply;
  const value = PhpSanitizerInterceptor.parseCleanJson(reply.data);
  return value === undefined ? reply : { ...reply, data: value };
}
