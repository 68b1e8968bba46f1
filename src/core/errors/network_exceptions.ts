import { WALK_MAX_DEPTH_LEVELS } from '../constants/input_limits';

/**
 * The one failure type of the backend client. Its message is shown to the user unchanged: a fixed
 * English text per failure kind, or the server's own message where a refused reply gives one.
 */

/** How a request through the HTTP client failed. */
export type HttpClientErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** What `fromHttpClientError` reads of an HTTP client failure. */
export interface HttpClientErrorLike {
  kind: HttpClientErrorKind;
  /** The refused reply, when one arrived. */
  response?: { status?: number | null; data?: unknown } | null;
  message?: string | null;
}

export const NETWORK_ERROR_TEXTS = {
  connectionTimeout: 'Connection timeout with API server. Please check your internet connection.',
  sendTimeout: 'Send timeout with API server. Request took too long.',
  receiveTimeout: 'Receive timeout in connection with API server.',
  badCertificate: 'Security certificate verification failed.',
  cancel: 'Request to API server was cancelled.',
  connectionError: 'No internet connection. Please verify your network setup.',
  socketException: 'No Internet Connection',
  unexpected: 'An unexpected network error occurred.',
  unauthorized: 'Session expired. Please log in again.',
  forbidden: 'Access forbidden. You do not have permission.',
  notFound: 'Requested resource not found on server.',
  conflict: 'Conflict occurred on the server.',
  validation: 'Validation error occurred.',
  internalServerError: 'Internal server error occurred. Please try again later.',
  badGateway: 'Bad gateway. The server received an invalid response.',
  serviceUnavailable: 'Service unavailable. Server is under maintenance.',
} as const;

/** Statuses whose text replaces the message only when the reply gave an empty one. */
const _FALLBACK_BY_STATUS: Record<number, string> = {
  401: NETWORK_ERROR_TEXTS.unauthorized,
  403: NETWORK_ERROR_TEXTS.forbidden,
  404: NETWORK_ERROR_TEXTS.notFound,
  409: NETWORK_ERROR_TEXTS.conflict,
  422: NETWORK_ERROR_TEXTS.validation,
};

/** Statuses whose text always wins over the server's message. */
const _FIXED_BY_STATUS: Record<number, string> = {
  500: NETWORK_ERROR_TEXTS.internalServerError,
  502: NETWORK_ERROR_TEXTS.badGateway,
  503: NETWORK_ERROR_TEXTS.serviceUnavailable,
};

export class NetworkException extends Error {
  readonly statusCode: number | null;
  readonly data: unknown;

  constructor(
    readonly message: string,
    statusCode: number | null = null,
    data: unknown = null,
  ) {
    super(message);
    this.name = 'NetworkException';
    this.statusCode = statusCode;
    this.data = data;
  }

  static fromHttpClientError(error: HttpClientErrorLike): NetworkException {
    switch (error.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
      case 'badCertificate':
      case 'cancel':
      case 'connectionError':
        return new NetworkException(NETWORK_ERROR_TEXTS[error.kind]);
      case 'badResponse':
        return NetworkException._handleBadResponse(error.response ?? null);
      default: {
        const message = error.message ?? '';
        if (message.includes('SocketException'))
          return new NetworkException(NETWORK_ERROR_TEXTS.socketException);
        return new NetworkException(message || NETWORK_ERROR_TEXTS.unexpected);
      }
    }
  }

  private static _handleBadResponse(
    response: { status?: number | null; data?: unknown } | null,
  ): NetworkException {
    const status = response?.status ?? null;
    const data = response?.data ?? null;
    let message = `Received invalid response from server (${status === null ? 'null' : status}).`;
    if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
      const body = data as Record<string, unknown>;
      if (_hasText(body.message)) message = _plainText(body.message);
      else if (_hasText(body.error)) message = _plainText(body.error);
      else if ('errors' in body && body.errors !== undefined && body.errors !== null)
        message = _plainText(body.errors);
    }
    if (status !== null) {
      const fixed = _FIXED_BY_STATUS[status];
      if (fixed) message = fixed;
      else if (message === '' && _FALLBACK_BY_STATUS[status]) message = _FALLBACK_BY_STATUS[status];
    }
    return new NetworkException(message, status, data);
  }

  override toString(): string {
    return `NetworkException(statusCode: ${this.statusCode === null ? 'null' : this.statusCode}, message: ${this.message})`;
  }
}

function _hasText(value: unknown): boolean {
  return value !== undefined && value !== null && _plainText(value) !== '';
}

/**
 * A value's plain text form: texts as they are, lists as "[a, b]", maps as "{k: v}". Parts
 * nested deeper than a real message are written "…", so a hostile reply cannot exhaust the
 * stack while the error is built.
 */
function _plainText(value: unknown, depth = 0): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  if (depth >= WALK_MAX_DEPTH_LEVELS) return '…';
  if (Array.isArray(value)) return `[${value.map((v) => _plainText(v, depth + 1)).join(', ')}]`;
  return `{${Object.entries(value as Record<string, unknown>)
    .map(([k, v]) => `${k}: ${_plainText(v, depth + 1)}`)
    .join(', ')}}`;
}
