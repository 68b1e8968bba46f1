/*
 * Checks the sign-in state holder against spies for the account service, chat sign-in and socket.
 * A setup call wires a fresh holder and records its status at every notification, so a test can
 * compare both the order and the number of state changes. Tables run the account actions through
 * the same success and failure checks; the later groups cover what follows a sign-in, the stored
 * sign-in, sign-out and clearing an error. Because the socket is injected, it is reached at once
 * and no module is loaded for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServerException } from '../core/errors/exceptions';
import type { UserModel } from '../models/common/user_model';
import type { AuthRepository } from '../repositories/auth_repository';
import { AppLogger, type LogEntry } from '../utils/logger';
import { AuthProvider, AuthStatus, SESSION_EXPIRED_TEXT } from './auth_provider';

const USER: UserModel = {
  id: '12',
  email: 'p@x.test',
  name: 'P',
  role: 'USER',
  avatarUrl: null,
  phone: null,
  agencyId: '7',
};

/** An account service whose every operation is a spy; tests set what each one does. */
function fakeRepository() {
  // The defaults describe a signed-in account for which everything succeeds; a test overrides just
  // the call it wants to fail or change, mostly for a single use.
  return {
    login: vi.fn(async () => USER),
    register: vi.fn(async () => USER),
    sendOtp: vi.fn(async () => ({ success: true, message: 'sent' })),
    verifyOtp: vi.fn(async () => true),
    updateUser: vi.fn(async (a: { email: string; id: string; name: string; phone: string }) => ({
      ...USER,
      ...a,
    })),
    updatePassword: vi.fn(async () => true),
    deleteUser: vi.fn(async () => true),
    logout: vi.fn(async () => {}),
    getProfile: vi.fn(async (): Promise<UserModel | null> => USER),
    getCachedUser: vi.fn((): UserModel | null => USER),
    getStoredToken: vi.fn(async (): Promise<string | null> => 'tok'),
    hasValidToken: vi.fn(async () => true),
  } satisfies AuthRepository;
}

