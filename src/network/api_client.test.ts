/*
 * Exercises post against a fake backend and checks what a caller receives: the reply data after
 * clean-up, the request as it arrived, or the NetworkException that a failure turns into. A test
 * first scripts the answers for the action "probe", then makes a client over the shared test key
 * store, posts, and reads the recorded requests back. Tokens are written to that same store before
 * the call that should pick them up.
 */
import { NetworkException } from '../core/errors/network_exceptions';
import { SecureStorageKeys } from '../storage/secure_storage_service';
import { ApiClient, type ApiClientOptions } from './api_client';
import { failureOf, withFakeBackend } from './network_test_support';

const env = withFakeBackend();
/**
 * A factory and not one shared client, because the constructor reads the backend origin: a client
 * made at module level would fix it before any test had begun. The options are spread last, so a
 * test can also replace the key store.
 */
const client = (options: ApiClientOptions = {}) =>
  new ApiClient({ secureStorage: env.storage, ...options });

describe('ApiClient reply sanitising', () => {
  // Text in front of JSON is dropped, but text behind it makes the whole body stay as received,
  // and so does a bracket in the leading markup. A body that isn't decoded keeps its blanks (" OK
  // " stays " OK "), while " 42\n" becomes the number 42.
  it.each<[string, string, unknown]>([
    [
      'a warning line before an object',
      '<br />\n<b>Warning</b>: Undefined index: id in /var/www/api.php on line 7<br />\n{"success":true,"id":5}',
      { success: true, id: 5 },
    ],
    [
      'markup before an object containing a list',
      '<div class="debug">x</div>{"data":[{"id":1}],"success":true}',
      { data: [{ id: 1 }], success: true },
    ],
    [
      'a bracket in the markup before an object',
      '<p>[debug]</p>{"success":true}',
      '<p>[debug]</p>{"success":true}',
    ],
    ['markup before a list', 'Notice: x\n[{"id":1},{"id":2}]', [{ id: 1 }, { id: 2 }]],
    [
      'an object followed by more text',
      '  {"success":true} <!-- 0.02s -->\n',
      '  {"success":true} <!-- 0.02s -->\n',
    ],
    ['text with no JSON at all', ' OK ', ' OK '],
    ['blanks only', '   \n', '   \n'],
    ['an empty reply', '', ''],
    ['a bare number', ' 42\n', 42],
    ['a bare quoted text', '"done"', 'done'],
  ])('%s', async (_name, body, expected) => {
    env.running.backend.script('probe', { status: 200, body });
    const reply = await client().post('api.php', { action: 'probe' });
    expect(reply).toEqual({ status: 200, data: expected });
  });

  it('sanitises the body of a refused reply too', async () => {
    // A 404 fails the default validator (200 to 299) inside _transmit, so the reply hooks don't
    // run for it. The warning line must therefore be removed on the error road, or neither the
    // message nor the data below could be read from the body.
    env.running.backend.script('probe', {
      status: 404,
      body: 'Warning: x\n{"message":"No such book"}',
    });
    const e = await failureOf(client().post('api.php', { action: 'probe' }));
    expect([e.statusCode, e.message, e.data]).toEqual([
      404,
      'No such book',
      { message: 'No such book' },
    ]);
  });
});

describe('ApiClient requests', () => {
  it('sends JSON with the stored bearer token, and goes without one when none is stored', async () => {
    // Both posts use one client and the token is stored between them, which shows that it is
    // looked up for each request and not kept from construction.
    const api = client();
    await api.post('api.php', { action: 'probe', n: 1 });
    await env.storage.write(SecureStorageKeys.authToken, 'tok-1');
    await api.post('api.php', { action: 'probe', n: 2 });
    const [first, second] = env.running.backend.requestsFor('probe');
    expect(first.headers.authorization).toBeUndefined();
    expect(second.headers.authorization).toBe('Bearer tok-1');
    expect(second).toMatchObject({ encoding: 'json', body: { action: 'probe', n: 2 } });
    expect(second.headers['content-type']).toContain('application/json');
  });

  it('sends form fields when asked', async () => {
    // The form content type replaces the JSON default because per-call headers are spread after
    // it. _encodeFields then writes 12 as "12" and null as an empty field; the "&" and "=" inside
    // the note are escaped, so they can't split it into two fields.
    await client().post(
      'api.php',
      { action: 'probe', user_id: 12, note: 'a&b=c', empty: null },
      { form: true },
    );
    expect(env.running.backend.requestsFor('probe')[0]).toMatchObject({
      encoding: 'form',
      body: { action: 'probe', user_id: '12', note: 'a&b=c', empty: '' },
    });
  });

  it('reads the backend origin when the client is made', async () => {
    const api = client();
    // The stub must come after the client is made. A client that looked the origin up per request
    // would now go to port 9 and not reach the fake backend.
    vi.stubEnv('VITE_BACKEND_ORIGIN', 'http://127.0.0.1:9/');
    await expect(api.post('api.php', { action: 'probe' })).resolves.toMatchObject({ status: 200 });
  });
});

