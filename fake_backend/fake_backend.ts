/*
 * Answers the backend's HTTP and Socket.IO traffic from memory. An HTTP request goes through
 * middleware, which claims paths and buffers the body, then handle, which chooses between control
 * calls, api.php actions, uploads, registered routes, stored files and a 404. Importing ./actions
 * for its side effects fills the registry that handle and the socket listeners look handlers up
 * in, and those handlers receive this instance and share its users, tokens, files and area state.
 * Actions, routes and uploads are logged first, then answered from the script queue if it holds a
 * reply. reset returns the data to its seeded start, while sockets can be reached only after
 * attachSocket.
 */
import type { IncomingMessage, Server as HttpServer, ServerResponse } from 'node:http';
import { Server as IoServer, type Socket } from 'socket.io';
import './actions';
import {
  actionHandlers,
  controlHandlers,
  resetHooks,
  routeHandlers,
  socketHandlers,
} from './registry';
import { seedDemoChat } from './actions/chat_agency';
import { isAppChatNavigation } from './app_navigation';
import { seedDemo, seedDemoRecords } from './seed';
import type {
  ApiRequest,
  FakeBackend as FakeBackendApi,
  FakeReply,
  FakeUser,
  LoggedRequest,
  LoggedSocketEvent,
  RouteRequest,
  StoredFile,
} from './types';

/**
 * Served for a download whose key has no stored file, so an image path that nobody uploaded still
 * loads instead of giving a 404.
 */
const PLACEHOLDER_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Read by every reset, not just at construction, so seeded data comes back after each one.
 * demoRecords has no effect unless seed is set too.
 */
export interface FakeBackendOptions {
  /** Seed the demo player and agency (npm start, browser tests). */
  seed?: boolean;
  /** Also seed the demo player's requests (npm start only; tests script their own). */
  demoRecords?: boolean;
}

/**
 * In-memory stand-in for api.php, the chat REST server and its Socket.IO channel.
 * Areas register their handlers in actions/; tests drive it through the control methods
 * here (in process) or through the HTTP control API under "/__control/" (browser tests).
 */
export class FakeBackend implements FakeBackendApi {
  users: FakeUser[] = [];
  /** Backend access tokens and chat tokens, both mapping to a user id. */
  tokens = new Map<string, number>();
  files = new Map<string, StoredFile>();
  requests: LoggedRequest[] = [];
  socketEvents: LoggedSocketEvent[] = [];
  io: IoServer | null = null;
  /** Origin the HTTP server is reached at, when known ("http://127.0.0.1:1234"). */
  origin = '';

  /**
   * Queued replies by action or route key. takeScript removes a queue once its last reply is
   * taken.
   */
  private scripts = new Map<string, FakeReply[]>();
  private areaState = new Map<string, unknown>();
  private refuseHandshakes: { count: number; message: string } = { count: 0, message: '' };
  /**
   * Starts above the seeded users' ids (7 and 12), so generated ids cannot clash with those
   * accounts.
   */
  private nextId = 100;

  constructor(private readonly options: FakeBackendOptions = {}) {
    this.reset();
  }

  // ---- state ---------------------------------------------------------------

  /** Per-area state, created on first use and dropped by reset(). */
  state<T>(area: string, init: () => T): T {
    // Tests with has, not the value, so init runs once per area even if it returned null or
    // undefined. The cast below is unchecked: callers of one area name must agree on T.
    if (!this.areaState.has(area)) this.areaState.set(area, init());
    return this.areaState.get(area) as T;
  }

  newId(): number {
    return this.nextId++;
  }

  /**
   * Leaves io, origin and open sockets alone: a connected socket keeps the user id found at its
   * handshake although the token map is emptied.
   */
  reset(): void {
    // Must precede areaState.clear(): a hook calling state() afterwards would get a fresh value
    // from init and miss what it has to release.
    for (const hook of resetHooks) hook(this);
    this.users = [];
    this.tokens.clear();
    this.files.clear();
    this.requests = [];
    this.socketEvents = [];
    this.scripts.clear();
    this.areaState.clear();
    this.refuseHandshakes = { count: 0, message: '' };
    // Rewound before seeding, so ids drawn while seeding are the same after each reset.
    this.nextId = 100;
    if (this.options.seed) seedDemo(this);
    if (this.options.seed && this.options.demoRecords) {
      seedDemoRecords(this);
      seedDemoChat(this);
    }
  }

