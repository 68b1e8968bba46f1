import { issueRefreshToken } from '../../../fake_backend/actions/tokens';
import { NetworkException } from '../../core/errors/network_exceptions';
import { SecureStorageKeys, SecureStorageService } from '../../storage/secure_storage_service';
import { ApiClient, type ApiClientOptions } from '../api_client';
import { failureOf, logText, withFakeBackend } from '../network_test_support';

/**
 * Called at module level because it registers the before and after hooks. `running` is a getter
 * filled in by beforeAll, so it has to be read through `env` inside a test; destructuring it here
 * would yield null.
 */
const env = withFakeBackend();
const LAUNCH = 'POST /games/:id/launch';
const PLAYER_ID = 12;

const client = (options: ApiClientOptions = {}) =>
  new ApiClient({ secureStorage: env.storage, ...options });
const launch = (api: ApiClient, id: string) => api.post(`games/${id}/launch`, { game_id: id });

/** A stale access token and, unless told otherwise, a good refresh token of the demo player. */
async function signInWithStaleToken(
  refresh: string | null = issueRefreshToken(env.running.backend, PLAYER_ID),
) {
  await env.storage.write(SecureStorageKeys.authToken, 'api_stale');
  // Null skips this write and leaves no refresh token; passing undefined would bring in the
  // default one instead.
  if (refresh) await env.storage.write(SecureStorageKeys.refreshToken, refresh);
  await env.storage.write(SecureStorageKeys.userId, String(PLAYER_ID));
}

/**
 * Zero-based: for a single launch, 0 is the refused send and 1 the re-send. Past the end it gives
 * undefined.
 */
const authOf = (i: number) => env.running.backend.requestsFor(LAUNCH)[i]?.headers.authorization;

