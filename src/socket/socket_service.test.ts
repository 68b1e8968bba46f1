/*
 * Tests SocketService without a network: its factory hands out FakeSocket objects that record
 * outgoing calls and receive incoming events through fire(). rig() wires a service to stores kept
 * in memory and collects the sockets it opens and the states it publishes. A link takes two steps,
 * awaiting service.connect(), which creates the socket, and calling up() on that socket, which
 * reports the connection. Tests of delays switch to fake timers before building the rig and move
 * the clock by hand.
 */
import { MessageQueueService, type OfflineQueueStore } from './message_queue_service';
import {
  SocketService,
  type SocketLike,
  type SocketLocalStore,
  type SocketOptionsForFactory,
  type SocketServiceOptions,
} from './socket_service';
import { SocketStatus, type SocketState } from './socket_state';

/** A socket that records what the service does with it; tests fire its events by hand. */
class FakeSocket implements SocketLike {
  /**
   * Changed only by up(), disconnect() and the tests. Firing an event leaves it alone, so a test
   * that plays a drop sets it to false first.
   */
  connected = false;
  /**
   * Tests replace this with an empty list to forget the online queries that every connection
   * sends.
   */
  emitted: { event: string; args: unknown[] }[] = [];
  connectCalls = 0;
  disconnectCalls = 0;
  private handlers = new Map<string, ((...a: any[]) => void)[]>();
  constructor(
    readonly origin: string,
    readonly options: SocketOptionsForFactory,
  ) {}
  /**
   * Stores a new array for each registration, so a handler added while fire() is running is not
   * called in that round.
   */
  on(event: string, fn: (...a: any[]) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn]);
    return this;
  }
  emit(event: string, ...args: unknown[]) {
    this.emitted.push({ event, args });
    return this;
  }
  /**
   * Only counts the call; the link comes up when the test calls up().
   */
  connect() {
    this.connectCalls++;
    return this;
  }
  /**
   * Fires no "disconnect" event. A test that needs one fires it itself, with the reason text it
   * wants to try.
   */
  disconnect() {
    this.disconnectCalls++;
    this.connected = false;
    return this;
  }
  /**
   * Afterwards fire() on this socket reaches nobody, as with a socket the service has let go.
   */
  removeAllListeners() {
    this.handlers.clear();
    return this;
  }
  /**
   * Calls the handlers at once, in order of registration, so whatever they do synchronously is
   * visible when this returns. An error thrown by a handler reaches the test.
   */
  fire(event: string, ...args: unknown[]) {
    for (const h of this.handlers.get(event) ?? []) h(...args);
  }
  /**
   * Sets the flag before firing, so that "connect" handlers already see an open link.
   */
  up() {
    this.connected = true;
    this.fire('connect');
  }
  events(name?: string) {
    return this.emitted.filter((e) => name === undefined || e.event === name);
  }
}

/**
 * A queue store that lives in memory. With nothing stored or after a clear, "stored" is null and
 * reading gives an empty list.
 */
function memoryQueueStore(
  initial: Record<string, unknown>[] = [],
): OfflineQueueStore & { stored: Record<string, unknown>[] | null } {
  // The methods refer to "s" and not to "this", so they keep working on this same object after
  // rig() copies them into another one.
  const s = {
    stored: initial.length ? initial : (null as Record<string, unknown>[] | null),
    getOfflineQueue: () => s.stored ?? [],
    saveOfflineQueue: async (l: Record<string, unknown>[]) => {
      s.stored = l;
    },
    clearOfflineQueue: async () => {
      s.stored = null;
    },
  };
  return s;
}

/**
 * Sockets and states are listed oldest first. last() has a result only once a connect has opened a
 * socket.
 */
interface Rig {
  service: SocketService;
  sockets: FakeSocket[];
  states: SocketState[];
  last(): FakeSocket;
}

/**
 * Builds a service with its own stores. Without overrides the key store holds just a chat token;
 * "read" replaces the "secure" map altogether, and "accessToken" is what the local store offers.
 * Of the service's own options only addLifecycleObserver is passed on.
 */
