import { API_PATH } from '../../core/constants/api_endpoints';
import { isMap } from '../../models/common/json_values';
import { SecureStorageKeys, SecureStorageService } from '../../storage/secure_storage_service';
import { AppLogger, StackTrace } from '../../utils/logger';
import { redactSecrets } from '../../utils/redact';
import {
  copyRequest,
  HttpClientError,
  JSON_CONTENT_TYPE,
  type ErrorOutcome,
  type HttpClient,
  type HttpRequest,
  type Interceptor,
} from '../interceptor_chain';

/** Header a caller sets (to true) for a request that must go out without the bearer token. */
const NO_AUTH_HEADER = 'no-auth';

/** Extra-map key of a request that was sent again after a refresh: it never starts another. */
const AFTER_REFRESH_KEY = 'afterRefresh';

interface _RequestQueueItem {
  requestOptions: HttpRequest;
  /** Settles the waiting call's error hook. */
  handler: (outcome: ErrorOutcome) => void;
}

/**
 * Adds the signed-in user's bearer token and, when a path outside "api.php" refuses it (401),
 * renews it once through the "refresh_token" action while further refused requests wait.
 *
 * The refresh and every re-sent request go through the client's whole chain (`httpClient`), so
 * their replies are sanitised, traced and retried like any other. A request re-sent after a
 * refresh is marked and never starts a refresh of its own, so a server that keeps refusing the
 * new token cannot loop.
 */
export class TokenInterceptor implements Interceptor {
  /** Set by the owning client once its chain exists; carries the refresh and the re-sends. */
  httpClient: HttpClient | null = null;

  private _isRefreshing = false;
  private _requestQueue: _RequestQueueItem[] = [];

