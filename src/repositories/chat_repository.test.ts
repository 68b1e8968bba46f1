/*
 * Tests the chat repository over HTTP against a fake backend: history pages and their cache, the
 * filter on cached messages, the chat sign-in, media transfers and the conversation list. A test
 * scripts a route's next reply or seeds messages, calls a new repository, then compares the result
 * with the recorded request and with what the cache or key store holds. Much of it fixes the
 * outcome of failures, which differs by call: history falls back to the cache, presigning gives an
 * empty map, the list gives null and sign-in throws. The second beforeEach writes the player's
 * identity and relies on the first having cleared the key store.
 */
import { ServerException } from '../core/errors/exceptions';
import { ChatMessageModel } from '../models/chat/chat_message_model';
import { ChatApiClient } from '../network/chat_api_client';
import { startFakeBackend, type RunningFakeBackend } from '../../fake_backend/start';
import { seedChatMessage } from '../../fake_backend/actions/chat_rest';
import { LocalFiles } from '../platform/local_files';
import { LocalStorageRepositoryImpl } from '../storage/local_storage_repository';
import { BoxLocalStorageService } from '../storage/local_storage_service';
import { SecureStorageService } from '../storage/secure_storage_service';
import { DateFormatter } from '../utils/date_formatter';
import { PUT_LATER_SETTLE_MS } from '../platform/later_write';
import { AppLogger, type LogEntry } from '../utils/logger';
import { ChatRepositoryImpl } from './chat_repository';

/** The real stand-in over HTTP, the app pointed at it, the shared key store emptied per test. */
const ctx = {
  running: null as unknown as RunningFakeBackend,
  storage: new SecureStorageService(),
  logs: [] as LogEntry[],
};
/**
 * The attached error is joined to the message, so a search for a token or password covers both
 * parts of an entry.
 */
const logText = (logs: LogEntry[]) =>
  logs.map((e) => `${e.message} ${String(e.error ?? '')}`).join('\n');
/**
 * Starts as an empty function so that the first beforeEach can call it before any listener exists.
 */
let unlisten = () => {};
beforeAll(async () => {
  ctx.running = await startFakeBackend({ seed: true });
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await ctx.running.stop();
});
beforeEach(async () => {
  ctx.running.backend.reset();
  vi.stubEnv('VITE_BACKEND_ORIGIN', ctx.running.url);
  await ctx.storage.clearAll();
  ctx.logs.length = 0;
  // The previous test's listener goes before a new one is added; otherwise each entry would be
  // recorded more than once.
  unlisten();
  unlisten = AppLogger.addListener((e) => ctx.logs.push(e));
});
/**
 * Route names as the backend records them, with ":id" covering any conversation. The same text is
 * used to script a reply and to find the request afterwards.
 */
const HISTORY = 'GET /chat/api/v1/conversations/:id/messages';
const LOGIN = 'POST /chat/api/v1/auth/login';
const PLAYER = { email: 'player@demo.test', password: 'demo1234' };

let local: LocalStorageRepositoryImpl;
let conv = 0;
/** A fresh conversation id per test: the boxes stay open across the file. */
const nextConv = (partner = 'AGENCY-7') => `conv-${partner}-player${++conv}@demo.test`;

beforeAll(async () => {
  await new BoxLocalStorageService().init();
});
beforeEach(async () => {
  ChatApiClient.resetForTests();
  local = new LocalStorageRepositoryImpl();
  // The token is issued by the backend for user 12, the same player whose e-mail and id are
  // written next to it, so unscripted routes meet a signed-in player.
  await ctx.storage.write('chat_token', ctx.running.backend.issueToken('chat', 12));
  await ctx.storage.write('chat_email_id', PLAYER.email);
  await ctx.storage.write('user_id', '12');
});

const repo = () => new ChatRepositoryImpl();

/**
 * The number is both the id and the second of creation: message 5 is "m5" at 10:00:05, so a higher
 * number is newer. Numbers above 59 run into the next minutes, which puts 90 at 10:01:30.
 */
