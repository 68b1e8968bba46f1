import { AppConfig } from '../core/constants/app_config';
import { NETWORK_ERROR_TEXTS, NetworkException } from '../core/errors/network_exceptions';
import { rememberingKeyStore } from '../storage/remembering_key_store';
import { SecureStorageService } from '../storage/secure_storage_service';
import {
  BELOW_500_VALIDATOR,
  FORM_CONTENT_TYPE,
  HttpClient,
  HttpClientError,
  JSON_CONTENT_TYPE,
  type HeaderValue,
} from './interceptor_chain';
import { LoggingInterceptor, SECRET_REPLY_KEY } from './interceptors/logging_interceptor';
import { PhpSanitizerInterceptor } from './interceptors/php_sanitizer_interceptor';
import { RetryInterceptor } from './interceptors/retry_interceptor';
import { TokenInterceptor } from './interceptors/token_interceptor';

/** Upper bound of one attempt against the backend. */
const API_TIMEOUT_MS = 30_000;

export interface ApiClientOptions {
  /** Called once when a refused sign-in cannot be renewed (after the key store was wiped). */
  onSessionExpired?: () => void | Promise<void>;
  /** Tests: the key store the token hook reads and writes. */
  secureStorage?: SecureStorageService;
  /** Tests: shorter time-outs and retry delays. */
  timeoutMs?: number;
  retryDelayMs?: number;
}

/**
 * Per-call options of `ApiClient.post`:
 * - `validateStatus: 'below500'`: every status below 500 is a reply (the caller reads 4xx bodies
 *   itself); without it only 200 to 299 are replies and anything else fails.
 * - `form: true`: send the map as form fields ("application/x-www-form-urlencoded") instead of JSON,
 *   for the second attempt of an operation the server refused as JSON.
 */
export interface PostOptions {
  validateStatus?: 'below500';
  form?: boolean;
  /**
   * The reply may carry secrets that no key name marks (a book's username): trace lines then
   * leave the reply body out.
   */
  secretReply?: boolean;
}

/** The options of a call whose 4xx replies the caller reads itself. */
export const BELOW_500 = { validateStatus: 'below500' } as const satisfies PostOptions;

export interface ApiReply {
  status: number;
  /** The decoded JSON value, or the reply text when it holds no JSON. */
  data: unknown;
}

/**
 * The client of the backend action endpoint ("api.php") and the game start. Cheap to create: the
 * base URL is read from the build settings at construction, and each instance owns its HTTP client
 * and its refresh state. Every failure reaches the caller as a `NetworkException`.
 *
 * Hook order: reply sanitiser, bearer token with refresh, retries, trace logging.
 */
export class ApiClient {
  private readonly _httpClient: HttpClient;
  private readonly _baseUrl: string;

  constructor(options: ApiClientOptions = {}) {
    this._baseUrl = AppConfig.backendOrigin;
    const token = new TokenInterceptor(
      options.secureStorage ?? new SecureStorageService(rememberingKeyStore()),
      options.onSessionExpired,
    );
    const retry = new RetryInterceptor({ retryDelayMs: options.retryDelayMs });
    this._httpClient = new HttpClient(
      {
        timeoutMs: options.timeoutMs ?? API_TIMEOUT_MS,
        defaultHeaders: { 'Content-Type': JSON_CONTENT_TYPE, Accept: JSON_CONTENT_TYPE },
      },
      [new PhpSanitizerInterceptor(), token, retry, new LoggingInterceptor()],
    );
    token.httpClient = this._httpClient;
    retry.httpClient = this._httpClient;
  }

  /** POSTs `data` to `path` (relative to the backend origin). Throws only `NetworkException`. */
  async post(path: string, data: unknown, options: PostOptions = {}): Promise<ApiReply> {
    try {
      const headers: Record<string, HeaderValue> = options.form
        ? { 'Content-Type': FORM_CONTENT_TYPE }
        : {};
      const request = this._httpClient.request({
        method: 'POST',
        baseURL: this._baseUrl,
        path,
        data,
        headers,
        validateStatus: options.validateStatus === 'below500' ? BELOW_500_VALIDATOR : undefined,
      });
      if (options.secretReply) request.extra[SECRET_REPLY_KEY] = true;
      const reply = await this._httpClient.send(request);
      return { status: reply.status, data: reply.data };
    } catch (error) {
      throw _asNetworkException(error);
    }
  }
}

function _asNetworkException(error: unknown): NetworkException {
  if (error instanceof NetworkException) return error;
  try {
    if (HttpClientError.is(error)) return NetworkException.fromHttpClientError(error);
    return new NetworkException(`Unexpected network error: ${String(error)}`);
  } catch {
    // Building the error text must never replace the failure with a failure of its own.
    const response = HttpClientError.is(error) ? error.response : null;
    if (!response) return new NetworkException(NETWORK_ERROR_TEXTS.unexpected);
    return new NetworkException(
      `Received invalid response from server (${response.status}).`,
      response.status,
      response.data,
    );
  }
}
