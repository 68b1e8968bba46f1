import { AppLogger, StackTrace } from '../../utils/logger';
import { redactedText } from '../../utils/redact';
import {
  requestUri,
  type ErrorOutcome,
  type HttpClientError,
  type HttpReply,
  type HttpRequest,
  type Interceptor,
} from '../interceptor_chain';

/** Extra-map key: epoch milliseconds when the request last passed the request hook. */
const REQUEST_START_TIME_KEY = 'requestStartTime';
/** Extra-map key: true when the reply body must stay out of every line. */
export const SECRET_REPLY_KEY = 'secretReply';

/**
 * Trace lines for requests and replies (development builds only) and error lines for failures.
 * Every header, query and body goes through the redactor first, so no credential reaches a line,
 * and an error is logged as its kind and message only: the error object holds the request with
 * its headers and body.
 */
export class LoggingInterceptor implements Interceptor {
  onRequest(request: HttpRequest): HttpRequest {
    request.extra[REQUEST_START_TIME_KEY] = Date.now();
    // Redacting whole bodies (payment screenshots among them) is not free: only for lines that
    // will be made.
    if (!AppLogger.debugEnabled) return request;
    AppLogger.debug(`--> ${request.method.toUpperCase()} ${redactedText(requestUri(request))}`);
    if (Object.keys(request.headers).length > 0)
      AppLogger.debug(`Headers: ${redactedText(request.headers)}`);
    if (request.params && Object.keys(request.params).length > 0) {
      AppLogger.debug(`QueryParameters: ${redactedText(request.params)}`);
    }
    if (request.data !== undefined && request.data !== null)
      AppLogger.debug(`RequestBody: ${redactedText(request.data)}`);
    return request;
  }

  onResponse(reply: HttpReply): HttpReply {
    if (!AppLogger.debugEnabled) return reply;
    AppLogger.debug(
      `<-- ${reply.status} ${redactedText(requestUri(reply.request))} (${_elapsed(reply.request)})`,
    );
    if (_hasBody(reply.data) && reply.request.extra[SECRET_REPLY_KEY] !== true) {
      AppLogger.debug(`ResponseBody: ${redactedText(reply.data)}`);
    }
    return reply;
  }

  onError(error: HttpClientError): ErrorOutcome {
    const status = error.response ? String(error.response.status) : 'NO_RESPONSE';
    AppLogger.error(
      `<-- ERROR [${status}] ${redactedText(requestUri(error.request))} (${_elapsed(error.request)})`,
      `${error.kind}: ${redactedText(error.message)}`,
      StackTrace.of(error),
    );
    if (
      error.response &&
      _hasBody(error.response.data) &&
      error.request.extra[SECRET_REPLY_KEY] !== true
    ) {
      AppLogger.error(`ErrorResponseBody: ${redactedText(error.response.data)}`);
    }
    return { next: error };
  }
}

function _elapsed(request: HttpRequest): string {
  const start = request.extra[REQUEST_START_TIME_KEY];
  return typeof start === 'number' ? `${Date.now() - start}ms` : 'N/A';
}

function _hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}
