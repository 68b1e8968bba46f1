/*
 * Pins down the contract of the hook chain in HttpClient: the order of the hooks, how an error
 * hook passes on, answers or rejects, how transport failures are classified, and when the
 * transport is loaded. Recording interceptors append to a shared calls array, so the order of its
 * entries is the order in which the chain ran. Requests go to the fake backend, except where the
 * connection itself has to fail.
 */
import {
  BELOW_500_VALIDATOR,
  HttpClient,
  HttpClientError,
  loadAxios,
  type ErrorOutcome,
  type HttpReply,
  type Interceptor,
} from './interceptor_chain';
import { withFakeBackend } from './network_test_support';

const env = withFakeBackend();

/** An interceptor that records its hook calls under a name and does what it is told on errors. */
function recorder(
  name: string,
  calls: string[],
  onError?: (e: HttpClientError) => ErrorOutcome,
): Interceptor {
  // Request and reply pass through unchanged, so a recorder doesn't affect the outcome unless a
  // test gives it an onError; without one it passes the error on.
  return {
    onRequest: (r) => {
      calls.push(`${name}.request`);
      return r;
    },
    onResponse: (r) => {
      calls.push(`${name}.response`);
      return r;
    },
    onError: (e) => {
      calls.push(`${name}.error`);
      return onError ? onError(e) : { next: e };
    },
  };
}

function client(interceptors: Interceptor[], timeoutMs = 2000): HttpClient {
  // No decodeBody is given, so replies arrive as raw text.
  return new HttpClient(
    { timeoutMs, defaultHeaders: { Accept: 'application/json' } },
    interceptors,
  );
}

function post(
  http: HttpClient,
  action: string,
  validateStatus = undefined as undefined | ((s: number) => boolean),
) {
  // Builds a fresh request per call. The method is lower case because request() upper-cases it,
  // and an undefined validator falls back to 200 to 299.
  return http.send(
    http.request({
      method: 'post',
      baseURL: env.running.url,
      path: 'api.php',
      data: { action },
      validateStatus,
    }),
  );
}