function setup() {
  const repo = fakeRepository();
  const chat = { loginToChat: vi.fn(async () => ({ token: 'chat' })) };
  const socket = { connect: vi.fn(async () => {}), disconnect: vi.fn() };
  // The holder calls the factory inside its constructor, so this placeholder is replaced before
  // setup returns. The returned wrapper reads the variable when called and so reaches the real
  // callback.
  let expire: () => void = () => {};
  const auth = new AuthProvider({
    authRepository: (onExpired) => {
      expire = onExpired;
      return repo;
    },
    chatRepository: chat,
    socket,
  });
  const seen: AuthStatus[] = [];
  // Records the status as it stands at the moment of notification. A status set without notifying
  // leaves no entry, and a notification without a change adds a repeated one.
  auth.addListener(() => seen.push(auth.status));
  return { auth, repo, chat, socket, seen, expire: () => expire() };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, which lets work the holder
 * does not await, such as the chat sign-in, settle first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

type Op =
  'login' | 'register' | 'sendOtp' | 'verifyOtp' | 'updateUserProfile' | 'deleteUserAccount';

/**
 * Pairs each action with the repository call it makes, so one table can reject that call and run
 * the action. needsUser marks the actions that return false at once when no user is held.
 */
const OPS: Record<
  Op,
  {
    repoMethod: keyof AuthRepository;
    run: (a: AuthProvider) => Promise<unknown>;
    needsUser: boolean;
  }
> = {
  login: { repoMethod: 'login', run: (a) => a.login('p@x.test', 'pw12'), needsUser: false },
  register: {
    repoMethod: 'register',
    run: (a) => a.register('P', 'p@x.test', '9876543210', 'pw12'),
    needsUser: false,
  },
  sendOtp: { repoMethod: 'sendOtp', run: (a) => a.sendOtp('9876543210'), needsUser: false },
  verifyOtp: {
    repoMethod: 'verifyOtp',
    run: (a) => a.verifyOtp('9876543210', '1234'),
    needsUser: false,
  },
  updateUserProfile: {
    repoMethod: 'updateUser',
    run: (a) => a.updateUserProfile({ email: 'n@x.test', name: 'N', phone: '9' }),
    needsUser: true,
  },
  deleteUserAccount: {
    repoMethod: 'deleteUser',
    run: (a) => a.deleteUserAccount(),
    needsUser: true,
  },
};

describe('account action frame', () => {
  it.each([
    ['login', AuthStatus.authenticated, true],
    ['register', AuthStatus.authenticated, true],
    ['sendOtp', AuthStatus.unauthenticated, { success: true, message: 'sent' }],
    ['verifyOtp', AuthStatus.unauthenticated, true],
    ['updateUserProfile', AuthStatus.authenticated, true],
    ['deleteUserAccount', AuthStatus.unauthenticated, true],
  ] as [Op, AuthStatus, unknown][])(
    '%s succeeds: authenticating, then %s',
    async (op, end, result) => {
      const { auth, seen } = setup();
      if (OPS[op].needsUser) auth.user = USER;
      // A leftover text, so that null at the end proves the action cleared it.
      auth.errorMessage = 'old';
      await expect(OPS[op].run(auth)).resolves.toEqual(result);
      expect(seen).toEqual([AuthStatus.authenticating, end]);
      expect(auth.errorMessage).toBeNull();
    },
  );

  it.each([
    ['login', AuthStatus.error, 'Login failed: ', false],
    ['register', AuthStatus.error, 'Registration failed: ', false],
    ['sendOtp', AuthStatus.error, 'Failed to send OTP: ', null],
    ['verifyOtp', AuthStatus.error, 'OTP verification failed: ', false],
    ['updateUserProfile', AuthStatus.authenticated, 'Failed to update user profile: ', false],
    ['deleteUserAccount', AuthStatus.authenticated, 'Failed to delete account: ', false],
  ] as [Op, AuthStatus, string, unknown][])(
    '%s fails: ends %s with the failure text',
    async (op, end, prefix, result) => {
      // A ServerException's message is shown as it is, while any other error gets the action's
      // prefix: for login the second case reads 'Login failed: socket hang up'.
      for (const [error, text] of [
        [new ServerException('Refused by server'), 'Refused by server'],
        [new TypeError('socket hang up'), `${prefix}socket hang up`],
      ] as const) {
        // A new holder for each error, since the recorded statuses and spy calls would otherwise
        // carry over from the first.
        const { auth, repo, seen, socket } = setup();
        if (OPS[op].needsUser) auth.user = USER;
        // The cast is needed because the spies differ in their result types, so the indexed union
        // is awkward to call directly.
        (repo[OPS[op].repoMethod] as ReturnType<typeof vi.fn>).mockRejectedValueOnce(error);
        await expect(OPS[op].run(auth)).resolves.toEqual(result);
        expect(seen).toEqual([AuthStatus.authenticating, end]);
        expect(auth.errorMessage).toBe(text);
        expect(socket.connect).not.toHaveBeenCalled();
        expect(socket.disconnect).not.toHaveBeenCalled();
        // A failed update or deletion leaves the account signed in, which is why these two end
        // authenticated rather than in error.
        if (OPS[op].needsUser) expect(auth.user).toEqual(USER);
      }
    },
  );

  it.each(['updateUserProfile', 'deleteUserAccount'] as const)(
    '%s without a signed-in user asks nothing',
    async (op) => {
      const { auth, repo, seen } = setup();
      await expect(OPS[op].run(auth)).resolves.toBe(false);
      expect(repo[OPS[op].repoMethod]).not.toHaveBeenCalled();
      // Empty because the user check comes before the shared frame, which would have announced
      // authenticating.
      expect(seen).toEqual([]);
    },
  );

  it('a failed sign-in keeps a user held before', async () => {
    const { auth, repo } = setup();
    auth.user = USER;
    repo.login.mockRejectedValueOnce(
      new ServerException('Access restricted. Only User accounts can log in here.'),
    );
    await auth.login('a@x.test', 'pw12');
    // The failure path writes the status and the text but not the user, so an error status and a
    // held user can exist together.
    expect(auth.user).toEqual(USER);
    expect(auth.status).toBe(AuthStatus.error);
  });
});

describe('after sign-in', () => {
  it('signs in to chat detached, then connects the socket', async () => {
    const { auth, chat, socket, seen } = setup();
    // Assigned when the chat spy is called, which has happened by the time login resolves: the
    // holder queues that call before its own promise settles.
    let finishChat!: () => void;
    chat.loginToChat.mockImplementationOnce(
      () => new Promise((r) => (finishChat = () => r({ token: 'c' }))),
    );
    await expect(auth.login('p@x.test', 'pw 12')).resolves.toBe(true);
    // Both entries are there while the chat sign-in is still pending, so login did not wait for
    // it.
    expect(seen).toEqual([AuthStatus.authenticating, AuthStatus.authenticated]);
    expect(chat.loginToChat).toHaveBeenCalledWith('p@x.test', 'pw 12');
    expect(socket.connect).not.toHaveBeenCalled();
    finishChat();
    // The socket connects in a callback after the chat reply, so the queue has to drain before the
    // check.
    await flush();
    expect(socket.connect).toHaveBeenCalledTimes(1);
  });

  it('a failed chat sign-in changes nothing and leaves the socket down', async () => {
    const { auth, chat, socket, seen } = setup();
    chat.loginToChat.mockRejectedValueOnce(
      new ServerException('Unable to connect to chat server. Check if it is running.'),
    );
    await auth.login('p@x.test', 'pw12');
    await flush();
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.errorMessage).toBeNull();
    expect(socket.connect).not.toHaveBeenCalled();
    // The same two notifications as a successful login: the chat failure is logged without telling
    // the listeners.
    expect(seen).toHaveLength(2);
  });

  it('a registration connects the socket without a chat sign-in', async () => {
    const { auth, chat, socket } = setup();
    await auth.register('P', 'p@x.test', '9876543210', 'pw12');
    // No flush is needed, because registration connects in its own success step, before its
    // promise resolves.
    expect(socket.connect).toHaveBeenCalledTimes(1);
    expect(chat.loginToChat).not.toHaveBeenCalled();
    expect(auth.user).toEqual(USER);
  });

  it('a deleted account disconnects the socket and drops the user', async () => {
    const { auth, socket } = setup();
    auth.user = USER;
    await auth.deleteUserAccount();
    expect(socket.disconnect).toHaveBeenCalledTimes(1);
    expect(auth.user).toBeNull();
  });
});