  constructor(
    private readonly _secureStorage: SecureStorageService,
    readonly onSessionExpired?: () => void | Promise<void>,
  ) {}

  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    const headers = request.headers;
    const noAuthKey = Object.keys(headers).find((k) => k.toLowerCase() === NO_AUTH_HEADER);
    const noAuth = noAuthKey !== undefined && headers[noAuthKey] === true;
    if (noAuthKey !== undefined) delete headers[noAuthKey];
    if (!noAuth && !request.extra[AFTER_REFRESH_KEY]) {
      const token = await this._secureStorage.read(SecureStorageKeys.authToken);
      if (token) headers.Authorization = `Bearer ${token}`;
    }
    return request;
  }

  async onError(error: HttpClientError): Promise<ErrorOutcome> {
    const request = error.request;
    if (
      !error.response ||
      error.response.status !== 401 ||
      request.path.includes(API_PATH) ||
      request.extra[AFTER_REFRESH_KEY]
    ) {
      return { next: error };
    }
    if (this._isRefreshing) {
      return new Promise<ErrorOutcome>((resolve) => {
        this._requestQueue.push({ requestOptions: request, handler: resolve });
      });
    }
    this._isRefreshing = true;
    let newToken: string;
    try {
      const refreshToken = await this._secureStorage.read(SecureStorageKeys.refreshToken);
      if (!refreshToken) return await this._handleSessionExpiry(error);
      const reply = await this._client().send(this._refreshRequest(request, refreshToken));
      const tokens = reply.status === 200 ? _tokensOf(reply.data) : null;
      if (!tokens || tokens.accessToken === '') return await this._handleSessionExpiry(error);
      await this._secureStorage.write(SecureStorageKeys.authToken, tokens.accessToken);
      if (tokens.refreshToken)
        await this._secureStorage.write(SecureStorageKeys.refreshToken, tokens.refreshToken);
      newToken = tokens.accessToken;
    } catch (failure) {
      AppLogger.error(`Failed to refresh token: ${_describe(failure)}`);
      return await this._handleSessionExpiry(error);
    }
    // The new tokens are stored: from here on a failure belongs to the request, not the sign-in.
    const outcome = await this._resend(request, newToken);
    void this._processQueue(newToken);
    return outcome;
  }

  /**
   * Re-sends the waiting requests with the new token, one after another in arrival order. Requests
   * refused while this runs join the next batch, so the list being walked never changes under the
   * loop and every waiting call is settled exactly once.
   */
  private async _processQueue(token: string): Promise<void> {
    try {
      while (this._requestQueue.length > 0) {
        const batch = this._requestQueue;
        this._requestQueue = [];
        for (const item of batch) item.handler(await this._resend(item.requestOptions, token));
      }
    } finally {
      this._isRefreshing = false;
    }
  }

  /**
   * Ends the sign-in: every waiting call fails with the error that started the refresh, the whole
   * key store is wiped, the owner is told, and the starting error goes on down the chain.
   */
  private async _handleSessionExpiry(error: HttpClientError): Promise<ErrorOutcome> {
    // Refused requests that arrive while the store is being wiped wait too and fail with the rest,
    // instead of starting a refresh with a refresh token that is about to vanish.
    this._failWaiting(error);
    await this._secureStorage.clearAll();
    this._failWaiting(error);
    this._isRefreshing = false;
    if (this.onSessionExpired) {
      // Told without waiting: the failed call goes on at once, whatever the owner does.
      const report = (failure: unknown) =>
        AppLogger.error(
          `Session expiry handler failed: ${_describe(failure)}`,
          StackTrace.of(failure),
        );
      try {
        const pending: unknown = this.onSessionExpired();
        if (pending instanceof Promise) pending.catch(report);
      } catch (failure) {
        report(failure);
      }
    }
    return { next: error };
  }

  private _failWaiting(error: HttpClientError): void {
    const waiting = this._requestQueue;
    this._requestQueue = [];
    for (const item of waiting) item.handler({ reject: error });
  }

  private async _resend(request: HttpRequest, token: string): Promise<ErrorOutcome> {
    const again = copyRequest(request);
    again.headers.Authorization = `Bearer ${token}`;
    again.extra[AFTER_REFRESH_KEY] = true;
    try {
      return { resolve: await this._client().send(again) };
    } catch (failure) {
      if (HttpClientError.is(failure)) return { reject: failure };
      const wrapped = new HttpClientError('unknown', again, _describe(failure), null, failure);
      wrapped.stack = (failure instanceof Error && failure.stack) || new Error().stack;
      return { reject: wrapped };
    }
  }

  private _refreshRequest(failed: HttpRequest, refreshToken: string): HttpRequest {
    const base = failed.baseURL.replace(/\/$/, '');
    return this._client().request({
      method: 'POST',
      baseURL: '',
      path: `${base}/api.php`,
      data: { action: 'refresh_token', refresh_token: refreshToken },
      headers: { 'Content-Type': JSON_CONTENT_TYPE, [NO_AUTH_HEADER]: true },
    });
  }

  private _client(): HttpClient {
    if (!this.httpClient) throw new Error('TokenInterceptor used before its client was attached');
    return this.httpClient;
  }
}

/** The tokens of a refresh reply, in the order of the keys the backend has been seen to use. */
function _tokensOf(body: unknown): { accessToken: string; refreshToken: string | null } | null {
  if (!isMap(body)) return null;
  const data = isMap(body.data) ? body.data : {};
  const access = body.access_token ?? body.token ?? data.access_token ?? '';
  const refresh = body.refresh_token ?? data.refresh_token ?? null;
  return { accessToken: String(access), refreshToken: refresh === null ? null : String(refresh) };
}

function _describe(error: unknown): string {
  if (HttpClientError.is(error)) {
    return `HttpClientError [${error.kind}] ${error.response ? `status ${error.response.status}: ` : ''}${String(redactSecrets(error.message))}`;
  }
  return String(
    redactSecrets(error instanceof Error ? `${error.name}: ${error.message}` : String(error)),
  );
}