function rig(
  opts: {
    secure?: Record<string, string | null>;
    accessToken?: string | null;
    read?: (key: string) => Promise<string | null>;
  } & Partial<SocketServiceOptions> = {},
): Rig {
  const sockets: FakeSocket[] = [];
  const secure = opts.secure ?? { chat_token: 'tok' };
  const queueStore = memoryQueueStore();
  // The copied methods share the entries of queueStore, but the copied "stored" value does not
  // follow later writes.
  const localStorage: SocketLocalStore = {
    ...queueStore,
    getAccessToken: async () => opts.accessToken ?? null,
    getUser: () => null,
  };
  const service = new SocketService({
    socketFactory: (origin, options) => {
      const s = new FakeSocket(origin, options);
      sockets.push(s);
      return s;
    },
    secureStorage: { read: opts.read ?? (async (k) => secure[k] ?? null) },
    localStorage,
    messageQueue: new MessageQueueService(queueStore),
    addLifecycleObserver: opts.addLifecycleObserver ?? (() => () => {}),
  });
  const states: SocketState[] = [];
  service.stateStream.listen((s) => states.push(s));
  return { service, sockets, states, last: () => sockets[sockets.length - 1] };
}

beforeEach(() => {
  vi.stubEnv('VITE_BACKEND_ORIGIN', 'https://chat.example.test/');
  vi.stubEnv('VITE_SOCKET_FALLBACK_TOKEN', '');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('connecting', () => {
  it('gives io() the origin, the path below it and the agreed options', async () => {
    // The backend sits below a path here. The origin goes to the client on its own and the path
    // moves in front of "socket.io", which gives "/base/socket.io".
    vi.stubEnv('VITE_BACKEND_ORIGIN', 'https://chat.example.test/base/');
    const r = rig();
    await r.service.connect();
    const s = r.last();
    expect(s.origin).toBe('https://chat.example.test');
    expect(s.options).toMatchObject({
      path: '/base/socket.io',
      transports: ['websocket', 'polling'],
      tryAllTransports: true,
      autoConnect: false,
      reconnection: true,
      auth: { token: 'tok' },
    });
    // autoConnect is off, so the service has to start the link itself, and do so once.
    expect(s.connectCalls).toBe(1);
    expect(r.service.state.status).toBe(SocketStatus.connecting);
  });

  // Columns after the name: key store, jwt copy in the local store, build fallback, expected
  // token. A key left out of the first map reads as null, which is a different case from a key
  // that holds an empty text.
  it.each([
    ['the chat token first', { chat_token: 'chat', auth_token: 'auth' }, 'jwt', 'fb', 'chat'],
    ['no chat token → the sign-in token', { auth_token: 'auth' }, 'jwt', 'fb', 'auth'],
    [
      'an empty chat token skips the sign-in token for the jwt copy',
      { chat_token: '', auth_token: 'auth' },
      'jwt',
      'fb',
      'jwt',
    ],
    ['an empty sign-in token → the jwt copy', { auth_token: '' }, 'jwt', '', 'jwt'],
    ['nothing stored → the build fallback', {}, null, 'fb', 'fb'],
    ['nothing at all → no socket', {}, null, '', null],
  ] as const)('token choice: %s', async (_name, secure, accessToken, fallback, expected) => {
    vi.stubEnv('VITE_SOCKET_FALLBACK_TOKEN', fallback);
    const r = rig({ secure: { ...secure }, accessToken });
    await r.service.connect();
    if (expected === null) {
      expect(r.sockets).toEqual([]);
      expect(r.service.state.status).toBe(SocketStatus.disconnected);
    } else {
      expect(r.last().options.auth).toEqual({ token: expected });
    }
  });

  it('a failing key-store read counts as none and the chain goes on', async () => {
    const r = rig({
      read: async (k) => {
        // Only the first read of the chain fails, so getting "auth" shows that the error did not
        // end the connect.
        if (k === 'chat_token') throw new Error('broken store');
        return k === 'auth_token' ? 'auth' : null;
      },
    });
    await r.service.connect();
    expect(r.last().options.auth).toEqual({ token: 'auth' });
  });

  it('connect while connected changes nothing; connect while connecting starts over', async () => {
    const r = rig();
    await r.service.connect();
    // This call finds a socket that is not up yet, closes it and opens a second one.
    await r.service.connect();
    expect(r.sockets).toHaveLength(2);
    expect(r.sockets[0].disconnectCalls).toBe(1);
    r.last().up();
    // Counted once the link is up: the third connect may neither open a socket nor publish a
    // state.
    const before = r.states.length;
    await r.service.connect();
    expect(r.sockets).toHaveLength(2);
    expect(r.states).toHaveLength(before);
  });

  it('a disconnect during the token read ends that connect without a socket', async () => {
    let release!: (v: string) => void;
    // The read stays pending until the test calls release, which leaves room for a disconnect in
    // between.
    const r = rig({ read: () => new Promise((res) => (release = res)) });
    const pending = r.service.connect();
    r.service.disconnect();
    release('old-user-token');
    await pending;
    // One timer turn later the promise callbacks already queued have run, so a socket opened late
    // would be visible.
    await new Promise((res) => setTimeout(res, 0));
    expect(r.sockets).toEqual([]);
    // Compares identity and not just content: the current state is the very object published last,
    // so nothing was changed without telling the listeners.
    expect(r.service.state).toBe(r.states[r.states.length - 1]);
    expect(r.service.state.status).toBe(SocketStatus.disconnected);
  });

  it('overlapping connects install a single socket', async () => {
    const r = rig();
    // All three calls start before a token read has finished, so none of them finds a socket to
    // replace. Awaited one after the other, as in the test further up, each would open its own.
    await Promise.all([r.service.connect(), r.service.connect(), r.service.connect()]);
    expect(r.sockets).toHaveLength(1);
  });

  it('a return to the foreground connects only when there is a token', async () => {
    let observer!: (s: 'resumed' | 'paused') => void;
    // Keeps the observer the service registers, so the test can play foreground changes. The
    // second rig overwrites the variable, and from then on the calls reach that rig.
    const addLifecycleObserver = (o: typeof observer) => {
      observer = o;
      return () => {};
    };
    const signedOut = rig({ secure: {}, addLifecycleObserver });
    observer('resumed');
    await new Promise((res) => setTimeout(res, 0));
    expect(signedOut.sockets).toEqual([]);

    const signedIn = rig({ addLifecycleObserver });
    observer('paused');
    await new Promise((res) => setTimeout(res, 0));
    expect(signedIn.sockets).toEqual([]);
    observer('resumed');
    await new Promise((res) => setTimeout(res, 0));
    expect(signedIn.sockets).toHaveLength(1);
  });
});

describe('automatic reconnection', () => {
  // Plays one failed attempt on the newest socket and checks that the retry comes exactly after
  // "delay": no new socket 1 ms before it, one at the mark. It needs fake timers and leaves a new
  // socket that is still connecting, so calls can follow one another.
  async function failOnce(r: Rig, delay: number): Promise<void> {
    const count = r.sockets.length;
    r.last().connected = false;
    r.last().fire('connect_error', new Error('refused'));
    expect(r.service.state).toMatchObject({
      status: SocketStatus.reconnecting,
      errorMessage: 'refused',
    });
    // The async form also runs promise callbacks between timers. The retry needs them, because it
    // reads the token before it creates its socket.
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(r.sockets).toHaveLength(count);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.sockets).toHaveLength(count + 1);
  }

  it('waits 1, 2, 4, 8, 16 s, then 30 s, and starts again at 1 s after a connection', async () => {
    vi.useFakeTimers();
    const r = rig();
    await r.service.connect();
    // Each failure doubles the wait up to a limit of 30 s: after 16 s the next would be 32 s, so
    // it is cut to 30 s and stays there.
    const delays = [1000, 2000, 4000, 8000, 16000, 30000, 30000];
    const attempts: number[] = [];
    for (const delay of delays) {
      await failOnce(r, delay);
      attempts.push(r.service.state.reconnectAttempts);
    }
    expect(attempts).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // The first socket plus one for each of the seven retries, eight in all.
    expect(r.sockets).toHaveLength(delays.length + 1);

    r.last().up();
    expect(r.service.state).toMatchObject({
      status: SocketStatus.connected,
      reconnectAttempts: 0,
      errorMessage: null,
    });
    // The connection reset the count, so these waits are again those of a first and a second
    // failure.
    await failOnce(r, 1000);
    await failOnce(r, 2000);
  });

  it("an unexpected drop retries; the app's own disconnect does not", async () => {
    vi.useFakeTimers();
    const r = rig();
    await r.service.connect();
    r.last().up();
    r.last().connected = false;
    r.last().fire('disconnect', 'transport close');
    expect(r.service.state.status).toBe(SocketStatus.reconnecting);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.sockets).toHaveLength(2);

    r.last().up();
    // socket.io-client gives this reason when the app itself closed the link, so no retry may be
    // planned.
    r.last().fire('disconnect', 'io client disconnect');
    expect(r.service.state.status).toBe(SocketStatus.disconnected);
    // Neither a retry nor the heartbeat may be left waiting.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('against a localhost backend it stops after three attempts', async () => {
    vi.stubEnv('VITE_BACKEND_ORIGIN', 'http://localhost:3000/');
    vi.useFakeTimers();
    const r = rig();
    await r.service.connect();
    r.last().up();
    // Three failures are each followed by a retry. The fourth error below finds the count at 3, so
    // the service gives up and leaves no timer behind.
    for (const delay of [1000, 2000, 4000]) await failOnce(r, delay);
    r.last().fire('connect_error', new Error('refused'));
    expect(r.service.state.status).toBe(SocketStatus.disconnected);
    expect(r.service.state.reconnectAttempts).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('disconnect cancels a pending retry and resets the attempts', async () => {
    vi.useFakeTimers();
    const r = rig();
    await r.service.connect();
    r.last().fire('connect_error', new Error('x'));
    r.service.disconnect();
    // Twice the longest retry delay, so a retry that had survived the disconnect would have run by
    // now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.sockets).toHaveLength(1);
    await r.service.connect();
    // The failure before the disconnect had already counted as one attempt; without the reset this
    // wait would be 2 s.
    await failOnce(r, 1000);
  });

  it('the heartbeat never puts a "ping" on the wire', async () => {
    vi.useFakeTimers();
    const r = rig();
    await r.service.connect();
    r.last().up();
    // Longer than the four heartbeat periods of 25 s that the next test steps through.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(r.last().events('ping')).toEqual([]);
    // Still null because no reply came in; a "pong" event is what sets it.
    expect(r.service.state.lastHeartbeatTime).toBeNull();
  });

  it('the heartbeat lives only while connected: ticks send nothing and no timer outlives the link', async () => {
    vi.useFakeTimers();
    const r = rig();
    await r.service.connect();
    // The socket exists but is not up yet, so no heartbeat may be running.
    expect(vi.getTimerCount()).toBe(0);
    r.last().up();
    r.last().up(); // the client's own reconnection reports "connect" again: still one heartbeat
    expect(vi.getTimerCount()).toBe(1);
    // Forgets the online queries, so anything recorded from here on would come from a heartbeat
    // tick.
    r.last().emitted = [];
    const published = r.states.length;
    await vi.advanceTimersByTimeAsync(25_000 * 4);
    expect(r.last().emitted).toEqual([]);
    // Ticks publish no state either, so listeners are not woken for nothing.
    expect(r.states).toHaveLength(published);

    // A drop leaves only the retry timer; the retry's new socket starts no heartbeat until it is up.
    r.last().connected = false;
    r.last().fire('disconnect', 'transport close');
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(0);
    r.last().up();
    expect(vi.getTimerCount()).toBe(1);
    r.service.disconnect();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('events', () => {
  // The key store of a signed-in player. Its chat_email_id is what the message tests compare
  // senders with to decide isMe.
  const IDENTITY = {
    chat_token: 'tok',
    chat_email_id: 'player@demo.test',
    user_id: '12',
    chat_user_role: 'user',
  };

  // Returns a rig whose link is up and whose record of sent events is empty, so a test sees only
  // what its own events cause. The options are spread last, so a "secure" or "read" given by the
  // test replaces IDENTITY.
  async function connected(opts: Parameters<typeof rig>[0] = {}): Promise<Rig> {
    const r = rig({ secure: IDENTITY, ...opts });
    await r.service.connect();
    r.last().up();
    r.last().emitted = [];
    return r;
  }

  describe('incoming messages', () => {
    // Columns after the name: payload, expected isMe, and whether a delivery receipt goes out. A
    // receipt needs three things at once: a peer as sender, a message id and a conversation that
    // is not empty.
    it.each([
      [
        'own e-mail in another case, no isMe flag',
        { _id: 'm1', senderId: 'PLAYER@Demo.test', senderType: 'user', conversationId: 'c1' },
        true,
        false,
      ],
      [
        'a peer naming its conversation',
        { _id: 'm2', senderId: 'AGENCY-7', senderType: 'agency', conversationId: 'c1' },
        false,
        true,
      ],
      [
        'a peer without a conversation',
        { _id: 'm3', senderId: 'AGENCY-7', senderType: 'agency' },
        false,
        false,
      ],
      [
        'a peer with an empty conversation',
        { _id: 'm4', senderId: 'AGENCY-7', conversationId: '' },
        false,
        false,
      ],
      [
        'a peer message without an id',
        { senderId: 'AGENCY-7', conversationId: 'c1' },
        false,
        false,
      ],
    ] as [string, Record<string, string>, boolean, boolean][])(
      '%s',
      async (_name, payload, isMe, acked) => {
        const r = await connected();
        const got: { id: string; isMe: boolean }[] = [];
        r.service.messageStream.listen((m) => got.push(m));
        r.last().fire('message:new', { text: 'hi', ...payload });
        await vi.waitFor(() => expect(got).toHaveLength(1));
        expect(got[0].isMe).toBe(isMe);
        // The receipt may follow the message a little later, and in most rows its absence is what
        // counts, so the test waits one more turn.
        await new Promise((res) => setTimeout(res, 0));
        const acks = r
          .last()
          .events('message:delivered')
          .map((e) => e.args[0]);
        // The senderId in the receipt is that of the message's sender, not of the player who
        // confirms it.
        expect(acks).toEqual(
          acked ? [{ messageId: payload._id, conversationId: 'c1', senderId: 'AGENCY-7' }] : [],
        );
      },
    );

    it('publishes in arrival order even when the first identity read is slower', async () => {
      let calls = 0;
      const read = async (k: string) => {
        calls++;
        // The first read belongs to the connect and is quick. The next five take 30 ms and any
        // further ones are quick again, so a second message with its own read could overtake the
        // first.
        if (calls > 1 && calls <= 6) await new Promise((res) => setTimeout(res, 30));
        return (IDENTITY as Record<string, string>)[k] ?? null;
      };
      const r = await connected({ read });
      const got: string[] = [];
      r.service.messageStream.listen((m) => got.push(m.id));
      r.last().fire('message:new', { _id: 'first', senderId: 'AGENCY-7' });
      r.last().fire('receive_message', { _id: 'second', senderId: 'AGENCY-7' });
      // A payload that is not a map is dropped without disturbing the two messages before it.
      r.last().fire('message:new', 'not a map');
      await vi.waitFor(() => expect(got).toEqual(['first', 'second']));
    });

    it('publishes in arrival order by the order chain alone (a reconnect between them)', async () => {
      let slow = true;
      const read = async (k: string) => {
        // The token read is never slowed, so the new connection is not held up while the first
        // message still waits for its identity.
        if (k !== 'chat_token' && slow) await new Promise((res) => setTimeout(res, 40));
        return (IDENTITY as Record<string, string>)[k] ?? null;
      };
      const r = await connected({ read });
      const got: string[] = [];
      r.service.messageStream.listen((m) => got.push(m.id));
      r.last().fire('message:new', { _id: 'first', senderId: 'AGENCY-7' });
      // The next socket reads the identity afresh, and fast: only the chain keeps the order.
      slow = false;
      r.last().connected = false;
      r.last().fire('disconnect', 'transport close');
      // Connects by hand, because the automatic retry would come only after 1 s, long after the 40
      // ms read had finished, and the two messages would no longer overlap.
      await r.service.connect();
      r.last().up();
      r.last().fire('message:new', { _id: 'second', senderId: 'AGENCY-7' });
      // The first message came in on the dropped socket and is still published; only the app's own
      // disconnect discards a message waiting for its identity.
      await vi.waitFor(() => expect(got).toEqual(['first', 'second']));
    });

    it('messages of one burst share one identity read; a later message reads afresh', async () => {
      const reads: string[] = [];
      const secure: Record<string, string> = { ...IDENTITY };
      const read = async (k: string) => {
        reads.push(k);
        return secure[k] ?? null;
      };
      const r = await connected({ read });
      const got: { id: string; isMe: boolean }[] = [];
      r.service.messageStream.listen((m) => got.push(m));
      // Forgets the reads made while connecting.
      reads.length = 0;
      // The three events are fired without a pause, so all of them arrive before the first
      // identity read can finish.
      r.last().fire('message:new', { _id: 'a', senderId: 'player@demo.test' });
      r.last().fire('message:new', { _id: 'b', senderId: 'player@demo.test' });
      r.last().fire('message:new', { _id: 'c', senderId: 'player@demo.test' });
      await vi.waitFor(() => expect(got).toHaveLength(3));
      expect(reads.filter((k) => k === 'chat_email_id')).toHaveLength(1);
      expect(got.map((m) => m.isMe)).toEqual([true, true, true]);

      // The signed-in user changes after the burst. The same sender is then no longer "me", which
      // shows that the identity was read again and not kept.
      secure.chat_email_id = 'someone@demo.test';
      r.last().fire('message:new', { _id: 'd', senderId: 'player@demo.test' });
      await vi.waitFor(() => expect(got).toHaveLength(4));
      expect(reads.filter((k) => k === 'chat_email_id')).toHaveLength(2);
      expect(got[3].isMe).toBe(false);
    });
  });

  it('acknowledgements, queued notes and receipts are published as received', async () => {
    const r = await connected();
    const sent: unknown[] = [];
    const queued: unknown[] = [];
    const status: unknown[] = [];
    r.service.messageSentStream.listen((p) => sent.push(p));
    r.service.messageQueuedStream.listen((p) => queued.push(p));
    r.service.messageStatusStream.listen((p) => status.push(p));
    r.last().fire('message_ack', { id: 's1' });
    // A bare text is not a map, so it does not reach the sent stream.
    r.last().fire('message:sent', 'bare text');
    r.last().fire('message_queued', { id: 'q1' });
    r.last().fire('message:delivered', { messageId: 'd1' });
    // A receipt without a type gets one from its event name, such as "delivered" above. This one
    // brings its own, which is kept.
    r.last().fire('message:read', { messageIds: ['r1'], type: 'custom' });
    expect(sent).toEqual([{ id: 's1' }]);
    expect(queued).toEqual([{ id: 'q1' }]);
    expect(status).toEqual([
      { type: 'delivered', messageId: 'd1' },
      { type: 'custom', messageIds: ['r1'] },
    ]);
  });

  // Columns after the name: event, payload, ids expected online. An id inside a map is kept as
  // sent, padding included, whereas a plain element becomes trimmed text: 7 turns into "7" and " b
  // " into "b". A text that looks like a printed map is skipped.
  it.each([
    [
      '"users" with a padded map id, a brace text and a number',
      'online_users_list',
      { users: [{ userId: ' A1 ' }, '{"x":1}', 7] },
      [' A1 ', '7'],
    ],
    ['a map without list keys is its own element', 'online_users', { userId: 'U9' }, ['U9']],
    [
      'a list of texts, trimmed; blanks and nulls skipped',
      'users:online',
      ['a', ' b ', '', null],
      ['a', 'b'],
    ],
    [
      '"data" of maps with other id keys',
      'get_online_users_res',
      { data: [{ _id: 'x' }, { emailId: 'e@x.test' }] },
      ['x', 'e@x.test'],
    ],
    ['neither list nor map empties the set', 'users_online', 'garbage', []],
  ])('online list: %s', async (_name, event, payload, expected) => {
    const r = await connected();
    // Puts a user online first, so the exact comparison shows that a list replaces the set and
    // does not add to it.
    r.last().fire('user_online', 'stale');
    const published: ReadonlySet<string>[] = [];
    r.service.onlineUsersStream.listen((s) => published.push(s));
    r.last().fire(event, payload);
    expect([...r.service.state.onlineUserIds]).toEqual(expected);
    // One event gives one publication, even when the resulting set is empty.
    expect(published.map((s) => [...s])).toEqual([expected]);
  });

  // Columns after the name: ids online before, payload, ids left. Upper and lower case do not
  // matter, as "AGENCY-12" also removes "agency-12", and unrelated ids have to stay.
  it.each([
    [
      'an agency id removes its plain and conv forms',
      ['agency-12', '12', 'conv-12', 'other'],
      { userId: 'AGENCY-12' },
      ['other'],
    ],
    ['an e-mail removes its local part', ['bob', 'x@y.test'], 'bob@demo.test', ['x@y.test']],
    ['a local part removes the e-mail', ['bob@demo.test', 'y'], { user_id: 'bob' }, ['y']],
    ['a brace text is ignored', ['a'], '{a}', ['a']],
  ])('user offline: %s', async (_name, online, payload, expected) => {
    const r = await connected();
    r.last().fire('online_users', online);
    r.last().fire('user_offline', payload);
    expect([...r.service.state.onlineUserIds]).toEqual(expected);
  });

  it('last seen: now for a user who was online, the sent time when given, nothing otherwise', async () => {
    const r = await connected();
    // Only u1 and u3 are online; u2 and u4 go offline without having been seen online.
    r.last().fire('online_users', ['u1', 'u3']);
    const before = Date.now();
    r.last().fire('user:offline', 'u1');
    r.last().fire('user_offline', { userId: 'u2' });
    // A time sent by the server wins over the current time, although u3 was online until now.
    r.last().fire('user_offline', { userId: 'u3', last_seen: '2026-01-01T10:00:00Z' });
    // An unreadable date counts as no date, and u4 was not online, so nothing is recorded.
    r.last().fire('user_offline', { userId: 'u4', lastSeen: 'not a date' });
    expect(r.service.getLastSeen('u1')?.getTime()).toBeGreaterThanOrEqual(before);
    expect(r.service.getLastSeen('u2')).toBeNull();
    // Asked in upper case on purpose: the lookup ignores case.
    expect(r.service.getLastSeen('U3', null)?.toISOString()).toBe('2026-01-01T10:00:00.000Z');
    expect(r.service.getLastSeen('u4')).toBeNull();
  });

  // "B" is online at the start of each row. A missing flag and a flag of the wrong type are
  // different cases: the first takes the user offline, the second leaves the set as it was.
  it.each([
    ['online adds the trimmed id', { emailId: ' A@x.test ', isOnline: true }, ['B', 'A@x.test']],
    ['offline removes it', { userId: 'b', is_online: false }, []],
    ['a missing flag counts as offline', { user_id: 'B' }, []],
    ['a non-boolean flag changes nothing', { userId: 'B', online: 'yes' }, ['B']],
    ['no id changes nothing', { isOnline: true }, ['B']],
  ])('presence answer: %s', async (_name, payload, expected) => {
    const r = await connected();
    r.last().fire('online_users', ['B']);
    r.last().fire('presence:res', payload);
    expect([...r.service.state.onlineUserIds]).toEqual(expected);
  });

  // An expected null means that nothing is published and the map stays empty. A false flag, in
  // contrast, is stored and published as an entry, not removed.
  it.each([
    ['a flag under user_id', { user_id: 'u', is_typing: true }, [['u', true]]],
    ['camel-case keys', { userId: 'u', isTyping: false }, [['u', false]]],
    ['a missing flag is false', { user_id: 'u' }, [['u', false]]],
    ['no user id is ignored', { is_typing: true }, null],
    ['a non-boolean flag is ignored', { user_id: 'u', is_typing: 'yes' }, null],
  ])('typing: %s', async (_name, payload, expected) => {
    const r = await connected();
    const published: ReadonlyMap<string, boolean>[] = [];
    r.service.typingStream.listen((m) => published.push(m));
    r.last().fire('user_typing', payload);
    expect(published.map((m) => [...m])).toEqual(expected ? [expected] : []);
    expect([...r.service.state.typingUsers]).toEqual(expected ?? []);
  });

  // Columns after the name: ids online, id asked for, target e-mail, answer. The part before the
  // "@" counts as a match only from three letters on, so "bob" matches and "bo" does not.
  it.each([
    ['12 while AGENCY-12 is online', ['AGENCY-12'], '12', null, true],
    ['AGENCY-12 while 12 is online', ['12'], 'AGENCY-12', null, true],
    ['an e-mail while its 3-letter local part is online', ['bob'], 'bob@x.test', null, true],
    ['an e-mail while its 2-letter local part is online', ['bo'], 'bo@x.test', null, false],
    ['the target e-mail when the id is unknown', ['e@x.test'], 'AGENCY-9', 'E@x.test', true],
    ['nobody online', [], '12', null, false],
  ])('isUserOnline: %s', async (_name, online, id, email, expected) => {
    const r = await connected();
    r.last().fire('online_users', online);
    expect(r.service.isUserOnline(id, { targetEmail: email })).toBe(expected);
  });

  it('heartbeat replies set latency and time; a bad timestamp changes nothing', async () => {
    const r = await connected();
    // The timestamp lies 50 ms back, so the latency is at least 50; time spent in the test can
    // only add to it.
    r.last().fire('pong', { timestamp: Date.now() - 50 });
    expect(r.service.state.pingLatencyMs).toBeGreaterThanOrEqual(50);
    const first = r.service.state.lastHeartbeatTime;
    expect(first).not.toBeNull();
    // The timestamp must be a number. The reply is refused as a whole, so the heartbeat time
    // remains the very same object.
    r.last().fire('pong', { timestamp: '12' });
    expect(r.service.state.lastHeartbeatTime).toBe(first);
    // A reply that is not a map carries no time to measure from, so the latency becomes 0.
    r.last().fire('pong', 'anything');
    expect(r.service.state.pingLatencyMs).toBe(0);
  });

  it('presence checks go out under four names when connected and are dropped otherwise', async () => {
    const r = await connected();
    // An empty id sends nothing; the four events expected below all come from the next call.
    r.service.checkUserPresence('');
    r.service.checkUserPresence('AGENCY-7');
    expect(r.last().emitted.map((e) => [e.event, e.args[0]])).toEqual(
      ['presence:check', 'presence_check', 'check_presence', 'user:presence'].map((e) => [
        e,
        { userId: 'AGENCY-7', emailId: 'AGENCY-7', user_id: 'AGENCY-7' },
      ]),
    );
    // Takes the link down without firing an event, so only the check itself is tested and no retry
    // starts.
    r.last().connected = false;
    r.service.checkUserPresence('AGENCY-7');
    expect(r.service.state.queuedMessagesCount).toBe(0);
  });

  it('receipts while offline wait in the queue; read receipts carry ids only when there are some', async () => {
    const r = rig({ secure: IDENTITY });
    // An empty list must leave messageIds out altogether, as the first replayed event below shows.
    r.service.sendReadReceipt('c1', 'AGENCY-7', []);
    r.service.sendReadReceipt('c1', 'AGENCY-7', ['m1']);
    r.service.sendDeliveryAck('m2', 'c1', 'AGENCY-7');
    expect(r.service.state.queuedMessagesCount).toBe(3);
    await r.service.connect();
    r.last().up();
    // The prefix filters out the online queries, which have names of other kinds.
    const replayed = r.last().emitted.filter((e) => e.event.startsWith('message:'));
    expect(replayed.map((e) => [e.event, e.args[0]])).toEqual([
      ['message:read', { conversationId: 'c1', senderId: 'AGENCY-7' }],
      ['message:read', { conversationId: 'c1', senderId: 'AGENCY-7', messageIds: ['m1'] }],
      ['message:delivered', { messageId: 'm2', conversationId: 'c1', senderId: 'AGENCY-7' }],
    ]);
    // The queries come before the queue, so they take the first four places.
    expect(
      r
        .last()
        .emitted.slice(0, 4)
        .map((e) => e.event),
    ).toEqual(['get_online_users', 'users:online', 'getOnlineUsers', 'online_users']);
    expect(r.service.state.queuedMessagesCount).toBe(0);
  });

  it('disconnect resets presence, typing and the queue to the initial snapshot', async () => {
    const r = await connected();
    r.last().fire('online_users', ['a']);
    r.last().fire('user_typing', { user_id: 'a', is_typing: true });
    // With the flag down, the emit below is queued and gives disconnect() something to clear.
    r.last().connected = false;
    r.service.emit('message:send', { text: 'x' });
    r.service.disconnect();
    expect(r.service.state).toMatchObject({
      status: SocketStatus.disconnected,
      queuedMessagesCount: 0,
      onlineUserIds: new Set(),
      typingUsers: new Map(),
      errorMessage: null,
    });
    // The socket is closed once even though the link already counted as down.
    expect(r.sockets[0].disconnectCalls).toBe(1);
  });
});