describe('password change', () => {
  it.each([
    ['succeeds', null, true, null],
    [
      'is refused',
      new ServerException('Old password is incorrect.'),
      false,
      'Old password is incorrect.',
    ],
    ['breaks', new Error('offline'), false, 'Failed to update password: offline'],
  ] as const)('%s without touching the status', async (_name, error, result, text) => {
    const { auth, repo, seen } = setup();
    // Set away from the initial value, so the check below shows that the status was kept.
    auth.status = AuthStatus.authenticated;
    if (error) repo.updatePassword.mockRejectedValueOnce(error);
    await expect(
      auth.updatePassword({ confirmPassword: 'b', newPassword: 'b', oldPassword: 'a' }),
    ).resolves.toBe(result);
    // Two notifications, one when the old text is cleared and one when the call ends, both seeing
    // the unchanged status.
    expect(seen).toEqual([AuthStatus.authenticated, AuthStatus.authenticated]);
    expect(auth.errorMessage).toBe(text);
  });
});

describe('checkAutoLogin', () => {
  it.each([
    [
      'no token',
      { token: false, user: null },
      false,
      AuthStatus.unauthenticated,
      { logout: 0, connect: 0, disconnect: 0 },
    ],
    [
      'a token without a cached user',
      { token: true, user: null },
      false,
      AuthStatus.unauthenticated,
      { logout: 1, connect: 0, disconnect: 1 },
    ],
    [
      'a token and a cached user',
      { token: true, user: USER },
      true,
      AuthStatus.authenticated,
      { logout: 0, connect: 1, disconnect: 0 },
    ],
    [
      'a failing check',
      { token: 'throws', user: null },
      false,
      AuthStatus.unauthenticated,
      { logout: 1, connect: 0, disconnect: 1 },
    ],
  ] as const)('with %s', async (_name, stored, result, end, calls) => {
    const { auth, repo, socket, seen } = setup();
    auth.errorMessage = 'kept';
    // The text 'throws' marks the case where the token check itself rejects; the other cases pass
    // their boolean on as the answer.
    if (stored.token === 'throws')
      repo.hasValidToken.mockRejectedValueOnce(new Error('store broken'));
    else repo.hasValidToken.mockResolvedValueOnce(stored.token);
    // Not reached without a token or when the check throws; in those cases the user stays null
    // from the start.
    repo.getProfile.mockResolvedValueOnce(stored.user);

    await expect(auth.checkAutoLogin()).resolves.toBe(result);
    expect(seen).toEqual([AuthStatus.authenticating, end]);
    expect(auth.user).toEqual(stored.user);
    // Unlike the account actions, the stored sign-in check leaves the text alone, so a message set
    // earlier survives it.
    expect(auth.errorMessage).toBe('kept');
    // Clearing and disconnecting go together: with no token there is nothing to clear, while a
    // missing user or a failed check does both.
    expect({
      logout: repo.logout.mock.calls.length,
      connect: socket.connect.mock.calls.length,
      disconnect: socket.disconnect.mock.calls.length,
    }).toEqual(calls);
  });

  it('still answers false when clearing a broken sign-in fails too', async () => {
    const { auth, repo } = setup();
    repo.getProfile.mockRejectedValueOnce(new Error('box gone'));
    // The first failure leads to the clean-up, whose own failure is logged and swallowed, so the
    // caller still gets false instead of a rejection.
    repo.logout.mockRejectedValueOnce(new Error('key store gone'));
    await expect(auth.checkAutoLogin()).resolves.toBe(false);
    expect(auth.status).toBe(AuthStatus.unauthenticated);
  });
});