  /**
   * Fields given in u win over the defaults through the final spread; leave a field out to get its
   * default. Ids and emails are not checked for duplicates, and the find methods return the user
   * added first.
   */
  addUser(u: Partial<FakeUser> & { email: string; password: string }): FakeUser {
    const user: FakeUser = {
      id: u.id ?? this.newId(),
      name: u.name ?? 'Player',
      mob: u.mob ?? '',
      role: u.role ?? 'USER',
      agency_id: u.agency_id ?? null,
      avatar: u.avatar ?? null,
      ...u,
    } as FakeUser;
    this.users.push(user);
    return user;
  }

  findUserByEmail(email: string): FakeUser | undefined {
    const e = email.trim().toLowerCase();
    return this.users.find((u) => u.email.toLowerCase() === e);
  }

  findUserById(id: unknown): FakeUser | undefined {
    // Drops all non-digits before comparing, so 12, "12" and "user_12" find the same user. Null or
    // undefined ends up as 0.
    const n = Number(String(id ?? '').replace(/\D/g, ''));
    return this.users.find((u) => u.id === n);
  }

  issueToken(prefix: string, userId: number): string {
    // The user id in the text is only for reading; lookups go through the map. Earlier tokens of
    // the user stay valid.
    const token = `${prefix}_${userId}_${Math.random().toString(36).slice(2, 10)}`;
    this.tokens.set(token, userId);
    return token;
  }

  /** The user named by a "Bearer ..." header, when the token is known. */
  userFromAuth(headers: { authorization?: string }): FakeUser | undefined {
    const h = headers.authorization ?? '';
    // A header without the exact "Bearer " prefix is looked up whole, as a bare token.
    const token = h.startsWith('Bearer ') ? h.slice(7) : h;
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.users.find((u) => u.id === id);
  }

  // ---- control -------------------------------------------------------------

  /**
   * Script the next replies of an api.php action ("login") or a route key
   * ("GET /chat/api/v1/conversations", "POST /games/:id/launch" as registered).
   * Scripted replies are used in order, before the area's own handler.
   */
  script(key: string, ...replies: FakeReply[]): void {
    // A second call for a key appends to what is still queued. Uploads use the key "PUT
    // /__uploads", and a path without a route uses its method and literal path.
    const q = this.scripts.get(key) ?? [];
    q.push(...replies);
    this.scripts.set(key, q);
  }

  clearScripts(): void {
    this.scripts.clear();
  }

  /**
   * Matches the key exactly, so a route is found by its pattern, not by the path requested.
   * Control calls, preflights and file downloads are not logged.
   */
  requestsFor(key: string): LoggedRequest[] {
    return this.requests.filter((r) => r.key === key);
  }

  /**
   * The default finds what clients sent. Events pushed by the server need 'out', and connections
   * need eventsNamed('connect', 'connect').
   */
  eventsNamed(
    event: string,
    direction: LoggedSocketEvent['direction'] = 'in',
  ): LoggedSocketEvent[] {
    return this.socketEvents.filter((e) => e.event === event && e.direction === direction);
  }

  /** Refuse the next `count` socket handshakes with this message. */
  refuseSockets(count: number, message = 'unauthorized'): void {
    // Replaces an earlier refusal instead of adding to it; a count of 0 lifts it.
    this.refuseHandshakes = { count, message };
  }

  /** Sockets of one user (by id), or all. */
  sockets(userId?: number): Socket[] {
    // Before attachSocket, and after a stop has cleared io, there are no sockets, so push and kick
    // do nothing.
    if (!this.io) return [];
    const all = [...this.io.sockets.sockets.values()];
    return userId === undefined ? all : all.filter((s) => s.data.userId === userId);
  }

  /** Emit an event to one user's sockets (or all) as the server. */
  push(event: string, payload: unknown, userId?: number): void {
    for (const s of this.sockets(userId)) this.emitTo(s, event, payload);
  }