describe('refused token on the game start', () => {
  it('renews the token once, stores the new pair and answers the call with the re-sent reply', async () => {
    await signInWithStaleToken();
    const expired = vi.fn();
    const reply = await launch(client({ onSessionExpired: expired }), '5');
    expect(reply).toMatchObject({ status: 200, data: { success: true, game_id: '5' } });
    const newToken = await env.storage.read(SecureStorageKeys.authToken);
    expect(newToken).toMatch(/^api_12_/);
    expect(authOf(0)).toBe('Bearer api_stale');
    expect(authOf(1)).toBe(`Bearer ${newToken}`);
    const [refresh] = env.running.backend.requestsFor('refresh_token');
    expect(refresh.body).toEqual({
      action: 'refresh_token',
      refresh_token: expect.stringMatching(/^refresh_12_/),
    });
    // The refresh is sent with the no-auth header, which makes onRequest skip the bearer token, so
    // the stale one does not travel with its own renewal.
    expect(refresh.headers.authorization).toBeUndefined();
    const spent = (refresh.body as { refresh_token: string }).refresh_token;
    const stored = await env.storage.read(SecureStorageKeys.refreshToken);
    expect(stored).toMatch(/^refresh_12_/);
    expect(stored).not.toBe(spent);
    expect(expired).not.toHaveBeenCalled();
  });

  // _tokensOf needs a map and looks at access_token, then token, then data.access_token. The first
  // case arrives as text, so it works only if the chain strips the warning before the interceptor
  // sees the reply; otherwise the result is null and the sign-in ends.
  it.each([
    [
      'a PHP warning in front of it',
      (t: string) =>
        `<b>Warning</b>: session_start(): headers already sent on line 2\n{"success":true,"access_token":"${t}"}`,
    ],
    ['the token under "token"', (t: string) => ({ success: true, token: t })],
    [
      'the token inside "data"',
      (t: string) => ({ success: true, data: { access_token: t, refresh_token: 'refresh_next' } }),
    ],
  ])('reads a refresh reply with %s', async (_name, body) => {
    await signInWithStaleToken();
    // Issued by the backend itself, because the re-sent launch is not scripted and has to be
    // accepted with this token.
    const fresh = env.running.backend.issueToken('api', PLAYER_ID);
    env.running.backend.script('refresh_token', { status: 200, body: body(fresh) });
    const expired = vi.fn();
    await expect(launch(client({ onSessionExpired: expired }), '5')).resolves.toMatchObject({
      status: 200,
    });
    expect(await env.storage.read(SecureStorageKeys.authToken)).toBe(fresh);
    expect(expired).not.toHaveBeenCalled();
  });

  it('sanitises the reply of the re-sent request', async () => {
    await signInWithStaleToken();
    // Scripted replies are used up in order: the 401 goes to the first send, the 200 to the
    // re-send. The refresh between them is left to the backend.
    env.running.backend.script(
      LAUNCH,
      { status: 401, body: {} },
      { status: 200, body: 'Deprecated: x on line 1\n{"success":true,"game_url":"u"}' },
    );
    await expect(launch(client(), '5')).resolves.toEqual({
      status: 200,
      data: { success: true, game_url: 'u' },
    });
  });

  it.each([
    [500, 'Internal server error occurred. Please try again later.'],
    [401, 'Still not allowed'],
  ])(
    'a re-sent request that fails with %i fails as itself and keeps the new sign-in',
    async (status, message) => {
      await signInWithStaleToken();
      env.running.backend.script(
        LAUNCH,
        { status: 401, body: {} },
        { status, body: { message: 'Still not allowed' } },
      );
      const expired = vi.fn();
      const e = await failureOf(launch(client({ onSessionExpired: expired }), '5'));
      expect(e).toBeInstanceOf(NetworkException);
      expect([e.statusCode, e.message]).toEqual([status, message]);
      // The new token is already stored, so a failing re-send says nothing about the sign-in. In
      // the 401 case the request carries the after-refresh mark, and onError passes the error on
      // instead of starting a second refresh.
      expect(expired).not.toHaveBeenCalled();
      expect(await env.storage.read(SecureStorageKeys.authToken)).toMatch(/^api_12_/);
      expect(await env.storage.read(SecureStorageKeys.userId)).toBe(String(PLAYER_ID));
      expect(env.running.backend.requestsFor('refresh_token')).toHaveLength(1);
    },
  );

  it('re-sends requests refused during a refresh in order, with the new token, after the first is answered', async () => {
    await signInWithStaleToken();
    const fresh = env.running.backend.issueToken('api', PLAYER_ID);
    // The delay keeps the refresh open long enough for launches 2 and 3 to be refused meanwhile
    // and join the queue.
    env.running.backend.script('refresh_token', {
      delayMs: 150,
      body: { success: true, access_token: fresh, refresh_token: 'refresh_next' },
    });
    const api = client();
    let seenWhenFirstAnswered = -1;
    const first = launch(api, '1').then((r) => {
      seenWhenFirstAnswered = env.running.backend.requestsFor(LAUNCH).length;
      return r;
    });
    const second = launch(api, '2');
    const third = launch(api, '3');
    const replies = await Promise.all([first, second, third]);
    expect(replies.map((r) => (r.data as { game_id: string }).game_id)).toEqual(['1', '2', '3']);
    expect(env.running.backend.requestsFor('refresh_token')).toHaveLength(1);
    const log = env.running.backend
      .requestsFor(LAUNCH)
      .map((r) => `${r.path} ${r.headers.authorization}`);
    expect(log.slice(3)).toEqual([
      `/games/1/launch Bearer ${fresh}`,
      `/games/2/launch Bearer ${fresh}`,
      `/games/3/launch Bearer ${fresh}`,
    ]);
    // Three refused sends plus the re-send of launch 1 make 4. The queue is started after that
    // re-send without being awaited; draining it before answering would give 6 here.
    expect(seenWhenFirstAnswered).toBe(4);
    expect(await env.storage.read(SecureStorageKeys.refreshToken)).toBe('refresh_next');
  });
});