function serverMessage(i: number, extra: Record<string, unknown> = {}) {
  return {
    _id: `m${i}`,
    senderId: 'AGENCY-7',
    senderType: 'agency',
    recipientId: PLAYER.email,
    text: `hello ${i}`,
    createdAt: new Date(Date.UTC(2026, 0, 1, 10, 0, i)).toISOString(),
    ...extra,
  };
}

/**
 * Cached messages are placed in the hour from 09:00, before the server messages at 10:00, so their
 * order in a merged history is known in advance.
 */
function cachedModel(id: string, seconds: number, text = `cached ${id}`): ChatMessageModel {
  return ChatMessageModel.create({
    id,
    senderId: 'AGENCY-7',
    receiverId: PLAYER.email,
    message: text,
    timestamp: new Date(Date.UTC(2026, 0, 1, 9, 0, seconds)),
    isMe: false,
    status: 'delivered',
    type: 'text',
  });
}

describe('history pages', () => {
  it('reverses the newest-first page, drops foreign elements and replaces the cache', async () => {
    const id = nextConv();
    const newestFirst = [...Array.from({ length: 35 }, (_, i) => serverMessage(i)).reverse()];
    // Three elements that are no maps go in at index 3, then two messages of another conversation
    // at index 10, one for each spelling of the conversation key. The page has to survive all
    // five.
    newestFirst.splice(3, 0, 'not a map' as never, 7 as never, null as never);
    newestFirst.splice(
      10,
      0,
      serverMessage(90, { conversationId: 'conv-other' }),
      serverMessage(91, { conversation_id: 'conv-other' }),
    );
    ctx.running.backend.script(HISTORY, { status: 200, body: { messages: newestFirst } });
    await local.saveMessages(id, [cachedModel('old', 1)]);

    const page = await repo().fetchMessages(id, 35, 'AGENCY-7');

    // The 35 real messages come back as m0 to m34, oldest first, with no gap where the foreign
    // elements were.
    expect(page.map((m) => m.id)).toEqual(Array.from({ length: 35 }, (_, i) => `m${i}`));
    expect(page[0]).toMatchObject({ isMe: false, message: 'hello 0', conversationId: '' });
    // The page was asked for without a cursor, so it takes the place of the whole cache and the
    // earlier "old" message is gone.
    expect(local.getCachedMessages(id).map((m) => m.id)).toEqual(page.map((m) => m.id));
    const req = ctx.running.backend.requestsFor(HISTORY)[0];
    // The recorded path has no host, and URL needs one to parse it; the host given here has no
    // other use.
    const query = new URL(req.path, 'http://x').searchParams;
    // The partner is sent under two names with the same value.
    expect(Object.fromEntries(query)).toEqual({
      limit: '35',
      recipientId: 'AGENCY-7',
      userId: 'AGENCY-7',
    });
    expect(
      req.path.startsWith(`/chat/api/v1/conversations/${encodeURIComponent(id)}/messages`),
    ).toBe(true);
  });

  // The first write never settles: a page that waited for it would run into the test's time limit.
  // The second is rejected, and that must neither fail the page nor escape as an unhandled
  // rejection, which would fail the run.
  it.each([
    ['a write the disk has not finished', () => new Promise<void>(() => {})],
    ['a write the disk refused', () => Promise.reject(new Error('disk full'))],
  ])('hands the newest page over without waiting for its cache write: %s', async (_n, save) => {
    const id = nextConv();
    ctx.running.backend.script(HISTORY, { status: 200, body: { messages: [serverMessage(1)] } });
    const disk = new LocalStorageRepositoryImpl();
    // Replaced on this one object only, so the storage used by other tests keeps its real method.
    disk.saveMessages = save;
    const page = await new ChatRepositoryImpl({ localStorage: disk }).fetchMessages(id, 35, '');
    expect(page.map((m) => m.id)).toEqual(['m1']);
  });

  // The first message comes from a sender who is no party to the chat and is still accepted, as is
  // one that names this very conversation. Without a recipient there is nothing to compare the
  // sender with.
  it('an empty recipient sends neither id and accepts every element of this conversation', async () => {
    const id = nextConv();
    ctx.running.backend.script(HISTORY, {
      status: 200,
      body: {
        messages: [
          serverMessage(2, { senderId: 'someone@else.test' }),
          serverMessage(1, { conversationId: id }),
        ],
      },
    });
    const page = await repo().fetchMessages(id, 35, '');
    expect(page.map((m) => m.id)).toEqual(['m1', 'm2']);
    const query = new URL(ctx.running.backend.requestsFor(HISTORY)[0].path, 'http://x')
      .searchParams;
    // An empty recipient has to leave both parameters out entirely, not send them as empty texts.
    expect([...query.keys()]).toEqual(['limit']);
  });

  it('an older page (cursor) merges into the cached history instead of replacing it', async () => {
    const id = nextConv();
    await local.saveMessages(id, [cachedModel('new1', 50), cachedModel('new2', 55)]);
    // The digits of the id become the second of creation, so "m2" falls at 08:00:02, an hour
    // before the cached messages.
    const older = [serverMessage(2), serverMessage(1)].map((m) => ({
      ...m,
      createdAt: new Date(Date.UTC(2026, 0, 1, 8, 0, Number(m._id.slice(1)))).toISOString(),
    }));
    ctx.running.backend.script(HISTORY, { status: 200, body: { messages: older } });

    const page = await repo().fetchMessages(id, 35, 'AGENCY-7', {
      cursor: '2026-01-01T09:00:50.000Z',
    });

    // The caller gets just the fetched page, while the cache holds both parts in time order.
    // Replacing it here would throw away the newer messages that are already on screen.
    expect(page.map((m) => m.id)).toEqual(['m1', 'm2']);
    expect(local.getCachedMessages(id).map((m) => m.id)).toEqual(['m1', 'm2', 'new1', 'new2']);
    expect(
      new URL(ctx.running.backend.requestsFor(HISTORY)[0].path, 'http://x').searchParams.get(
        'cursor',
      ),
    ).toBe('2026-01-01T09:00:50.000Z');
  });

  it('an older page is shown even when the disk refuses its cache write, which is logged', async () => {
    const id = nextConv();
    await local.saveMessages(id, [cachedModel('new1', 50)]);
    ctx.running.backend.script(HISTORY, {
      status: 200,
      body: { messages: [{ ...serverMessage(1), createdAt: '2026-01-01T08:00:01.000Z' }] },
    });
    // From here on any write to the browser database throws as if the disk were full. The spy
    // comes after the first save, which has to succeed for there to be something to fall back to.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The disk is full', 'QuotaExceededError');
    });
    try {
      const page = await repo().fetchMessages(id, 35, 'AGENCY-7', {
        cursor: '2026-01-01T09:00:50.000Z',
      });
      expect(page.map((m) => m.id)).toEqual(['m1']);
      // The disk write of older pages waits for the paging to pause.
      await vi.waitFor(() => expect(logText(ctx.logs)).toContain('Failed to cache an older page'), {
        timeout: PUT_LATER_SETTLE_MS + 2000,
      });
    } finally {
      // Restored in a finally block, because a failed expectation would otherwise leave writes
      // broken for the tests that follow.
      vi.restoreAllMocks();
    }
    // The box gave the refused write back: the cache is what the disk holds.
    expect(local.getCachedMessages(id).map((m) => m.id)).toEqual(['new1']);
  });

  // A 404 is treated like a failure and not as an empty history, and so is a 200 whose "messages"
  // is no list. Taking either for an empty page would wipe the cached messages.
  it.each([
    ['401 with "error"', { status: 401, body: { error: 'Unauthorized' } }],
    ['403 without a list', { status: 403, body: { message: 'forbidden' } }],
    ['404 (no history yet)', { status: 404, body: { error: 'Conversation not found' } }],
    ['500', { status: 500, body: { error: 'boom' } }],
    ['"messages" not a list', { status: 200, body: { messages: { a: 1 } } }],
    ['a dropped connection', { drop: true }],
  ])('a failed page (%s) returns the cache and leaves it alone', async (_name, reply) => {
    const id = nextConv();
    const cached = [cachedModel('c1', 1), cachedModel('c2', 2)];
    await local.saveMessages(id, cached);
    ctx.running.backend.script(HISTORY, reply);

    const page = await repo().fetchMessages(id, 35, 'AGENCY-7');

    expect(page.map((m) => m.id)).toEqual(['c1', 'c2']);
    // Checked apart from the returned page: showing the cached messages is not enough, they also
    // have to be there for the next visit.
    expect(local.getCachedMessages(id).map((m) => m.id)).toEqual(['c1', 'c2']);
  });

  it("reads the real stand-in: sent messages come back oldest first, the viewer's own marked", async () => {
    const id = nextConv();
    const be = ctx.running.backend;
    seedChatMessage(be, {
      conversationId: id,
      senderId: PLAYER.email,
      senderType: 'user',
      recipientId: 'AGENCY-7',
      text: 'hi',
      createdAt: '2026-01-01T10:00:00.000Z',
    });
    seedChatMessage(be, {
      conversationId: id,
      senderId: 'AGENCY-7',
      senderType: 'agency',
      recipientId: PLAYER.email,
      text: 'hello',
      createdAt: '2026-01-01T10:00:05.000Z',
    });
    const page = await repo().fetchMessages(id, 35, 'AGENCY-7');
    // Texts are compared instead of ids, since the seeded messages are given none here. The one
    // sent under the player's own e-mail is marked as the viewer's, the agency's is not.
    expect(page.map((m) => [m.message, m.isMe])).toEqual([
      ['hi', true],
      ['hello', false],
    ]);
  });

  it('pages back through the real stand-in with the oldest shown time as cursor; the cache gathers both pages', async () => {
    const id = nextConv();
    const texts = Array.from({ length: 40 }, (_, i) => `t${i}`);
    // Forty messages, one second apart, are five more than a page of 35, so the second page is a
    // short one.
    texts.forEach((text, i) =>
      seedChatMessage(ctx.running.backend, {
        conversationId: id,
        senderId: 'AGENCY-7',
        senderType: 'agency',
        recipientId: PLAYER.email,
        text,
        createdAt: new Date(Date.UTC(2026, 0, 1, 10, 0, i)).toISOString(),
      }),
    );

    const newest = await repo().fetchMessages(id, 35, 'AGENCY-7');
    // The newest page holds t5 to t39.
    expect(newest.map((m) => m.message)).toEqual(texts.slice(5));
    // Pages run oldest first, so index 0 is the oldest message shown: t5, created at 10:00:05.
    const cursor = DateFormatter.toLocalIsoString(newest[0].timestamp);
    const older = await repo().fetchMessages(id, 35, 'AGENCY-7', { cursor });

    // Only t0 to t4 follow. The message at the cursor time is not sent again, so the two pages
    // join without a duplicate.
    expect(older.map((m) => m.message)).toEqual(texts.slice(0, 5));
    expect(local.getCachedMessages(id).map((m) => m.message)).toEqual(texts);
  });
});