  /**
   * Logs before sending, so handlers that emit through here show up in eventsNamed, which a direct
   * socket.emit would not. The numeric user id is logged as a string.
   */
  emitTo(socket: Socket, event: string, ...args: unknown[]): void {
    this.socketEvents.push({
      time: Date.now(),
      socketId: socket.id,
      userId: socket.data.userId === undefined ? undefined : String(socket.data.userId),
      direction: 'out',
      event,
      args,
    });
    socket.emit(event, ...args);
  }

  /** Server-side disconnect of every socket (or one user's). */
  kick(userId?: number): void {
    // Passing true closes the underlying connection, not just this namespace.
    for (const s of this.sockets(userId)) s.disconnect(true);
  }

  // ---- socket.io -----------------------------------------------------------

  attachSocket(server: HttpServer): IoServer {
    const io = new IoServer(server, {
      path: '/socket.io',
      cors: { origin: true, credentials: true },
      // Vite's own HMR socket shares the HTTP server: leave other upgrades alone.
      destroyUpgrade: false,
    });
    // Runs before 'connection' is raised. Passing an Error to next rejects the client with that
    // message, so a refused handshake leaves no entry in socketEvents.
    io.use((socket, next) => {
      if (this.refuseHandshakes.count > 0) {
        this.refuseHandshakes.count--;
        next(new Error(this.refuseHandshakes.message));
        return;
      }
      const token = String((socket.handshake.auth as Record<string, unknown>)?.token ?? '');
      socket.data.token = token;
      // Resolved once per connection. An unknown token still connects, with userId undefined, and
      // such a socket is reached only by calls that address all sockets.
      socket.data.userId = this.tokens.get(token);
      next();
    });
    io.on('connection', (socket) => {
      const userId = socket.data.userId === undefined ? undefined : String(socket.data.userId);
      this.socketEvents.push({
        time: Date.now(),
        socketId: socket.id,
        userId,
        direction: 'connect',
        event: 'connect',
        args: [],
      });
      // Catches events by any name, so those without a registered handler are logged too.
      // 'disconnect' does not pass through onAny and has its own listener below.
      socket.onAny((event: string, ...args: unknown[]) => {
        const last = args[args.length - 1];
        // Socket.IO hands over an acknowledgement callback as the last argument: emit('x', data,
        // cb) arrives as [data, fn]. It is split off so that the log and the handlers' args hold
        // data only.
        const ack = typeof last === 'function' ? (last as (...a: unknown[]) => void) : undefined;
        const payload = ack ? args.slice(0, -1) : args;
        this.socketEvents.push({
          time: Date.now(),
          socketId: socket.id,
          userId,
          direction: 'in',
          event,
          args: payload,
        });
        socketHandlers.get(event)?.(socket, payload, ack, this);
      });
      socket.on('disconnect', (reason) => {
        this.socketEvents.push({
          time: Date.now(),
          socketId: socket.id,
          userId,
          direction: 'disconnect',
          event: 'disconnect',
          args: [reason],
        });
      });
      // Called last, when the listeners above are in place and the connect entry is logged.
      socketHandlers.get('connection')?.(socket, [], undefined, this);
    });
    this.io = io;
    return io;
  }

  // ---- http ----------------------------------------------------------------