describe('session expiry', () => {
  it('without a refresh token: wipes the key store, tells the owner once, and the caller gets the 401', async () => {
    await signInWithStaleToken(null);
    await env.storage.write(SecureStorageKeys.chatToken, 'chat_12_x');
    const expired = vi.fn();
    const e = await failureOf(launch(client({ onSessionExpired: expired }), '5'));
    expect([e.statusCode, e.message]).toEqual([401, 'Unauthorized']);
    expect(expired).toHaveBeenCalledTimes(1);
    // Walks the key list itself, so a key added there later is checked too.
    for (const key of Object.values(SecureStorageKeys))
      expect(await env.storage.read(key)).toBeNull();
    expect(env.running.backend.requestsFor('refresh_token')).toHaveLength(0);
  });

  it("wipes the app's own encrypted key store", async () => {
    // Neither this service nor the client below is given a store, so the test depends on both
    // reaching the same default one. The header check shows that the client did read the token
    // written here.
    const store = new SecureStorageService();
    await store.write(SecureStorageKeys.authToken, 'api_stale');
    await store.write(SecureStorageKeys.chatEmailId, 'player@demo.test');
    const expired = vi.fn();
    await expect(launch(new ApiClient({ onSessionExpired: expired }), '5')).rejects.toMatchObject({
      statusCode: 401,
    });
    expect(env.running.backend.requestsFor(LAUNCH)[0].headers.authorization).toBe(
      'Bearer api_stale',
    );
    expect(await store.read(SecureStorageKeys.authToken)).toBeNull();
    expect(await store.read(SecureStorageKeys.chatEmailId)).toBeNull();
    expect(expired).toHaveBeenCalledTimes(1);
  });

  // A 401 on the refresh itself has to pass straight through onError, which its api.php path
  // ensures; queued like a launch, it would wait for its own end.
  it.each([
    [
      'refused',
      { status: 401, body: { success: false, message: 'Invalid or expired refresh token' } },
    ],
    ['answered without a token', { status: 200, body: { success: true, access_token: '' } }],
    ['answered with text', { status: 200, body: 'Fatal error: out of memory' }],
    ['dropped', { drop: true }],
  ])(
    'when the refresh is %s: every waiting call fails with the starting error and the owner is told once',
    async (_name, reply) => {
      await signInWithStaleToken();
      // The delay lets the second launch queue behind the first. The further copies give the same
      // outcome if the chain retries the refresh, and the 1 ms retry delay keeps that quick.
      env.running.backend.script('refresh_token', { delayMs: 100, ...reply }, reply, reply, reply);
      const expired = vi.fn();
      const api = client({ onSessionExpired: expired, retryDelayMs: 1 });
      const failures = await Promise.all([
        failureOf(launch(api, '1')),
        failureOf(launch(api, '2')),
      ]);
      // Both carry the launch's 401, not the refresh's own error: _failWaiting rejects the queued
      // call with the error that started the refresh.
      expect(failures.map((e) => [e.statusCode, e.message])).toEqual([
        [401, 'Unauthorized'],
        [401, 'Unauthorized'],
      ]);
      expect(expired).toHaveBeenCalledTimes(1);
      expect(await env.storage.read(SecureStorageKeys.authToken)).toBeNull();
      expect(await env.storage.read(SecureStorageKeys.userId)).toBeNull();
      expect(env.running.backend.requestsFor(LAUNCH)).toHaveLength(2);
    },
  );

  it('logs a failed refresh without its credentials', async () => {
    await signInWithStaleToken('refresh_12_secretvalue');
    env.running.backend.script('refresh_token', {
      status: 500,
      body: { message: 'down', refresh_token: 'refresh_12_secretvalue' },
    });
    await failureOf(launch(client(), '5'));
    const text = logText(env.logs);
    // Proves that something was captured; on an empty log the two checks below would pass as well.
    expect(text).toContain('Failed to refresh token: ');
    expect(text).not.toContain('secretvalue');
    expect(text).not.toContain('api_stale');
  });
});
