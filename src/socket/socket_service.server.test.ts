/*
 * Runs SocketService over real connections to a fake backend and judges it by its streams, its
 * state and the backend's log of socket events. One backend serves all tests; before each test it
 * is reset and the stored queue emptied, and afterwards the services built by service() are
 * disconnected. Tests sign in as a player, an agency or both, and some switch the user midway.
 * Expected events are awaited with vi.waitFor, whereas expected silence can only be checked after
 * a fixed pause.
 */
import { chatArea } from '../../fake_backend/actions/chat_rest';
import { startFakeBackend, type RunningFakeBackend } from '../../fake_backend/start';
import type { ChatMessageModel } from '../models/chat/chat_message_model';
import { LocalStorageRepositoryImpl } from '../storage/local_storage_repository';
import { BoxLocalStorageService } from '../storage/local_storage_service';
import { SocketService } from './socket_service';
import { SocketStatus } from './socket_state';

/** Against the real stand-in: real socket.io-client, real Socket.IO server, real offline-queue box. */
let running: RunningFakeBackend;
/**
 * Services built by the current test; whatever is added here gets disconnected by afterEach, so no
 * link or retry reaches into the next test.
 */
const services: SocketService[] = [];

// Storage is initialised once here, because beforeEach already works on the stored queue.
beforeAll(async () => {
  running = await startFakeBackend({ seed: true });
  await new BoxLocalStorageService().init();
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await running.stop();
});
beforeEach(async () => {
  running.backend.reset();
  // The backend's address is known only once it runs, so it is put into the environment here
  // rather than fixed in a configuration.
  vi.stubEnv('VITE_BACKEND_ORIGIN', running.url);
  vi.stubEnv('VITE_SOCKET_FALLBACK_TOKEN', '');
  await new LocalStorageRepositoryImpl().clearOfflineQueue();
});
afterEach(() => {
  // splice(0) empties the list while handing it over. A service that its test already disconnected
  // simply gets a second call.
  for (const s of services.splice(0)) s.disconnect();
});

/**
 * The same numbers appear as user_id text in the identities below, so the two places have to
 * change together.
 */
const PLAYER_ID = 12;
const AGENCY_ID = 7;

/**
 * Builds a service signed in as the given user and registers it for the cleanup. A null user gets
 * no token but still the player's identity, since only AGENCY_ID selects the other one. A read
 * function passed in replaces both the token and the identity lookup, so the token issued here is
 * then not used by the service.
 */
function service(
  userId: number | null,
  read?: (key: string) => Promise<string | null>,
): SocketService {
  const token = userId === null ? null : running.backend.issueToken('chat', userId);
  const identity: Record<string, string> =
    userId === AGENCY_ID
      ? {
          chat_email_id: 'agency@demo.test',
          user_id: '7',
          chat_user_role: 'agency',
          chat_agent_id: 'AGENCY-7',
        }
      : {
          chat_email_id: 'player@demo.test',
          user_id: '12',
          chat_user_role: 'user',
          chat_agent_id: 'AGENCY-7',
        };
  const s = new SocketService({
    secureStorage: {
      read: read ?? (async (k) => (k === 'chat_token' ? token : (identity[k] ?? null))),
    },
    // Registers nothing, so no return to the foreground can start a connect in the middle of a
    // test.
    addLifecycleObserver: () => () => {},
  });
  services.push(s);
  return s;
}

/**
 * Names of the events the backend received, in the order of its log. Directions are seen from the
 * backend: "in" came from a client, "out" went to one.
 */
const inbound = (names?: string[]) =>
  running.backend.socketEvents
    .filter((e) => e.direction === 'in' && (!names || names.includes(e.event)))
    .map((e) => e.event);
/**
 * Connections are logged under a direction of their own, so inbound() does not count them.
 */
const connects = () => running.backend.socketEvents.filter((e) => e.direction === 'connect');

/**
 * connect() may resolve while the link is still being set up, so this also waits for isConnected.
 */
async function connectAndWait(s: SocketService): Promise<void> {
  await s.connect();
  await vi.waitFor(() => expect(s.isConnected).toBe(true), { timeout: 5000 });
}

