import axios, { type AxiosInstance, type AxiosStatic } from 'axios';
import type { HttpClientErrorKind } from '../core/errors/network_exceptions';
import { parseJsonBounded } from '../utils/bounded_json';

/**
 * One HTTP client: a single axios request per send, wrapped in a hook chain of our own.
 *
 * axios's interceptors do not fit the contract the backend client relies on (request
 * interceptors run in reverse order, and an error handler that answers still runs the later
 * success handlers), so the hooks run here instead, with these rules:
 * - request hooks run in list order before the send, reply hooks in list order on a reply the
 *   request's validator accepts, error hooks in list order on every failure;
 * - a request or reply hook passes on (returns the request or reply) or rejects (throws); the call
 *   then fails with that error and no later hook runs;
 * - an error hook passes the error on (`{ next }`), answers the call (`{ resolve }`) or rejects it
 *   (`{ reject }`); after an answer or a rejection no later error hook runs;
 * - a hook may wait; the call waits for it.
 * `send` runs the whole chain, so a captured request that is sent again (retries, the refresh road)
 * meets every hook again.
 */

export type StatusValidator = (status: number) => boolean;

/** Statuses 200 to 299 are replies unless a request names its own validator. */
const DEFAULT_VALIDATOR: StatusValidator = (status) => status >= 200 && status < 300;

/** Every status below 500 is a reply. */
export const BELOW_500_VALIDATOR: StatusValidator = (status) => status < 500;

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
export const JSON_CONTENT_TYPE = 'application/json';

export type HeaderValue = string | boolean;

/** A request as the hooks see it; `extra` travels with it through every hook and re-send. */
export interface HttpRequest {
  method: string;
  baseURL: string;
  path: string;
  headers: Record<string, HeaderValue>;
  params?: Record<string, unknown>;
  data?: unknown;
  validateStatus: StatusValidator;
  extra: Record<string, unknown>;
}

export interface HttpReply {
  status: number;
  data: unknown;
  headers: Record<string, string>;
  request: HttpRequest;
}

/** A failure of the HTTP client: what went wrong, the request, and the reply when one came. */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpClientErrorKind,
    readonly request: HttpRequest,
    message: string,
    public response: HttpReply | null = null,
    readonly cause: unknown = undefined,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }

  static is(value: unknown): value is HttpClientError {
    return value instanceof HttpClientError;
  }
}

export type ErrorOutcome = { next: HttpClientError } | { resolve: HttpReply } | { reject: unknown };

export interface Interceptor {
  onRequest?(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  onResponse?(reply: HttpReply): HttpReply | Promise<HttpReply>;
  onError?(error: HttpClientError): ErrorOutcome | Promise<ErrorOutcome>;
}

export interface HttpClientOptions {
  /** Upper bound of one attempt, from the start of the send to the end of the reply. */
  timeoutMs: number;
  defaultHeaders?: Record<string, string>;
  /** Reads a reply body: raw text in, the body the hooks see out. */
  decodeBody?: (text: string, contentType: string) => unknown;
  /** Loads the transport library; tests stand in a loader whose chunk fails to arrive. */
  loadTransport?: () => Promise<AxiosStatic>;
}

/** The full URL of a request, as trace lines show it. */
export function requestUri(request: HttpRequest): string {
  const base = request.baseURL;
  const path = request.path;
  let url: string;
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(path) || base === '') url = path;
  else if (base.endsWith('/') && path.startsWith('/')) url = base + path.slice(1);
  else if (!base.endsWith('/') && !path.startsWith('/')) url = `${base}/${path}`;
  else url = base + path;
  const query = _encodeFields(request.params ?? {});
  return query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url;
}

/** A copy whose headers and extra map can be changed without touching the original. */
export function copyRequest(request: HttpRequest, changes: Partial<HttpRequest> = {}): HttpRequest {
  return {
    ...request,
    headers: { ...request.headers },
    extra: { ...request.extra },
    ...changes,
  };
}

export class HttpClient {
  private _axios: Promise<{ ax: AxiosStatic; client: AxiosInstance }> | null = null;
  private readonly _decodeBody: (text: string, contentType: string) => unknown;

  constructor(
    private readonly _options: HttpClientOptions,
    private readonly _interceptors: readonly Interceptor[] = [],
  ) {
    this._decodeBody = _options.decodeBody ?? ((text) => text);
  }

  /**
   * The transport is made on the first request. A transport that fails to load (a
   * `loadTransport` whose code did not arrive) fails that request as a connection error,
   * before anything was sent, and the next request (or the retry of this one) loads it again.
   */
  private _client(): Promise<{ ax: AxiosStatic; client: AxiosInstance }> {
    if (!this._axios) {
      const pending = (this._options.loadTransport ?? loadAxios)().then((ax) => ({
        ax,
        client: ax.create({
          timeout: this._options.timeoutMs,
          responseType: 'text',
          // The chain reads raw text and decides itself what counts as a reply.
          transformRequest: [(data: unknown) => data],
          transformResponse: [(data: unknown) => data],
          transitional: {
            silentJSONParsing: false,
            forcedJSONParsing: false,
            clarifyTimeoutError: true,
          },
          validateStatus: () => true,
          maxRedirects: 5,
          // The servers take a bearer token, never an XSRF cookie. Looking for one (which in
          // Chromium goes through the asynchronous cookie store) held every request to the
          // page's own origin back until the page had drawn its next frames.
          withXSRFToken: false,
        }),
      }));
      pending.catch(() => {
        if (this._axios === pending) this._axios = null;
      });
      this._axios = pending;
    }
    return this._axios;
  }