describe('cache filter', () => {
  // The id doubles as the text, and the messages share one timestamp, so those that are kept are
  // expected in the order they were saved.
  const msg = (id: string, senderId: string, receiverId: string, isMe = false) =>
    ChatMessageModel.create({
      id,
      senderId,
      receiverId,
      message: id,
      timestamp: new Date(2026, 0, 1),
      isMe,
      status: 'sent',
      type: 'text',
    });

  // The conversation id decides what stays. "conv-AGENCY-12-user1" keeps the sender "12-user1" and
  // own messages, but not those of AGENCY-7. "conv-AGENCY-7-user1" does the reverse for these two
  // senders. An admin conversation keeps only messages to or from an admin, and an id without the
  // prefix drops just those.
  it.each([
    [
      'an agency conversation keeps its party and own messages, drops admin ones',
      'conv-AGENCY-12-user1',
      ['party', 'mine'],
    ],
    [
      'an admin conversation keeps only admin messages',
      'conv-ADMIN-1-user1',
      ['admin', 'adminMail'],
    ],
    [
      'an id without "conv-" keeps everything without an admin',
      'plain-id',
      ['party', 'mine', 'stranger', 'agency'],
    ],
    ["an agency id keeps the agency's own messages", 'conv-AGENCY-7-user1', ['mine', 'agency']],
  ])('%s', async (_name, id, expected) => {
    // One message per kind of party. The "adminMail" one counts as an admin message through its
    // receiver alone, in spite of the blanks and capitals in that address.
    await local.saveMessages(id, [
      msg('party', '12-user1', 'me'),
      msg('mine', 'me', 'elsewhere', true),
      msg('stranger', 'x@y.test', 'z@y.test'),
      msg('admin', 'ADMIN-1', 'user1'),
      msg('adminMail', 'user1', ' Admin@Corvane.Online '),
      msg('agency', 'AGENCY-7', 'someone'),
    ]);
    expect(
      repo()
        .getCachedMessages(id)
        .map((m) => m.id),
    ).toEqual(expected);
    // The filtered list is also written back to the cache. That does not happen within the call,
    // so the test waits until the cache matches.
    await vi.waitFor(() => expect(local.getCachedMessages(id).map((m) => m.id)).toEqual(expected));
  });

  it("keeps the agency's replies in a real agency conversation, whose partner id holds a hyphen", async () => {
    const id = nextConv(); // conv-AGENCY-7-player<n>@demo.test
    const user = id.slice('conv-AGENCY-7-'.length);
    // The user part is cut from the generated id, because its counter depends on how many
    // conversations were made before.
    await local.saveMessages(id, [
      msg('sent', user, 'AGENCY-7', true),
      msg('reply', 'AGENCY-7', user),
      msg('admin', 'ADMIN-1', user),
    ]);
    // The partner "AGENCY-7" contains a hyphen itself, so splitting the conversation id at hyphens
    // alone gives "AGENCY" and "7", neither of which is the sender of the reply. The agency's
    // messages would then vanish from their own conversation.
    expect(
      repo()
        .getCachedMessages(id)
        .map((m) => m.id),
    ).toEqual(['sent', 'reply']);
    await vi.waitFor(() =>
      expect(local.getCachedMessages(id).map((m) => m.id)).toEqual(['sent', 'reply']),
    );
  });
});

