import { AppLogger } from '../../utils/logger';
import { redactSecrets } from '../../utils/redact';
import type { ErrorOutcome, HttpClientError, HttpReply, Interceptor } from '../interceptor_chain';

/**
 * Turns reply text into JSON, also when the server writes PHP warnings or markup in front of it.
 * A text that yields no JSON stays exactly as received (untrimmed).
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
        return JSON.parse(trimmed.slice(start)) as unknown;
      } catch (error) {
        AppLogger.debug(
          `PhpSanitizerInterceptor: Failed to parse sanitized JSON: ${redactSecrets(String(error))}`,
        );
      }
    }
    try {
      return JSON.parse(trimmed) as unknown;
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