  /** Builds a request with the client's default headers under its base URL. */
  request(init: {
    method: string;
    baseURL: string;
    path: string;
    data?: unknown;
    params?: Record<string, unknown>;
    headers?: Record<string, HeaderValue>;
    validateStatus?: StatusValidator;
  }): HttpRequest {
    return {
      method: init.method.toUpperCase(),
      baseURL: init.baseURL,
      path: init.path,
      headers: { ...(this._options.defaultHeaders ?? {}), ...(init.headers ?? {}) },
      params: init.params,
      data: init.data,
      validateStatus: init.validateStatus ?? DEFAULT_VALIDATOR,
      extra: {},
    };
  }

  /** Sends a request through the whole hook chain; resolves with the reply or throws the failure. */
  async send(request: HttpRequest): Promise<HttpReply> {
    let current = request;
    for (const interceptor of this._interceptors) {
      if (interceptor.onRequest) current = await interceptor.onRequest(current);
    }
    let failure: HttpClientError;
    try {
      let reply = await this._transmit(current);
      for (const interceptor of this._interceptors) {
        if (interceptor.onResponse) reply = await interceptor.onResponse(reply);
      }
      return reply;
    } catch (error) {
      if (!HttpClientError.is(error)) throw error;
      failure = error;
    }
    for (const interceptor of this._interceptors) {
      if (!interceptor.onError) continue;
      const outcome = await interceptor.onError(failure);
      if ('resolve' in outcome) return outcome.resolve;
      if ('reject' in outcome) throw outcome.reject;
      failure = outcome.next;
    }
    throw failure;
  }

  /** One axios request. Rejects only with `HttpClientError`. */
  private async _transmit(request: HttpRequest): Promise<HttpReply> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) headers[name] = String(value);
    const contentType = _headerValue(headers, 'content-type') ?? '';
    let body: unknown = request.data;
    if (body !== undefined && body !== null && typeof body === 'object' && _isPlainMap(body)) {
      if (contentType.includes(FORM_CONTENT_TYPE)) {
        body = _encodeFields(body as Record<string, unknown>);
      } else {
        body = JSON.stringify(body);
        if (!contentType) headers['Content-Type'] = JSON_CONTENT_TYPE;
      }
    }
    let raw;
    let ax: AxiosStatic | null = null;
    try {
      const loaded = await this._client();
      ax = loaded.ax;
      raw = await loaded.client.request<string>({
        method: request.method,
        baseURL: request.baseURL || undefined,
        url: request.path,
        headers,
        params: request.params,
        paramsSerializer: { serialize: (p) => _encodeFields(p as Record<string, unknown>) },
        data: body,
      });
    } catch (error) {
      throw new HttpClientError(
        ax ? _transportKind(ax, error) : 'connectionError',
        request,
        _messageOf(error),
        null,
        error,
      );
    }
    const replyHeaders: Record<string, string> = {};
    for (const [name, value] of Object.entries(raw.headers ?? {})) {
      if (value !== undefined && value !== null) replyHeaders[name.toLowerCase()] = String(value);
    }
    const text = typeof raw.data === 'string' ? raw.data : raw.data == null ? '' : String(raw.data);
    const reply: HttpReply = {
      status: raw.status,
      data: this._decodeBody(text, replyHeaders['content-type'] ?? ''),
      headers: replyHeaders,
      request,
    };
    if (!request.validateStatus(reply.status)) {
      throw new HttpClientError(
        'badResponse',
        request,
        `Request failed with status code ${reply.status}`,
        reply,
      );
    }
    return reply;
  }
}

/**
 * Decodes a body as JSON when its content type says JSON; otherwise, and for JSON nested deeper
 * than any real reply, keeps the text.
 */
export function decodeJsonByContentType(text: string, contentType: string): unknown {
  if (!contentType.toLowerCase().includes('json') || text.trim() === '') return text;
  try {
    return parseJsonBounded(text);
  } catch {
    return text;
  }
}

function _isPlainMap(value: object): boolean {
  if (Array.isArray(value)) return true;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function _headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/** Form and query fields: scalars as text, null as an empty value, lists and maps as JSON. */
function _encodeFields(fields: Record<string, unknown>): string {
  const out = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    if (value === null) out.append(key, '');
    else if (typeof value === 'object') out.append(key, JSON.stringify(value));
    else out.append(key, String(value));
  }
  return out.toString();
}

const _CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

const _CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/**
 * The failure kind of an axios request that produced no reply. axios has one time-out for the
 * whole attempt and no separate connect or send phase, so every time-out counts as a receive
 * time-out: the request went out and no complete reply came back in time.
 */
function _transportKind(axios: AxiosStatic, error: unknown): HttpClientErrorKind {
  if (axios.isCancel(error)) return 'cancel';
  const code = axios.isAxiosError(error) ? (error.code ?? '') : '';
  const causeCode = String((error as { cause?: { code?: unknown } })?.cause?.code ?? '');
  if (code === 'ERR_CANCELED') return 'cancel';
  if (code === 'ETIMEDOUT') return 'receiveTimeout';
  if (code === 'ECONNABORTED')
    return /timeout/i.test(_messageOf(error)) ? 'receiveTimeout' : 'connectionError';
  if (_CERTIFICATE_CODES.has(code) || _CERTIFICATE_CODES.has(causeCode)) return 'badCertificate';
  if (_CONNECTION_CODES.has(code) || _CONNECTION_CODES.has(causeCode)) return 'connectionError';
  if (
    axios.isAxiosError(error) &&
    !error.response &&
    /socket hang up|network error/i.test(error.message)
  ) {
    return 'connectionError';
  }
  return 'unknown';
}

function _messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The HTTP library. It travels with this module, which itself loads only with the first
 * screen that makes requests, so both arrive together instead of one after the other.
 */
export function loadAxios(): Promise<AxiosStatic> {
  return Promise.resolve(axios);
}