describe('ApiClient failures', () => {
  it('a 401 from api.php is not refreshed: a failure by default, a reply under the below-500 validator', async () => {
    // With a refresh token in the store a renewal would be possible, so the last two expectations
    // mean something: none was requested, and the stored token was not wiped.
    await env.storage.write(SecureStorageKeys.refreshToken, 'refresh_12_x');
    env.running.backend.script(
      'probe',
      { status: 401, body: { message: 'Token expired' } },
      { status: 401, body: { message: 'Token expired' } },
    );
    const api = client();
    const e = await failureOf(api.post('api.php', { action: 'probe' }));
    expect(e).toBeInstanceOf(NetworkException);
    expect([e.statusCode, e.message]).toEqual([401, 'Token expired']);
    // 401 is below 500, so this validator accepts it in _transmit and the body comes back as data,
    // with no error hook involved.
    await expect(
      api.post('api.php', { action: 'probe' }, { validateStatus: 'below500' }),
    ).resolves.toEqual({
      status: 401,
      data: { message: 'Token expired' },
    });
    expect(env.running.backend.requestsFor('refresh_token')).toHaveLength(0);
    expect(await env.storage.read(SecureStorageKeys.refreshToken)).toBe('refresh_12_x');
  });

  it.each([
    ['a time-out', { delayMs: 1500 }, 'Receive timeout in connection with API server.'],
    [
      'a dropped connection',
      { drop: true },
      'No internet connection. Please verify your network setup.',
    ],
  ])('%s after every retry gives its text without status', async (_name, reply, message) => {
    // The failure is scripted four times so that re-sent requests meet it again instead of a reply
    // that would let the call succeed.
    env.running.backend.script('probe', reply, reply, reply, reply);
    // The 500 ms limit is shorter than the 1500 ms delay, so the slow reply times out on each
    // attempt; the 1 ms retry delay keeps the test quick.
    const e = await failureOf(
      client({ timeoutMs: 500, retryDelayMs: 1 }).post('api.php', { action: 'probe' }),
    );
    expect([e.message, e.statusCode, e.data]).toEqual([message, null, null]);
  });

  it('a failure outside the HTTP client is an unexpected network error', async () => {
    // JSON.stringify throws a TypeError on a BigInt, and _transmit calls it outside the block that
    // makes HttpClientErrors. send rethrows such an error past the error hooks, and post wraps its
    // text.
    const e = await failureOf(client().post('api.php', { action: 'probe', amount: 10n }));
    expect(e).toBeInstanceOf(NetworkException);
    expect(e.message).toMatch(/^Unexpected network error: TypeError: .*BigInt/);
    expect(e.statusCode).toBeNull();
  });
});

describe('hostile replies reach the caller as the documented error kind', () => {
  const DEPTH = 10_000;
  // Valid JSON, so nothing but the depth can keep it from being decoded. With a depth of 2 it
  // would be {"errors":[["x"]]}, and deepMessage would be {"message":{"message":"m"}}.
  const deepErrors = `{"errors":${'['.repeat(DEPTH)}"x"${']'.repeat(DEPTH)}}`;
  const deepMessage = `${'{"message":'.repeat(DEPTH)}"m"${'}'.repeat(DEPTH)}`;

  it.each([
    ['a refused reply nested 10,000 deep in "errors"', 422, deepErrors],
    ['a refused reply nested 10,000 deep in "message"', 400, deepMessage],
    ['a server error nested 10,000 deep', 500, deepErrors],
  ])('%s', async (_name, status, body) => {
    env.running.backend.script('probe', { status, body });
    const e = await failureOf(client().post('api.php', { action: 'probe' }));
    // Working out a message from such a body must not end in a stack overflow that hides the real
    // failure: the error class and the status have to survive.
    expect(e).toBeInstanceOf(NetworkException);
    expect(e.statusCode).toBe(status);
    // Too deep to be any real reply: the body stays the text as received.
    expect(e.data).toBe(body);
  });

  it('a reply nested 10,000 deep that is accepted stays text', async () => {
    env.running.backend.script('probe', { status: 200, body: deepErrors });
    expect((await client().post('api.php', { action: 'probe' })).data).toBe(deepErrors);
  });
});