describe('sign-out', () => {
  it.each([
    ['logout', (a: AuthProvider) => a.logout(), null],
    ['session expiry', (a: AuthProvider) => a.handleSessionExpired(), SESSION_EXPIRED_TEXT],
  ] as const)('%s clears the holder and disconnects', async (_name, run, text) => {
    const { auth, repo, socket, seen } = setup();
    auth.user = USER;
    auth.status = AuthStatus.authenticated;
    auth.errorMessage = 'old';
    await run(auth);
    expect(repo.logout).toHaveBeenCalledTimes(1);
    expect(socket.disconnect).toHaveBeenCalledTimes(1);
    expect(auth.user).toBeNull();
    expect(auth.errorMessage).toBe(text);
    // One notification, sent after the user, text and status are all set, so listeners do not see
    // a half-finished sign-out.
    expect(seen).toEqual([AuthStatus.unauthenticated]);
  });

  it('never leaves the user half signed out when the stores fail', async () => {
    const { auth, repo, socket } = setup();
    const entries: LogEntry[] = [];
    // The failure does not reach the caller, so the log is where the test can find it. The
    // listener is taken off again before the checks.
    const off = AppLogger.addListener((e) => entries.push(e));
    auth.user = USER;
    repo.logout.mockRejectedValueOnce(new Error('key store gone'));
    await expect(auth.logout()).resolves.toBeUndefined();
    off();
    expect(auth.user).toBeNull();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(socket.disconnect).toHaveBeenCalled();
    expect(entries.some((e) => e.level === 'error' && e.message.includes('key store gone'))).toBe(
      true,
    );
  });

  it('an expired sign-in reported by the backend client runs the session expiry', async () => {
    const { auth, expire } = setup();
    auth.user = USER;
    expire();
    // The callback returns nothing to await, although the sign-out behind it first waits for the
    // stores.
    await flush();
    expect(auth.user).toBeNull();
    expect(auth.errorMessage).toBe(SESSION_EXPIRED_TEXT);
  });
});

describe('clearError', () => {
  it.each([
    ['error with a user', AuthStatus.error, USER, AuthStatus.authenticated],
    ['error without a user', AuthStatus.error, null, AuthStatus.unauthenticated],
    ['authenticating', AuthStatus.authenticating, null, AuthStatus.authenticating],
  ] as const)('from %s', (_name, from, user, to) => {
    // Just the error status is resolved, by whether a user is held; authenticating stays as it is,
    // so an action under way is not disturbed.
    const { auth, seen } = setup();
    auth.status = from;
    auth.user = user;
    auth.errorMessage = 'x';
    auth.clearError();
    expect(auth.errorMessage).toBeNull();
    // The one notification is sent even when the status does not change, because the text did.
    expect(seen).toEqual([to]);
  });
});