describe('chat sign-in', () => {
  it('stores the chat token, its jwt copy and the identity from the real stand-in', async () => {
    // The token written during setup is removed, so the one found later can only come from this
    // sign-in.
    await ctx.storage.delete('chat_token');
    const reply = await repo().loginToChat(PLAYER.email, PLAYER.password);
    const token = String(reply.token);
    expect(token).not.toBe('');
    expect(await ctx.storage.read('chat_token')).toBe(token);
    expect(await local.getAccessToken()).toBe(token);
    expect(await ctx.storage.read('chat_email_id')).toBe(PLAYER.email);
    expect(await ctx.storage.read('chat_agent_id')).toBe('AGENCY-7');
    expect(await ctx.storage.read('chat_user_role')).toBe('user');
    // The search includes attached errors, so neither the token nor the password may appear there
    // either.
    expect(logText(ctx.logs)).not.toContain(token);
    expect(logText(ctx.logs)).not.toContain(PLAYER.password);
  });

  it('a reply without a token stores only the identity and keeps a stored agent', async () => {
    await ctx.storage.delete('chat_token');
    // The reply names no agent, so the stored one has to stay; overwriting it with nothing would
    // lose the chat partner. The role, also missing, becomes "user".
    await ctx.storage.write('chat_agent_id', 'AGENCY-9');
    ctx.running.backend.script(LOGIN, {
      status: 200,
      body: { token: '', user: { emailId: 'other@demo.test' } },
    });
    await repo().loginToChat(PLAYER.email, PLAYER.password);
    expect(await ctx.storage.read('chat_token')).toBeNull();
    expect(await local.getAccessToken()).toBeNull();
    // The identity comes from the reply and not from the e-mail typed at sign-in, which is a
    // different one here.
    expect(await ctx.storage.read('chat_email_id')).toBe('other@demo.test');
    expect(await ctx.storage.read('chat_agent_id')).toBe('AGENCY-9');
    expect(await ctx.storage.read('chat_user_role')).toBe('user');
  });

  // Setup stores no agent, so even an agent id that equals the user's own e-mail is taken.
  it('an agent equal to the chat e-mail is stored when none is known', async () => {
    ctx.running.backend.script(LOGIN, {
      status: 200,
      body: { token: 't', user: { emailId: 'a@b.test', agentId: 'a@b.test', role: 'agent' } },
    });
    await repo().loginToChat('a@b.test', 'x');
    expect(await ctx.storage.read('chat_agent_id')).toBe('a@b.test');
    expect(await ctx.storage.read('chat_user_role')).toBe('agent');
  });

  // The mere presence of "error" makes a reply a failure: with null it fails at status 200 and
  // gets the default text. A 401 or 403 uses its message if it has one. A 500, a body that is no
  // object and a dropped connection share the connection text, and the token in the 500 body is
  // ignored.
  it.each([
    [
      'a reply with "error"',
      { status: 401, body: { error: 'Invalid email or password' } },
      'Invalid email or password',
    ],
    ['a null "error"', { status: 200, body: { error: null } }, 'Chat login failed.'],
    ['a 401 without "error"', { status: 401, body: { message: 'Token expired' } }, 'Token expired'],
    ['a 403 with nothing to say', { status: 403, body: {} }, 'Chat login failed.'],
    [
      'a 500',
      { status: 500, body: { token: 'x' } },
      'Unable to connect to chat server. Check if it is running.',
    ],
    [
      'a reply that is not an object',
      { status: 200, body: 'maintenance' },
      'Unable to connect to chat server. Check if it is running.',
    ],
    [
      'a dropped connection',
      { drop: true },
      'Unable to connect to chat server. Check if it is running.',
    ],
  ])('fails on %s and stores nothing', async (_name, reply, message) => {
    // Setup has written both keys, so they are deleted first; otherwise the null checks at the end
    // could not hold.
    await ctx.storage.delete('chat_token');
    await ctx.storage.delete('chat_email_id');
    ctx.running.backend.script(LOGIN, reply);
    const error = await repo()
      .loginToChat(PLAYER.email, PLAYER.password)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect((error as ServerException).message).toBe(message);
    expect(await ctx.storage.read('chat_token')).toBeNull();
    expect(await ctx.storage.read('chat_email_id')).toBeNull();
  });
});