  /** Connect-style middleware: answers the backend's paths, passes everything else on. */
  middleware = (req: IncomingMessage, res: ServerResponse, next?: () => void): void => {
    const url = new URL(req.url ?? '/', 'http://x');
    const path = url.pathname;
    // "/socket.io" is not listed because the Socket.IO server answers it on the HTTP server
    // itself. "/chat/12" is claimed for a fetch but passed on for a page load.
    const ours =
      path === '/api.php' ||
      (path.startsWith('/chat/') && !isAppChatNavigation(req, path)) ||
      path.startsWith('/games/') ||
      path.startsWith('/uploads/') ||
      path.startsWith('/__uploads/') ||
      path.startsWith('/__control/');
    if (!ours) {
      if (next) next();
      else {
        res.statusCode = 404;
        res.end('not found');
      }
      return;
    }
    // The body is read only once the path is claimed; an unclaimed request reaches next with its
    // stream untouched.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // A throwing handler becomes a 500 with the error text, unless a reply has already begun.
      void this.handle(req, res, url, Buffer.concat(chunks)).catch((e: unknown) => {
        if (!res.headersSent) {
          res.statusCode = 500;
          res.end(String(e));
        }
      });
    });
  };

  private cors(res: ServerResponse): void {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization,Content-Type,Accept');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Type');
  }

  private async handle(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    raw: Buffer,
  ): Promise<void> {
    // Set before any branch, so preflights, 404s and the 500 from middleware carry the headers
    // too.
    this.cors(res);
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    const path = url.pathname;
    if (path.startsWith('/__control/')) return this.handleControl(path, raw, res);
    if (path === '/api.php') return this.handleApi(req, res, raw);
    if (method === 'PUT' && path.startsWith('/__uploads/')) {
      const key = decodeURIComponent(path.slice('/__uploads/'.length));
      // Stored before a scripted reply is taken, so the file exists even when the script answers
      // with an error. The log entry keeps only its size.
      this.files.set(key, { contentType: String(req.headers['content-type'] ?? ''), data: raw });
      this.requests.push({
        time: Date.now(),
        method,
        path,
        key: 'PUT /__uploads',
        headers: req.headers,
        body: { key, size: raw.length },
      });
      await this.send(res, this.takeScript('PUT /__uploads') ?? { status: 200, body: '' });
      return;
    }
    // The first registered match wins, so where two patterns overlap, registration order decides.
    const route = routeHandlers.find((r) => r.method === method && r.regex.test(path));
    if (route) {
      const m = route.regex.exec(path)!;
      const params: Record<string, string> = {};
      // m[0] is the whole match, so name i belongs to group i + 1: "/games/:id/launch" on
      // "/games/7/launch" gives { id: '7' }.
      route.names.forEach((n, i) => (params[n] = decodeURIComponent(m[i + 1])));
      const text = raw.toString('utf8');
      let body: unknown = text;
      if (String(req.headers['content-type'] ?? '').includes('json')) {
        try {
          body = JSON.parse(text);
        } catch {
          /* keep text */
        }
      }
      // Built from the pattern, so one script for "POST /games/:id/launch" serves whichever game
      // id is requested next.
      const key = `${method} ${route.pattern}`;
      this.requests.push({
        time: Date.now(),
        method,
        path: path + url.search,
        key,
        headers: req.headers,
        body,
      });
      const r: RouteRequest = {
        method,
        path,
        params,
        query: url.searchParams,
        body,
        rawBody: raw,
        headers: req.headers,
      };
      // With a scripted reply the route handler does not run, so none of its state changes happen.
      await this.send(res, this.takeScript(key) ?? (await route.handler(r, this)));
      return;
    }
    if (
      method === 'GET' &&
      (path.startsWith('/uploads/') ||
        path.startsWith('/__uploads/') ||
        path.startsWith('/chat/uploads/'))
    ) {
      // "/uploads/books/a.png" is looked up as "books/a.png", then as "uploads/books/a.png", so
      // files may be stored with or without the prefix.
      const key = decodeURIComponent(path.replace(/^\/(__uploads|chat\/uploads|uploads)\//, ''));
      const f = this.files.get(key) ?? this.files.get(path.slice(1));
      res.statusCode = 200;
      res.setHeader('Content-Type', f?.contentType || 'image/png');
      res.end(f?.data ?? PLACEHOLDER_PNG);
      return;
    }
    this.requests.push({
      time: Date.now(),
      method,
      path,
      key: `${method} ${path}`,
      headers: req.headers,
      body: raw.toString('utf8'),
    });
    await this.send(
      res,
      this.takeScript(`${method} ${path}`) ?? { status: 404, body: { error: 'Not found' } },
    );
  }

  private async handleApi(req: IncomingMessage, res: ServerResponse, raw: Buffer): Promise<void> {
    const text = raw.toString('utf8');
    const ct = String(req.headers['content-type'] ?? '');
    let body: Record<string, unknown> = {};
    let encoding: ApiRequest['encoding'] = 'other';
    // Form values are all strings, and a repeated field keeps its last value. Anything else is
    // tried as JSON whatever its content type; arrays, scalars and broken JSON leave an empty body
    // marked 'other'.
    if (ct.includes('application/x-www-form-urlencoded')) {
      encoding = 'form';
      body = Object.fromEntries(new URLSearchParams(text));
    } else {
      try {
        const parsed: unknown = JSON.parse(text);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
          body = parsed as Record<string, unknown>;
          encoding = 'json';
        }
      } catch {
        /* not JSON */
      }
    }
    const action = String(body.action ?? '');
    this.requests.push({
      time: Date.now(),
      method: 'POST',
      path: '/api.php',
      key: action,
      headers: req.headers,
      body,
      encoding,
    });
    // Taken before the handler lookup, so an action that no area registered can be scripted as
    // well.
    const scripted = this.takeScript(action);
    if (scripted) return this.send(res, scripted);
    const handler = actionHandlers.get(action);
    const reply = handler
      ? await handler({ action, body, encoding, headers: req.headers, raw: text }, this)
      : { status: 200, body: { success: false, message: `Unknown action: ${action}` } };
    await this.send(res, reply);
  }

  /**
   * Uses up one reply per call: after script(k, A, B) the calls give A, B, then undefined, and the
   * caller falls back to its own answer.
   */
  private takeScript(key: string): FakeReply | undefined {
    const q = this.scripts.get(key);
    if (!q || q.length === 0) return undefined;
    const r = q.shift();
    if (q.length === 0) this.scripts.delete(key);
    return r;
  }

  private async send(res: ServerResponse, reply: FakeReply): Promise<void> {
    // The delay comes before the drop check, so a reply with both waits and then cuts the
    // connection without sending a status.
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    if (reply.drop) {
      res.socket?.destroy();
      return;
    }
    res.statusCode = reply.status ?? 200;
    // Applied before the defaults below, which fill in Content-Type only if the reply did not set
    // one. A Buffer body gets no default.
    for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
    if (typeof reply.body === 'string') {
      if (!res.hasHeader('Content-Type')) res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.end(reply.body);
    } else if (Buffer.isBuffer(reply.body)) {
      res.end(reply.body);
    } else {
      if (!res.hasHeader('Content-Type')) res.setHeader('Content-Type', 'application/json');
      res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
    }
  }

  /** HTTP control API for browser tests. */
  private async handleControl(path: string, raw: Buffer, res: ServerResponse): Promise<void> {
    let body: Record<string, unknown> = {};
    try {
      body = raw.length ? (JSON.parse(raw.toString('utf8')) as Record<string, unknown>) : {};
    } catch {
      /* empty */
    }
    // The default also applies when a registered control handler returns undefined, so the test
    // then receives { ok: true }.
    const ok = (data: unknown = { ok: true }) => this.send(res, { status: 200, body: data });
    switch (path) {
      case '/__control/reset':
        this.reset();
        return ok();
      case '/__control/script':
        this.script(String(body.key), ...((body.replies as FakeReply[]) ?? []));
        return ok();
      case '/__control/requests':
        return ok(body.key ? this.requestsFor(String(body.key)) : this.requests);
      case '/__control/events':
        return ok(this.socketEvents);
      case '/__control/push':
        this.push(
          String(body.event),
          body.payload,
          body.userId === undefined ? undefined : Number(body.userId),
        );
        return ok();
      case '/__control/kick':
        this.kick(body.userId === undefined ? undefined : Number(body.userId));
        return ok();
      case '/__control/refuse':
        this.refuseSockets(Number(body.count ?? 1), String(body.message ?? 'unauthorized'));
        return ok();
      case '/__control/add-user':
        return ok(this.addUser(body as unknown as FakeUser));
      case '/__control/users':
        return ok(this.users);
      case '/__control/state':
        // Reads the map directly rather than through state(), so looking at an area does not
        // create it; an unused one gives null.
        return ok(this.areaState.get(String(body.area)) ?? null);
      default: {
        // Reached only for names not handled above, so a registered control cannot replace a
        // built-in one.
        const handler = controlHandlers.get(path.slice('/__control/'.length));
        if (handler) return ok(handler(body, this));
        return this.send(res, { status: 404, body: { error: 'unknown control' } });
      }
    }
  }
}