describe('HttpClient hook chain', () => {
  it('runs request and reply hooks in list order around one request', async () => {
    const calls: string[] = [];
    env.running.backend.script('ping', { body: { ok: true } });
    const reply = await post(client([recorder('a', calls), recorder('b', calls)]), 'ping');
    // Reply hooks run in the same order as request hooks, not in reverse as nested wrappers would.
    expect(calls).toEqual(['a.request', 'b.request', 'a.response', 'b.response']);
    expect(reply.status).toBe(200);
    expect(env.running.backend.requestsFor('ping')).toHaveLength(1);
  });

  it('gives raw reply text to the hooks', async () => {
    env.running.backend.script('ping', { body: { ok: true } });
    const reply = await post(client([]), 'ping');
    expect(reply.data).toBe('{"ok":true}');
  });

  it('runs error hooks in list order and fails with the last passed-on error', async () => {
    const calls: string[] = [];
    env.running.backend.script('ping', { status: 404, body: 'gone' });
    // The 404 is refused before any reply hook runs, which is why no response entry appears in the
    // calls.
    const failure = await post(client([recorder('a', calls), recorder('b', calls)]), 'ping').catch(
      (e: unknown) => e,
    );
    expect(calls).toEqual(['a.request', 'b.request', 'a.error', 'b.error']);
    expect(failure).toBeInstanceOf(HttpClientError);
    expect(failure).toMatchObject({ kind: 'badResponse', response: { status: 404, data: 'gone' } });
  });

  it('stops at an error hook that answers: later error hooks and reply hooks do not run', async () => {
    const calls: string[] = [];
    env.running.backend.script('ping', { status: 500 });
    // 299 is a status the backend never sent, so seeing it proves that the caller got the hook's
    // answer. That answer goes straight to the caller: not even the reply hook of the same
    // interceptor sees it.
    const answer = (e: HttpClientError): ErrorOutcome => ({
      resolve: { ...(e.response as HttpReply), status: 299 },
    });
    const reply = await post(client([recorder('a', calls, answer), recorder('b', calls)]), 'ping');
    expect(reply.status).toBe(299);
    expect(calls).toEqual(['a.request', 'b.request', 'a.error']);
  });

  it('stops at an error hook that rejects, with the error it gives', async () => {
    const calls: string[] = [];
    env.running.backend.script('ping', { status: 500 });
    const own = new Error('rejected here');
    const failure = await post(
      client([recorder('a', calls, () => ({ reject: own })), recorder('b', calls)]),
      'ping',
    ).catch((e: unknown) => e);
    // Compared by identity: the hook's error is thrown as it is, without being wrapped in an
    // HttpClientError.
    expect(failure).toBe(own);
    expect(calls).toEqual(['a.request', 'b.request', 'a.error']);
  });

  it('lets the request validator decide which statuses are replies', async () => {
    // One status on each side of the limit: 404 would fail under the default validator but is a
    // reply here, while 500 is the first status that BELOW_500_VALIDATOR refuses.
    env.running.backend.script('ping', { status: 404, body: 'x' }, { status: 500, body: 'y' });
    const http = client([]);
    await expect(post(http, 'ping', BELOW_500_VALIDATOR)).resolves.toMatchObject({ status: 404 });
    await expect(post(http, 'ping', BELOW_500_VALIDATOR)).rejects.toMatchObject({
      kind: 'badResponse',
    });
  });

  it.each([
    ['a reply that comes too late', { delayMs: 1500 }, 'receiveTimeout'],
    ['a dropped connection', { drop: true }, 'connectionError'],
  ] as const)('classifies %s', async (_name, reply, kind) => {
    // One scripted reply is enough, as this client has no retry hook. The late reply takes 1500 ms
    // against a limit of 500 ms.
    env.running.backend.script('ping', reply);
    await expect(post(client([], 500), 'ping')).rejects.toMatchObject({ kind, response: null });
  });

  it('classifies a refused connection as a connection error', async () => {
    // Built by hand because the post helper always aims at the fake backend, and this request
    // needs an address where no server is expected to listen.
    const http = client([]);
    const request = http.request({
      method: 'POST',
      baseURL: 'http://127.0.0.1:9/',
      path: 'api.php',
      data: {},
    });
    await expect(http.send(request)).rejects.toMatchObject({ kind: 'connectionError' });
  });

  it('fails a request whose transport chunk did not arrive as a connection error, and loads it again for the next', async () => {
    const calls: string[] = [];
    let loads = 0;
    const http = new HttpClient(
      {
        timeoutMs: 2000,
        // The first load fails as a missing chunk would, and later ones give the real library. The
        // counter shows how often the client asked.
        loadTransport: () =>
          ++loads === 1
            ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
            : loadAxios(),
      },
      [recorder('a', calls)],
    );
    env.running.backend.script('ping', { body: { ok: true } });
    await expect(post(http, 'ping')).rejects.toMatchObject({
      kind: 'connectionError',
      response: null,
      message: 'Failed to fetch dynamically imported module',
    });
    // The request hook has already run when the transport is loaded, and the load failure goes
    // through the error hooks like any other, so a retry hook could act on it.
    expect(calls).toEqual(['a.request', 'a.error']);
    expect(env.running.backend.requestsFor('ping')).toHaveLength(0);
    // Succeeds because _client forgets a failed load. If it kept the rejected promise, each later
    // request would fail with the same error.
    await expect(post(http, 'ping')).resolves.toMatchObject({ status: 200 });
    expect(loads).toBe(2);
    // The outcome of this third request doesn't matter, so a failure is swallowed; it is sent to
    // show that a successful load is kept and the count stays at 2.
    await post(http, 'ping').catch(() => undefined);
    expect(loads).toBe(2);
  });
});
