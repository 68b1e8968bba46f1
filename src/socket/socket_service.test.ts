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
  connected = false;
  emitted: { event: string; args: unknown[] }[] = [];
  connectCalls = 0;
  disconnectCalls = 0;
  private handlers = new Map<string, ((...a: any[]) => void)[]>();
  constructor(
    readonly origin: string,
    readonly options: SocketOptionsForFactory,
  ) {}
  on(event: string, fn: (...a: any[]) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn]);
    return this;
  }
  emit(event: string, ...args: unknown[]) {
    this.emitted.push({ event, args });
    return this;
  }
  connect() {
    this.connectCalls++;
    return this;
  }
  disconnect() {
    this.disconnectCalls++;
    this.connected = false;
    return this;
  }
  removeAllListeners() {
    this.handlers.clear();
    return this;
  }
  fire(event: string, ...args: unknown[]) {
    for (const h of this.handlers.get(event) ?? []) h(...args);
  }
  up() {
    this.connected = true;
    this.fire('connect');
  }
  events(name?: string) {
    return this.emitted.filter((e) => name === undefined || e.event === name);
  }
}

function memoryQueueStore(initial: Record<string, unknown>[] = []): OfflineQueueStore & { stored: Record<string, unknown>[] | null } {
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

interface Rig {
  service: SocketService;
  sockets: FakeSocket[];
  states: SocketState[];
  last(): FakeSocket;
}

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
    expect(s.connectCalls).toBe(1);
    expect(r.service.state.status).toBe(SocketStatus.connecting);
  });

  it.each([
    ['the chat token first', { chat_token: 'chat', auth_token: 'auth' }, 'jwt', 'fb', 'chat'],
    ['no chat token → the sign-in token', { auth_token: 'auth' }, 'jwt', 'fb', 'auth'],
    ['an empty chat token skips the sign-in token for the jwt copy', { chat_token: '', auth_token: 'auth' }, 'jwt', 'fb', 'jwt'],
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
    await r.service.connect();
    expect(r.sockets).toHaveLength(2);
    expect(r.sockets[0].disconnectCalls).toBe(1);
    r.last().up();
    const before = r.states.length;
    await r.service.connect();
    expect(r.sockets).toHaveLength(2);
    expect(r.states).toHaveLength(before);
  });

  it('a disconnect during the token read ends that connect without a socket', async () => {
    let release!: (v: string) => void;
    const r = rig({ read: () => new Promise((res) => (release = res)) });
    const pending = r.service.connect();
    r.service.disconnect();
    release('old-user-token');
    await pending;
    await new Promise((res) => setTimeout(res, 0));
    expect(r.sockets).toEqual([]);
    expect(r.service.state).toBe(r.states[r.states.length - 1]);
    expect(r.service.state.status).toBe(SocketStatus.disconnected);
  });

  it('overlapping connects install a single socket', async () => {
    const r = rig();
    await Promise.all([r.service.connect(), r.service.connect(), r.service.connect()]);
    expect(r.sockets).toHaveLength(1);
  });

  it('a return to the foreground connects only when there is a token', async () => {
    let observer!: (s: 'resumed' | 'paused') => void;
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
  async function failOnce(r: Rig, delay: number): Promise<void> {
    const count = r.sockets.length;
    r.last().connected = false;
    r.last().fire('connect_error', new Error('refused'));
    expect(r.service.state).toMatchObject({ status: SocketStatus.reconnecting, errorMessage: 'refused' });
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(r.sockets).toHaveLength(count);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.sockets).toHaveLength(count + 1);
  }

  it('waits 1, 2, 4, 8, 16 s, then 30 s, and starts again at 1 s after a connection', async () => {
    vi.useFakeTimers();
    const r = rig();
    await r.service.connect();
    const delays = [1000, 2000, 4000, 8000, 16000, 30000, 30000];
    const attempts: number[] = [];
    for (const delay of delays) {
      await failOnce(r, delay);
      attempts.push(r.service.state.reconnectAttempts);
    }
    expect(attempts).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(r.sockets).toHaveLength(delays.length + 1);

    r.last().up();
    expect(r.service.state).toMatchObject({ status: SocketStatus.connected, reconnectAttempts: 0, errorMessage: null });
    await failOnce(r, 1000);
    await failOnce(r, 2000);
  });

  it('an unexpected drop retries; the app\'s own disconnect does not', async () => {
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
    r.last().fire('disconnect', 'io client disconnect');
    expect(r.service.state.status).toBe(SocketStatus.disconnected);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('against a localhost backend it stops after three attempts', async () => {
    vi.stubEnv('VITE_BACKEND_ORIGIN', 'http://localhost:3000/');
    vi.useFakeTimers();
    const r = rig();
    await r.service.connect();
    r.last().up();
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
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.sockets).toHaveLength(1);
    await r.service.connect();
    await failOnce(r, 1000);
  });

  it('the heartbeat never puts a "ping" on the wire', async () => {
    vi.useFakeTimers();
    const r = rig();
    await r.service.connect();
    r.last().up();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(r.last().events('ping')).toEqual([]);
    expect(r.service.state.lastHeartbeatTime).toBeNull();
  });
});