describe('SocketService against the stand-in', () => {
  it("connects as the token's user, asks for the online users and reads the replies", async () => {
    const s = service(PLAYER_ID);
    await connectAndWait(s);
    expect(connects().map((e) => e.userId)).toEqual(['12']);
    await vi.waitFor(() => expect(s.isUserOnline('player@demo.test')).toBe(true));
    expect(inbound()).toEqual([
      'get_online_users',
      'users:online',
      'getOnlineUsers',
      'online_users',
    ]);
    expect(s.state).toMatchObject({
      status: SocketStatus.connected,
      reconnectAttempts: 0,
      errorMessage: null,
    });
  });

  it('events emitted while down are replayed in order after the online queries; presence checks are dropped', async () => {
    const s = service(PLAYER_ID);
    const acks: unknown[] = [];
    s.emit(
      'message:send',
      {
        conversationId: 'conv-AGENCY-7-player@demo.test',
        recipientId: 'AGENCY-7',
        type: 'text',
        text: 'queued hi',
      },
      { ack: (a) => acks.push(a) },
    );
    s.sendReadReceipt('conv-AGENCY-7-player@demo.test', 'AGENCY-7', ['m1']);
    s.checkUserPresence('AGENCY-7');
    s.sendDeliveryAck('m2', 'conv-AGENCY-7-player@demo.test', 'AGENCY-7');
    // Four calls but three entries: the presence check is not one of the QUEUEABLE_EVENTS.
    expect(s.state.queuedMessagesCount).toBe(3);
    // The queue starts its disk writes without awaiting them, so the stored copy can lag behind
    // the count in memory.
    await vi.waitFor(() =>
      expect(new LocalStorageRepositoryImpl().getOfflineQueue()).toHaveLength(3),
    );

    await connectAndWait(s);

    // Four online queries plus the three replayed events make seven.
    await vi.waitFor(() => expect(inbound()).toHaveLength(7));
    expect(inbound()).toEqual([
      'get_online_users',
      'users:online',
      'getOnlineUsers',
      'online_users',
      'message:send',
      'message:read',
      'message:delivered',
    ]);
    // The ack function is still there because the entry never left memory; an entry restored from
    // disk has none.
    await vi.waitFor(() => expect(acks).toHaveLength(1));
    // The reply says "queued" here, where no agency is connected; in the relay test below, with
    // both sides connected, it says "sent".
    expect(acks[0]).toMatchObject({
      conversationId: 'conv-AGENCY-7-player@demo.test',
      status: 'queued',
    });
    expect(s.state.queuedMessagesCount).toBe(0);
    await vi.waitFor(() => expect(new LocalStorageRepositoryImpl().getOfflineQueue()).toEqual([]));
  });

  it('disconnect with queued events: the next sign-in never sends them', async () => {
    const first = service(PLAYER_ID);
    first.emit('message:send', {
      recipientId: 'AGENCY-7',
      type: 'text',
      text: 'from the old sign-in',
    });
    first.disconnect();
    // The clear is not awaited by disconnect(). Without this wait the next service could still
    // restore the old entry, because a message queue reads the stored entries in its constructor.
    await vi.waitFor(() => expect(new LocalStorageRepositoryImpl().getOfflineQueue()).toEqual([]));

    const next = service(AGENCY_ID);
    await connectAndWait(next);
    // The old service connects again as well, to show that its own memory holds nothing back
    // either.
    await connectAndWait(first);
    await new Promise((res) => setTimeout(res, 200));
    expect(inbound(['message:send'])).toEqual([]);
  });

  it("a sign-out during an incoming message's identity read publishes nothing and sends nothing under the next sign-in", async () => {
    // The read function below looks at both variables on every call, so the test can switch the
    // signed-in user and slow down the identity while the service runs.
    let user: number = PLAYER_ID;
    let slowIdentity = false;
    const tokens = new Map([
      [PLAYER_ID, running.backend.issueToken('chat', PLAYER_ID)],
      [AGENCY_ID, running.backend.issueToken('chat', AGENCY_ID)],
    ]);
    const s = service(null, async (k) => {
      if (k === 'chat_token') return tokens.get(user) ?? null;
      // The token has already been returned above, so connecting stays quick and only identity
      // reads take 150 ms.
      if (slowIdentity) await new Promise((res) => setTimeout(res, 150));
      return k === 'chat_email_id'
        ? user === PLAYER_ID
          ? 'player@demo.test'
          : 'agency@demo.test'
        : null;
    });
    const published: ChatMessageModel[] = [];
    s.messageStream.listen((m) => published.push(m));
    await connectAndWait(s);
    slowIdentity = true;
    running.backend.push(
      'message:new',
      {
        _id: 'late-1',
        senderId: 'AGENCY-7',
        conversationId: 'conv-AGENCY-7-player@demo.test',
        text: 'hi',
      },
      PLAYER_ID,
    );
    await vi.waitFor(() =>
      expect(running.backend.eventsNamed('message:new', 'out')).toHaveLength(1),
    );
    // After 30 ms the pushed message should have reached the client while its 150 ms identity read
    // is still running, so the disconnect falls inside that read.
    await new Promise((res) => setTimeout(res, 30));
    s.disconnect();
    user = AGENCY_ID;
    slowIdentity = false;
    await connectAndWait(s);
    // About 120 ms of the read are left at the disconnect, so 300 ms is long enough for a late
    // message to show up.
    await new Promise((res) => setTimeout(res, 300));
    expect(published).toEqual([]);
    expect(s.state.queuedMessagesCount).toBe(0);
    // The pushed message has an id and names its conversation, which would normally earn it a
    // delivery receipt.
    expect(inbound(['message:delivered', 'message:read'])).toEqual([]);
  });

  it('a disconnect during the token read opens no socket', async () => {
    // Holds the resolver of the pending token read, so that the test decides when the token
    // arrives.
    let release!: (v: string | null) => void;
    const token = running.backend.issueToken('chat', PLAYER_ID);
    const s = service(PLAYER_ID, (k) =>
      k === 'chat_token' ? new Promise((res) => (release = res)) : Promise.resolve(null),
    );
    const pending = s.connect();
    s.disconnect();
    // This works only because connect() has already asked for the token by now; otherwise release
    // would still be unset. The token is valid, so the earlier disconnect alone must keep the
    // socket from being opened.
    release(token);
    await pending;
    await new Promise((res) => setTimeout(res, 300));
    expect(connects()).toEqual([]);
    expect(s.isConnected).toBe(false);
  });

  // The explicit waits after the first connection may take up to 5 + 5 + 8 + 10 = 28 s, far beyond
  // the default test timeout, hence the limit of 30 s at the end.
  it('comes back after a server kick, a refused handshake and a server restart; no "ping" ever arrives', async () => {
    const s = service(PLAYER_ID);
    await connectAndWait(s);

    running.backend.kick();
    await vi.waitFor(() => expect(s.isConnected).toBe(false));
    await vi.waitFor(() => expect(connects()).toHaveLength(2), { timeout: 5000 });
    await vi.waitFor(() => expect(s.state.status).toBe(SocketStatus.connected));

    // The refusal is arranged before the kick, so that the reconnection caused by the kick runs
    // into it.
    running.backend.refuseSockets(1, 'unauthorized');
    running.backend.kick();
    await vi.waitFor(() => expect(s.state.errorMessage).toBe('unauthorized'), { timeout: 5000 });
    await vi.waitFor(() => expect(s.state.status).toBe(SocketStatus.connected), { timeout: 8000 });
    // The text of the refused attempt must not outlive the next successful connection.
    expect(s.state.errorMessage).toBeNull();

    await running.restart();
    await vi.waitFor(() => expect(s.isConnected).toBe(true), { timeout: 10000 });
    expect(running.backend.eventsNamed('ping')).toEqual([]);
  }, 30000);

  it('relays a message to the peer, whose delivery receipt comes back to the sender', async () => {
    const player = service(PLAYER_ID);
    const agency = service(AGENCY_ID);
    // Both sides have to be up before the message is sent, or it would not be relayed at once.
    await connectAndWait(player);
    await connectAndWait(agency);
    const received: ChatMessageModel[] = [];
    const receipts: Record<string, unknown>[] = [];
    agency.messageStream.listen((m) => received.push(m));
    player.messageStatusStream.listen((r) => receipts.push(r));
    const acks: unknown[] = [];

    player.emit(
      'message:send',
      {
        conversationId: 'conv-AGENCY-7-player@demo.test',
        recipientId: 'AGENCY-7',
        type: 'text',
        text: 'hello agency',
      },
      { ack: (a) => acks.push(a) },
    );

    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]).toMatchObject({
      message: 'hello agency',
      senderId: 'player@demo.test',
      isMe: false,
    });
    // Nothing in this test sends the receipt: the agency's service does so by itself for a peer
    // message that has an id and a conversation.
    await vi.waitFor(() => expect(receipts).toHaveLength(1));
    expect(receipts[0]).toMatchObject({
      type: 'delivered',
      messageId: received[0].id,
      conversationId: 'conv-AGENCY-7-player@demo.test',
    });
    // The sender's ack, the relayed message and the receipt all carry the same id, which is how
    // the sender can tie them together.
    expect(acks[0]).toMatchObject({ messageId: received[0].id, status: 'sent' });
  });

  it("tracks the peer's presence and last-seen time", async () => {
    const player = service(PLAYER_ID);
    const agency = service(AGENCY_ID);
    await connectAndWait(player);
    // The agency is not connected yet, so the checks reach the server but the answer has to stay
    // "offline".
    player.checkUserPresence('AGENCY-7');
    await vi.waitFor(() =>
      expect(
        inbound(['presence:check', 'presence_check', 'check_presence', 'user:presence']),
      ).toHaveLength(4),
    );
    expect(player.isUserOnline('AGENCY-7')).toBe(false);

    await connectAndWait(agency);
    // Asked as "7" here and as "AGENCY-7" below: both spellings mean the same user and must give
    // matching answers.
    await vi.waitFor(() => expect(player.isUserOnline('7')).toBe(true));
    agency.disconnect();
    await vi.waitFor(() => expect(player.isUserOnline('AGENCY-7')).toBe(false));
    expect(player.getLastSeen('AGENCY-7', null)).toBeInstanceOf(Date);
  });

  it('without any token nothing connects', async () => {
    const s = service(null);
    await s.connect();
    await new Promise((res) => setTimeout(res, 200));
    expect(connects()).toEqual([]);
    expect(s.state.status).toBe(SocketStatus.disconnected);
  });

  // Each row names a reply form of the server and builds the expected ack from the stored
  // message's id, which exists only after the send.
  it.each([
    [
      'an object',
      'object',
      (id: string) => expect.objectContaining({ messageId: id, status: 'queued' }),
    ],
    ['a one-element list', 'list', (id: string) => [expect.objectContaining({ messageId: id })]],
    ['the bare id', 'text', (id: string) => id],
    ['no value', 'empty', () => undefined],
  ] as const)(
    'hands the send ack over as the server gives it: %s',
    async (_name, ackForm, expected) => {
      chatArea(running.backend).options.ackForm = ackForm;
      const s = service(PLAYER_ID);
      await connectAndWait(s);
      const acks: unknown[] = [];
      s.emit(
        'message:send',
        { recipientId: 'AGENCY-7', type: 'text', text: 'x' },
        { ack: (a) => acks.push(a) },
      );
      await vi.waitFor(() => expect(acks).toHaveLength(1));
      // Takes the first stored message as the one just sent, which holds only while the
      // conversations start out empty.
      const stored = [...chatArea(running.backend).conversations.values()].flat();
      expect(acks[0]).toEqual(expected(stored[0]._id));
    },
  );

  it('acknowledgement events reach the sent and queued streams once each', async () => {
    // Turns the direct ack off and asks for three acknowledgement events instead, so the streams
    // can be fed by events alone.
    const reply = await fetch(`${running.url}chat/__fake/socket`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        ackForm: 'none',
        ackEvents: ['message:sent', 'message_ack', 'message:queued'],
      }),
    });
    expect(reply.status).toBe(200);
    const s = service(PLAYER_ID);
    await connectAndWait(s);
    const sent: unknown[] = [];
    const queued: unknown[] = [];
    s.messageSentStream.listen((p) => sent.push(p));
    s.messageQueuedStream.listen((p) => queued.push(p));
    s.emit('message:send', { recipientId: 'AGENCY-7', type: 'text', text: 'x' });
    // "message:sent" and "message_ack" both feed the sent stream, so three events give two sent
    // entries and one queued entry.
    await vi.waitFor(() => expect(queued).toHaveLength(1));
    await vi.waitFor(() => expect(sent).toHaveLength(2));
  });

  it("a message posted over REST reaches the peer's socket and the history page", async () => {
    const agency = service(AGENCY_ID);
    await connectAndWait(agency);
    const received: ChatMessageModel[] = [];
    agency.messageStream.listen((m) => received.push(m));
    // The player opens no socket in this test; the token is enough to post the message and to read
    // the history.
    const token = running.backend.issueToken('chat', PLAYER_ID);
    // Contains an "@", so it is encoded in the request paths but sent as it is in the body.
    const conv = 'conv-AGENCY-7-player@demo.test';
    const post = await fetch(
      `${running.url}chat/api/v1/conversations/${encodeURIComponent(conv)}/messages`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({
          conversationId: conv,
          recipientId: 'AGENCY-7',
          type: 'text',
          text: 'deposit request',
        }),
      },
    );
    expect(post.status).toBe(201);
    await vi.waitFor(() => expect(received.map((m) => m.message)).toEqual(['deposit request']));
    const page = await fetch(
      `${running.url}chat/api/v1/conversations/${encodeURIComponent(conv)}/messages?limit=35`,
      {
        headers: { Authorization: `Bearer ${token}` },
      },
    );
    expect(
      ((await page.json()) as { messages: { text: string }[] }).messages.map((m) => m.text),
    ).toEqual(['deposit request']);
  });
});
