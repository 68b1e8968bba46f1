/*
 * Checks how HTTP client failures turn into the exception whose message users see. Failures
 * without a reply go in as bare kinds and must come out with null status and body, while refused
 * replies are built by one helper so that each row varies only status and body. Together the rows
 * fix the order of choice: message, then error, then errors, with the texts tied to a status
 * applied last. The closing group feeds in bodies thousands of levels deep, which must still
 * produce an ordinary exception.
 */
import { NetworkException, type HttpClientErrorLike } from './network_exceptions';

/**
 * A null status stands for a failure that carries no reply at all, so any data passed with it is
 * dropped. The message set here is not read for this kind of failure, so it should not appear in
 * an expected text.
 */
const badResponse = (status: number | null, data?: unknown): HttpClientErrorLike => ({
  kind: 'badResponse',
  response: status === null ? null : { status, data },
  message: `Request failed with status code ${status}`,
});

describe('NetworkException.fromHttpClientError', () => {
  // Among these kinds only "unknown" has its own message read: text containing "SocketException"
  // is swapped for a fixed one, other text passes through, and null falls back to the generic
  // sentence.
  it.each<[string, HttpClientErrorLike, string]>([
    [
      'connection time-out',
      { kind: 'connectionTimeout' },
      'Connection timeout with API server. Please check your internet connection.',
    ],
    [
      'send time-out',
      { kind: 'sendTimeout' },
      'Send timeout with API server. Request took too long.',
    ],
    [
      'receive time-out',
      { kind: 'receiveTimeout' },
      'Receive timeout in connection with API server.',
    ],
    ['bad certificate', { kind: 'badCertificate' }, 'Security certificate verification failed.'],
    ['cancelled', { kind: 'cancel' }, 'Request to API server was cancelled.'],
    [
      'connection error',
      { kind: 'connectionError' },
      'No internet connection. Please verify your network setup.',
    ],
    [
      'unknown with a socket failure',
      { kind: 'unknown', message: 'SocketException: Failed host lookup' },
      'No Internet Connection',
    ],
    ['unknown with a message', { kind: 'unknown', message: 'stream broke' }, 'stream broke'],
    [
      'unknown without a message',
      { kind: 'unknown', message: null },
      'An unexpected network error occurred.',
    ],
  ])('%s has its fixed text, no status and no body', (_name, error, message) => {
    const e = NetworkException.fromHttpClientError(error);
    expect(e).toBeInstanceOf(NetworkException);
    expect([e.message, e.statusCode, e.data]).toEqual([message, null, null]);
  });

  // The rows with empty "errors" show the difference between absent and empty. An empty "message"
  // or "error" is skipped, but an empty "errors" replaces the generic sentence with "", and only
  // then does a status such as 403 supply its own text. 400 has no such text and stays empty,
  // while a 404 without a body keeps the generic sentence because its message was never emptied.
  it.each<[string, number | null, unknown, string]>([
    ['404 with a message', 404, { message: 'No such user' }, 'No such user'],
    ['404 without a body', 404, undefined, 'Received invalid response from server (404).'],
    ['a reply without a status', null, undefined, 'Received invalid response from server (null).'],
    [
      '401 with empty message, no error, empty errors',
      401,
      { message: '', errors: '' },
      'Session expired. Please log in again.',
    ],
    [
      '401 with empty message and an error',
      401,
      { message: '', error: 'Token revoked' },
      'Token revoked',
    ],
    ['message wins over error and errors', 422, { message: 'A', error: 'B', errors: 'C' }, 'A'],
    ['error wins over errors', 400, { error: 'B', errors: 'C' }, 'B'],
    ['403 with empty errors', 403, { errors: '' }, 'Access forbidden. You do not have permission.'],
    ['404 with empty errors', 404, { errors: '' }, 'Requested resource not found on server.'],
    ['409 with empty errors', 409, { errors: '' }, 'Conflict occurred on the server.'],
    ['422 with empty errors', 422, { errors: '' }, 'Validation error occurred.'],
    ['400 with empty errors stays empty', 400, { errors: '' }, ''],
    [
      '418 with a list of errors',
      418,
      { errors: ['name is required', 'email is taken'] },
      '[name is required, email is taken]',
    ],
    [
      'a map of errors in plain text form',
      400,
      { errors: { email: ['taken'] } },
      '{email: [taken]}',
    ],
    [
      '500 ignores the message',
      500,
      { message: 'SQL failed' },
      'Internal server error occurred. Please try again later.',
    ],
    [
      '502 always',
      502,
      { error: 'upstream' },
      'Bad gateway. The server received an invalid response.',
    ],
    ['503 always', 503, 'maintenance', 'Service unavailable. Server is under maintenance.'],
    [
      'a text body leaves the generic text',
      404,
      'Not here',
      'Received invalid response from server (404).',
    ],
    [
      'a list body leaves the generic text',
      400,
      [{ message: 'x' }],
      'Received invalid response from server (400).',
    ],
  ])('bad response: %s', (_name, status, data, message) => {
    const e = NetworkException.fromHttpClientError(badResponse(status, data));
    expect(e.message).toBe(message);
    expect(e.statusCode).toBe(status);
    // A missing body is stored as null rather than undefined, hence the fallback in the expected
    // value.
    expect(e.data).toEqual(data ?? null);
  });

  it('writes itself as status and message', () => {
    expect(String(NetworkException.fromHttpClientError({ kind: 'connectionTimeout' }))).toBe(
      'NetworkException(statusCode: null, message: Connection timeout with API server. Please check your internet connection.)',
    );
    expect(String(new NetworkException('Nope', 404))).toBe(
      'NetworkException(statusCode: 404, message: Nope)',
    );
  });
});

describe('a body nested far deeper than any real reply', () => {
  // An empty key nests lists and any other key nests maps. The value is wrapped in a loop, from
  // the inside out, so building it uses no deep call stack of its own.
  const nest = (depth: number, key: string): unknown => {
    let value: unknown = 'inner';
    for (let i = 0; i < depth; i++) value = key === '' ? [value] : { [key]: value };
    return value;
  };

  it.each([
    ['"errors" as nested lists', { errors: nest(10_000, '') }],
    ['"message" as nested maps', nest(10_000, 'message')],
    ['"error" as nested maps', { error: nest(10_000, 'error') }],
  ])('%s still gives a NetworkException with its status and body', (_name, data) => {
    const e = NetworkException.fromHttpClientError(badResponse(422, data));
    expect(e).toBeInstanceOf(NetworkException);
    expect([e.statusCode, e.data]).toEqual([422, data]);
    // The text stops after 12 levels with "…". The longest case is the "message" maps: 12 openings
    // of 10 characters, the ellipsis and 12 closing braces make 133, so 200 leaves room without
    // letting the full depth through.
    expect(e.message.length).toBeLessThan(200);
  });
});
