import { AppConfig } from '../core/constants/app_config';
import { rememberingKeyStore } from '../storage/remembering_key_store';
import { SecureStorageKeys, SecureStorageService } from '../storage/secure_storage_service';
import { AppLogger } from '../utils/logger';
import {
  BELOW_500_VALIDATOR,
  decodeJsonByContentType,
  HttpClient,
  JSON_CONTENT_TYPE,
  type ErrorOutcome,
  type HttpClientError,
  type HttpRequest,
  type Interceptor,
} from './interceptor_chain';

/**
 * Upper bound of one chat request. The browser's HTTP stack has no separate connect phase to
 * bound, so one limit covers connecting and receiving; it is the longer of the two (30 s) so that
 * a slow history page is not cut short.
 */
const CHAT_TIMEOUT_MS = 30_000;

export interface ChatReply {
  status: number;
  /** JSON when the reply says JSON, else the text. */
  data: unknown;
}

/** Adds the chat token and writes the trace and error lines of chat requests. */
class _ChatInterceptor implements Interceptor {
  constructor(private readonly _secureStorage: SecureStorageService) {}

  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    const token = await this._secureStorage.read(SecureStorageKeys.chatToken);
    if (token) request.headers.Authorization = `Bearer ${token}`;
    AppLogger.debug(`[ChatApiClient] ${request.method} ${request.path}`);
    return request;
  }

  onError(error: HttpClientError): ErrorOutcome {
    const status = error.response ? String(error.response.status) : 'null';
    AppLogger.error(`[ChatApiClient] Error ${status}: ${error.message}`);
    return { next: error };
  }
}

/**
 * The one client of the chat server's REST calls (below "<backend origin>chat"). Every status
 * below 500 is a reply that the caller judges; time-outs, connection failures and statuses of 500
 * or more throw the HTTP client's error (`HttpClientError`) unchanged. No sanitiser, retries or
 * refresh: the chat token is read from the key store for every request, so a chat sign-in or a
 * sign-out takes effect with the next one.
 */
export class ChatApiClient {
  private static _instance: ChatApiClient | null = null;

  private readonly _httpClient: HttpClient;
  private readonly _baseUrl: string;

  private constructor(secureStorage: SecureStorageService) {
    this._baseUrl = AppConfig.chatBaseUrl.replace(/\/+$/, '');
    this._httpClient = new HttpClient(
      {
        timeoutMs: CHAT_TIMEOUT_MS,
        defaultHeaders: { 'Content-Type': JSON_CONTENT_TYPE },
        decodeBody: decodeJsonByContentType,
      },
      [new _ChatInterceptor(secureStorage)],
    );
  }

  /** The process-wide instance, made on first use. */
  static get instance(): ChatApiClient {
    ChatApiClient._instance ??= new ChatApiClient(new SecureStorageService(rememberingKeyStore()));
    return ChatApiClient._instance;
  }

  /**
   * Tests: forget the instance so the next use reads the build settings again; with a key store,
   * make the next instance over that one.
   */
  static resetForTests(options: { secureStorage?: SecureStorageService } = {}): void {
    ChatApiClient._instance = options.secureStorage
      ? new ChatApiClient(options.secureStorage)
      : null;
  }

  /** GET of `path` (beginning with "/") with optional query fields. */
  get(path: string, options: { params?: Record<string, unknown> } = {}): Promise<ChatReply> {
    return this._send('GET', path, undefined, options.params);
  }

  /** POST of `data` as JSON. */
  post(path: string, data?: unknown): Promise<ChatReply> {
    return this._send('POST', path, data);
  }

  /** PUT of `data` as JSON. */
  put(path: string, data?: unknown): Promise<ChatReply> {
    return this._send('PUT', path, data);
  }

  private async _send(
    method: string,
    path: string,
    data?: unknown,
    params?: Record<string, unknown>,
  ): Promise<ChatReply> {
    const request = this._httpClient.request({
      method,
      baseURL: this._baseUrl,
      path,
      data,
      params,
      validateStatus: BELOW_500_VALIDATOR,
    });
    const reply = await this._httpClient.send(request);
    return { status: reply.status, data: reply.data };
  }
}