describe('media', () => {
  it('presigns an image, PUTs the bytes with their type and no token, and the file is stored', async () => {
    const id = nextConv();
    const presigned = await repo().getPresignedImageUrl(id, 'image/jpeg');
    // The extension follows the announced type: image/jpeg gives a name that ends in ".jpg".
    expect(String(presigned.uploadUrl)).toMatch(/\/__uploads\/chat\/images\/.+\.jpg$/);
    const path = LocalFiles.put(
      new Blob([new Uint8Array(500).fill(7)], { type: 'image/jpeg' }),
      'photo.jpg',
    );
    const progress: [number, number][] = [];

    const ok = await repo().uploadMediaFile(
      String(presigned.uploadUrl),
      path,
      'image/jpeg',
      (s, t) => progress.push([s, t]),
    );

    expect(ok).toBe(true);
    const put = ctx.running.backend.requestsFor('PUT /__uploads')[0];
    expect(put.headers['content-type']).toBe('image/jpeg');
    expect(put.headers['content-length']).toBe('500');
    // A presigned address carries its own permission, so the chat token stays out of the upload
    // request.
    expect(put.headers.authorization).toBeUndefined();
    const stored = ctx.running.backend.files.get(String(presigned.fileKey));
    expect(stored?.data.length).toBe(500);
    // The number of progress reports is not fixed, and having none passes too. Those that arrive
    // must name the file's 500 bytes as the total and never exceed it.
    for (const [sent, total] of progress) expect([sent <= total, total]).toEqual([true, 500]);
  });

  it('a progress report without a total uses the file length', async () => {
    const path = LocalFiles.put(new Blob([new Uint8Array(500)]), 'v.m4a');
    const reports: [number, number][] = [];
    const upload = async (
      _url: string,
      _body: Blob,
      o: { onProgress?: (s: number, t: number) => void },
    ) => {
      // A total of -1 means that the length is unknown; the file's own 500 bytes replace it, so a
      // caller can work out a percentage.
      o.onProgress?.(200, -1);
      o.onProgress?.(500, 500);
      return 204;
    };
    const ok = await new ChatRepositoryImpl({ upload }).uploadMediaFile(
      'https://cdn.test/u',
      path,
      'audio/mp4',
      (s, t) => reports.push([s, t]),
    );
    // The upload answered 204, which counts as stored.
    expect(ok).toBe(true);
    expect(reports).toEqual([
      [200, 500],
      [500, 500],
    ]);
  });

  it('makes a relative upload URL absolute under the chat base', async () => {
    const path = LocalFiles.put(new Blob(['abc']), 'a.m4a');
    await repo().uploadMediaFile('__uploads/rel.m4a', path, 'audio/mp4');
    const put = ctx.running.backend.requestsFor('PUT /__uploads');
    // The path is resolved below the chat base, giving "/chat/__uploads/rel.m4a". Nothing may
    // arrive at the upload route in the root.
    expect(put).toHaveLength(0);
    expect(
      ctx.running.backend.requests.some(
        (r) => r.method === 'PUT' && r.path === '/chat/__uploads/rel.m4a',
      ),
    ).toBe(true);
  });

  // A 201 is not accepted although it is a success status, so not every 2xx reply counts as
  // stored. The missing file needs no scripted reply and gives false instead of an exception.
  it.each([
    ['a 201 reply', { status: 201, body: '' }, true],
    ['a 403 reply', { status: 403, body: 'denied' }, true],
    ['a missing file', null, false],
  ])('counts %s as not stored', async (_name, reply, fileExists) => {
    if (reply) ctx.running.backend.script('PUT /__uploads', reply);
    const path = fileExists ? LocalFiles.put(new Blob(['x']), 'x.jpg') : 'local-files/none/x.jpg';
    expect(
      await repo().uploadMediaFile(`${ctx.running.url}__uploads/x.jpg`, path, 'image/jpeg'),
    ).toBe(false);
  });

  it("voice presigning announces the file's own type (audio/mp4 when none); a failed presign gives an empty map", async () => {
    const ok = await repo().getPresignedVoiceUrl('conv-x', 'audio/wav');
    expect(String(ok.fileKey)).toMatch(/^voice-notes\/.*\.wav$/);
    // An empty type is announced as audio/mp4, as the second recorded body shows.
    await repo().getPresignedVoiceUrl('conv-x', '');
    expect(
      ctx.running.backend.requestsFor('POST /chat/api/v1/voice/presigned-url').map((r) => r.body),
    ).toEqual([
      { conversationId: 'conv-x', mimeType: 'audio/wav' },
      { conversationId: 'conv-x', mimeType: 'audio/mp4' },
    ]);
    ctx.running.backend.script('POST /chat/api/v1/image/presigned-url', {
      status: 502,
      body: 'bad gateway',
    });
    // A failed presign does not throw. The caller gets a map without "uploadUrl" and has to check
    // for it; the cause is only in the log.
    expect(await repo().getPresignedImageUrl('conv-x', 'image/png')).toEqual({});
    expect(logText(ctx.logs)).toContain('[ChatRepo] getPresignedImageUrl error: ');
  });

  // The first input is decoded, then loses its host and its signature query, which leaves
  // "voice-notes/conv-1/a b.m4a". A "key" parameter wins over the path, so "play" is not used in
  // the second. A bare name passes through unchanged.
  it.each([
    [
      'an encoded path with a signature',
      'https%3A%2F%2Fcdn.test%2Fvoice-notes%2Fconv-1%2Fa%20b.m4a%3FX-Sig%3D1',
      'voice-notes/conv-1/a b.m4a',
    ],
    ['a key query parameter', 'https://cdn.test/play?key=abc.m4a&x=1', 'abc.m4a'],
    ['a bare file name', 'note.m4a', 'note.m4a'],
  ])('asks for the play URL of %s', async (_name, input, key) => {
    const url = await repo().getPlayVoiceUrl(input);
    const req = ctx.running.backend.requestsFor('GET /chat/api/v1/voice/play-url')[0];
    // Reading the parameter through URL decodes it, so the blank in the first key is compared as a
    // blank.
    expect(new URL(req.path, 'http://x').searchParams.get('key')).toBe(key);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__uploads\//);
  });

  it.each([
    [
      'a path reply joins the chat base directly',
      { url: '/files/a.m4a' },
      (base: string) => `${base}/files/a.m4a`,
    ],
    ['no url gives null', { error: 'missing' }, () => null],
  ])('play URL: %s', async (_name, body, expected) => {
    ctx.running.backend.script('GET /chat/api/v1/voice/play-url', { status: 200, body });
    // The backend address already ends in a slash, so "chat" is added without one. The path from
    // the reply brings its own, and the joined address has no double slash.
    expect(await repo().getPlayVoiceUrl('k.m4a')).toBe(expected(`${ctx.running.url}chat`));
  });

  it('a play URL on localhost takes the chat host and keeps its own scheme and port', async () => {
    vi.stubEnv('VITE_BACKEND_ORIGIN', 'https://chat.example.test/');
    const fake = {
      get: async () => ({ status: 200, data: { url: 'http://localhost:3000/voice-notes/a.m4a' } }),
      post: async () => ({ status: 200, data: {} }),
    };
    const rewritten = await new ChatRepositoryImpl({ apiClient: fake }).getPlayVoiceUrl('a.m4a');
    // Only the host is exchanged: "http" and port 3000 come from the reply, although the
    // configured origin uses https and names no port.
    expect(rewritten).toBe('http://chat.example.test:3000/voice-notes/a.m4a');
  });
});

