/*
 * Checks the chat client's REST calls against the fake backend: which token and URL go out, when a
 * body is decoded, and which statuses are replies or errors. The client is a process-wide
 * singleton, so it is rebuilt over the test key store before each test and dropped at the end.
 * Replies are scripted under method and path, and the captured log lines show what the client's
 * error hook wrote.
 */
import { ApiEndpoints } from '../core/constants/api_endpoints';
import { SecureStorageKeys } from '../storage/secure_storage_service';
import { ChatApiClient } from './chat_api_client';
import { HttpClientError } from './interceptor_chain';
import { withFakeBackend } from './network_test_support';

const env = withFakeBackend();

// With a key store given, the reset builds the new instance at once, so the chat base URL is read
// here and not at the first call. env.storage is looked up when the hook runs.
beforeEach(() => ChatApiClient.resetForTests({ secureStorage: env.storage }));
// Leaves no instance behind that still holds the test key store.
afterAll(() => ChatApiClient.resetForTests());

/**
 * The key includes the "/chat" prefix but no query: the request with page and limit below is found
 * under it too.
 */
const CONVERSATIONS = 'GET /chat/api/v1/conversations';

describe('ChatApiClient', () => {
  it('is one instance per process', () => {
    expect(ChatApiClient.instance).toBe(ChatApiClient.instance);
  });

  it('sends below "<origin>chat" with the chat token, and without one when none is stored', async () => {
    env.running.backend.script(CONVERSATIONS, { body: [] }, { body: [] });
    await ChatApiClient.instance.get('/api/v1/conversations');
    await env.storage.write(SecureStorageKeys.chatToken, 'chat_12_abc');
    // A decoy: the key store now holds two tokens, and a client that read the wrong key would send
    // this one.
    await env.storage.write(SecureStorageKeys.authToken, 'api_12_not_this_one');
    await ChatApiClient.instance.get('/api/v1/conversations', { params: { page: 2, limit: 20 } });
    const [first, second] = env.running.backend.requestsFor(CONVERSATIONS);
    expect(first.path).toBe('/chat/api/v1/conversations');
    expect(first.headers.authorization).toBeUndefined();
    expect(second.path).toBe('/chat/api/v1/conversations?page=2&limit=20');
    expect(second.headers.authorization).toBe('Bearer chat_12_abc');
  });

  it('decodes JSON replies by content type and keeps other text', async () => {
    // The object goes out with a JSON content type and the plain string without one.
    // decodeJsonByContentType looks at that header first, so the second body stays text although
    // it would parse.
    env.running.backend.script(
      CONVERSATIONS,
      { body: { conversations: [{ id: 'c1' }] } },
      { body: '{"not":"json by type"}' },
    );
    await expect(ChatApiClient.instance.get('/api/v1/conversations')).resolves.toEqual({
      status: 200,
      data: { conversations: [{ id: 'c1' }] },
    });
    await expect(ChatApiClient.instance.get('/api/v1/conversations')).resolves.toEqual({
      status: 200,
      data: '{"not":"json by type"}',
    });
  });

  it('keeps a JSON reply nested deeper than any real one as its text', async () => {
    const deep = `{"conversations":${'['.repeat(10_000)}${']'.repeat(10_000)}}`;
    // The content type has to be set by hand for a string body. Without it the text would be kept
    // because of its type, and the depth limit would not be tested at all.
    env.running.backend.script(CONVERSATIONS, {
      body: deep,
      headers: { 'content-type': 'application/json' },
    });
    await expect(ChatApiClient.instance.get('/api/v1/conversations')).resolves.toEqual({
      status: 200,
      data: deep,
    });
  });

  it('posts JSON bodies', async () => {
    env.running.backend.script('POST /chat/api/v1/image/presigned-url', {
      status: 201,
      body: { uploadUrl: 'u', fileKey: 'k' },
    });
    const reply = await ChatApiClient.instance.post('/api/v1/image/presigned-url', {
      conversationId: 'conv-a-b',
      mimeType: 'image/jpeg',
    });
    expect(reply).toEqual({ status: 201, data: { uploadUrl: 'u', fileKey: 'k' } });
    expect(
      env.running.backend.requestsFor('POST /chat/api/v1/image/presigned-url')[0].body,
    ).toEqual({
      conversationId: 'conv-a-b',
      mimeType: 'image/jpeg',
    });
  });

  // 499 is the last status BELOW_500_VALIDATOR accepts. An accepted reply doesn't reach onError,
  // which is where the error line is written, so the log stays empty; the 401 gets no special
  // treatment either.
  it.each([401, 404, 499])('returns a %i as a reply and logs nothing', async (status) => {
    env.running.backend.script(CONVERSATIONS, { status, body: { error: 'no' } });
    await expect(ChatApiClient.instance.get('/api/v1/conversations')).resolves.toEqual({
      status,
      data: { error: 'no' },
    });
    expect(env.logs.filter((e) => e.level === 'error')).toEqual([]);
  });

  it('fails a 502 with the HTTP client error and logs its status', async () => {
    env.running.backend.script(CONVERSATIONS, { status: 502, body: 'Bad Gateway' });
    // Catching turns the rejection into a value that several expectations can inspect. Had the
    // call resolved, e would be a plain reply and the class check would fail.
    const e = await ChatApiClient.instance.get('/api/v1/conversations').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpClientError);
    expect(e).toMatchObject({ kind: 'badResponse', response: { status: 502 } });
    expect(env.logs.filter((l) => l.level === 'error').map((l) => l.message)).toEqual([
      '[ChatApiClient] Error 502: Request failed with status code 502',
    ]);
    expect(env.running.backend.requestsFor(CONVERSATIONS)).toHaveLength(1);
  });

  it('fails a dropped connection without retrying and logs null for the status', async () => {
    // The second scripted reply would succeed, so a re-send would turn this rejection into a
    // result.
    env.running.backend.script(CONVERSATIONS, { drop: true }, { body: [] });
    await expect(ChatApiClient.instance.get('/api/v1/conversations')).rejects.toMatchObject({
      kind: 'connectionError',
    });
    // No reply came, so the hook prints "null" for the status. The text after it comes from the
    // transport and is left open.
    expect(env.logs.find((l) => l.level === 'error')?.message).toMatch(
      /^\[ChatApiClient\] Error null: /,
    );
    expect(env.running.backend.requestsFor(CONVERSATIONS)).toHaveLength(1);
  });

  it('reaches a conversation whose id holds blanks, slashes and an at sign as one path segment', async () => {
    const id = ApiEndpoints.buildConversationId('AGENCY-7', 'player one/x@demo.test');
    const path = ApiEndpoints.conversationMessages(id);
    env.running.backend.script(`GET /chat${path}`, { body: { messages: [] } });
    await ChatApiClient.instance.get(path, { params: { limit: 50 } });
    // Found by prefix and compared with a literal path. Looking it up by the path built above
    // would also pass if the helper escaped the id wrongly, since both sides would change
    // together.
    const [request] = env.running.backend.requests.filter((r) =>
      r.path.startsWith('/chat/api/v1/conversations/'),
    );
    expect(request.path).toBe(
      '/chat/api/v1/conversations/conv-AGENCY-7-player%20one%2Fx%40demo.test/messages?limit=50',
    );
  });
});
