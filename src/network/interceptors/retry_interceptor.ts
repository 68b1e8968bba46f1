import { isMap } from '../../models/common/json_values';
import { AppLogger } from '../../utils/logger';
import {
  copyRequest,
  HttpClientError,
  type ErrorOutcome,
  type HttpClient,
  type HttpRequest,
  type Interceptor,
} from '../interceptor_chain';

/** Extra-map key: retries already made for this request. */
const RETRY_COUNT_KEY = 'retryCount';

/**
 * Actions that move money, create accounts or send a code. After a time-out or a dropped
 * connection the server may already have acted, so these are sent again only after a 503, which
 * says the server did not take the request.
 */
const ACTIONS_NOT_SAFE_TO_RESEND: ReadonlySet<string> = new Set([
  'recharge_by_user',
  'user_withdraw',
  'withdraw_by_user',
  'create_user',
  'send_otp',
  'verify_otp',
  'update_payment_account',
]);

export interface RetryOptions {
  maxRetries?: number;
  /** Delay before the first retry; each further one doubles it. */
  retryDelayMs?: number;
}

/**
 * Sends a request again after time-outs, connection errors and 503, at most `maxRetries` times,
 * waiting 1, 2 and 4 s. The retry runs the client's whole chain, so a failed retry meets this hook
 * again with the raised count, and the caller gets the failure of the last attempt.
 */
export class RetryInterceptor implements Interceptor {
  readonly maxRetries: number;
  readonly retryDelayMs: number;
  /** Set by the owning client once its chain exists. */
  httpClient: HttpClient | null = null;

  constructor(options: RetryOptions = {}) {
    this.maxRetries = options.maxRetries ?? 3;
    this.retryDelayMs = options.retryDelayMs ?? 1000;
  }

  async onError(error: HttpClientError): Promise<ErrorOutcome> {
    const request = error.request;
    const n = Number(request.extra[RETRY_COUNT_KEY] ?? 0) || 0;
    if (!this.httpClient || !RetryInterceptor.shouldRetry(error) || n >= this.maxRetries)
      return { next: error };
    const delay = this.retryDelayMs * 2 ** n;
    AppLogger.debug(
      `Retrying request [${request.method} ${request.path}] (Attempt ${n + 1} of ${this.maxRetries}) in ${delay}ms...`,
    );
    await new Promise((resolve) => setTimeout(resolve, delay));
    const again = copyRequest(request);
    again.extra[RETRY_COUNT_KEY] = n + 1;
    try {
      return { resolve: await this.httpClient.send(again) };
    } catch (failure) {
      return { next: HttpClientError.is(failure) ? failure : error };
    }
  }

  static shouldRetry(error: HttpClientError): boolean {
    if (error.response?.status === 503) return true;
    const transport =
      error.kind === 'connectionTimeout' ||
      error.kind === 'sendTimeout' ||
      error.kind === 'receiveTimeout' ||
      error.kind === 'connectionError';
    return transport && !ACTIONS_NOT_SAFE_TO_RESEND.has(_actionOf(error.request));
  }
}

function _actionOf(request: HttpRequest): string {
  const data = request.data;
  if (isMap(data)) return String(data.action ?? '');
  if (typeof data === 'string') {
    try {
      const parsed = JSON.parse(data) as unknown;
      if (parsed && typeof parsed === 'object')
        return String((parsed as Record<string, unknown>).action ?? '');
    } catch {
      return new URLSearchParams(data).get('action') ?? '';
    }
  }
  return '';
}