describe('conversations', () => {
  // A bare list and three wrapper keys are understood. The "x" in the first list is dropped
  // because it is no map, and an unknown shape gives an empty list.
  it.each([
    ['a list', [{ _id: 'a' }, 'x'], ['a']],
    ['"conversations"', { conversations: [{ _id: 'b' }] }, ['b']],
    ['"data"', { data: [{ _id: 'c' }] }, ['c']],
    ['"chats"', { chats: [{ _id: 'd' }] }, ['d']],
    ['something else', { error: 'no' }, []],
  ])('reads %s', async (_name, body, ids) => {
    ctx.running.backend.script('GET /chat/api/v1/conversations', { status: 200, body });
    expect((await repo().fetchConversations()).map((c) => c._id)).toEqual(ids);
  });

  it.each([
    ['a refused request', { status: 401, body: { error: 'Unauthorized' } }],
    ['a server error', { status: 500, body: 'oops' }],
    ['a reply without a list', { status: 200, body: { error: 'no' } }],
    ['a dropped connection', { drop: true }],
  ])('tells a failed list (%s) from an empty one', async (_name, reply) => {
    ctx.running.backend.script('GET /chat/api/v1/conversations', reply);
    // Null means that the list could not be loaded. fetchConversations answers the same { error:
    // 'no' } body with an empty list, so a caller that must tell the two apart needs
    // loadConversations.
    expect(await repo().loadConversations()).toBeNull();
    ctx.running.backend.script('GET /chat/api/v1/conversations', {
      status: 200,
      body: { conversations: [] },
    });
    // A true empty list stays an empty list, so "no conversations yet" can be shown differently
    // from a failure.
    expect(await repo().loadConversations()).toEqual([]);
  });
});
