import { ServerException } from '../core/errors/exceptions';
import type { JsonMap } from '../models/common/json_values';
import type { UserModel } from '../models/common/user_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { whenIdle } from '../platform/when_idle';
import { AuthRepositoryImpl, type AuthRepository } from '../repositories/auth_repository';
import { AppLogger } from '../utils/logger';

export const AuthStatus = {
  initial: 'initial',
  unauthenticated: 'unauthenticated',
  authenticating: 'authenticating',
  authenticated: 'authenticated',
  error: 'error',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export const SESSION_EXPIRED_TEXT = 'Session expired. Please log in again.';

/** The chat sign-in that follows an app sign-in. */
export interface ChatSignIn {
  loginToChat(email: string, password: string): Promise<JsonMap>;
}

/** What the holder needs of the process-wide socket. */
export interface SocketControl {
  connect(): Promise<void>;
  disconnect(): void;
}

export interface AuthProviderDeps {
  /** Built with the session-expired callback into this holder. */
  authRepository?: (onSessionExpired: () => void) => AuthRepository;
  chatRepository?: ChatSignIn;
  socket?: SocketControl;
}

/*
 * The socket and the chat repository (with the chat records and date formatting they bring)
 * are loaded on first use, not with the first screen: the sign-in screen needs neither until
 * a sign-in has succeeded. At a start that takes up a stored sign-in, the socket's code (and
 * the client library it fetches to connect) waits until the home screen has painted: nothing
 * on it needs the socket, and its paint then shares the network with nothing.
 */
const SOCKET_HEAD_START_MS = 1000;
let _socketModule: Promise<SocketControl> | null = null;
let _loadedSocket: SocketControl | null = null;
function loadSocket(afterPaint: boolean): Promise<SocketControl> {
  return (_socketModule ??= new Promise<void>((resolve) => {
    if (afterPaint) whenIdle(resolve, { afterMs: SOCKET_HEAD_START_MS });
    else resolve();
  })
    .then(() => import('../socket/socket_service'))
    .then(({ SocketService }) => (_loadedSocket = SocketService.instance)));
}
function loadChatRepository(): Promise<ChatSignIn> {
  return import('../repositories/chat_repository').then(
    ({ ChatRepositoryImpl }) => new ChatRepositoryImpl(),
  );
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The app-wide sign-in state: who is signed in, what the account road is doing and the last
 * text the screens show. Nothing guards against overlapping calls: the last to finish sets
 * the final status.
 */
export class AuthProvider extends ChangeNotifier {
  private readonly _authRepository: AuthRepository;
  private _chatRepository: Promise<ChatSignIn> | null;
  private readonly _socketOverride: SocketControl | null;

  status: AuthStatus = AuthStatus.initial;
  user: UserModel | null = null;
  errorMessage: string | null = null;

  constructor(deps: AuthProviderDeps = {}) {
    super();
    const onSessionExpired = () => void this.handleSessionExpired();
    this._authRepository =
      deps.authRepository?.(onSessionExpired) ?? new AuthRepositoryImpl(onSessionExpired);
    this._chatRepository = deps.chatRepository ? Promise.resolve(deps.chatRepository) : null;
    this._socketOverride = deps.socket ?? null;
  }

  /**
   * The process-wide socket service, made on first use. Once it is there it is reached at
   * once; before, calls wait for its module in the order they were made, so a disconnect
   * asked for after a connect still runs after it.
   */
  private _withSocket(run: (socket: SocketControl) => void, afterPaint = false): void {
    const ready = this._socketOverride ?? _loadedSocket;
    if (ready) {
      run(ready);
      return;
    }
    loadSocket(afterPaint).then(run, (error: unknown) =>
      AppLogger.error(`[AuthProvider] Socket module failed to load: ${describe(error)}`, error),
    );
  }

  private _connectSocket(afterPaint = false): void {
    this._withSocket((socket) => {
      void socket
        .connect()
        .catch((error: unknown) =>
          AppLogger.debug(`[AuthProvider] Socket connect failed: ${describe(error)}`),
        );
    }, afterPaint);
  }

  private _disconnectSocket(): void {
    this._withSocket((socket) => {
      try {
        socket.disconnect();
      } catch (error) {
        AppLogger.error(`[AuthProvider] Socket disconnect failed: ${describe(error)}`, error);
      }
    });
  }

  /**
   * The frame every account action runs in: authenticating with no error, then the success
   * steps, or the failure text (a ServerException's own, else the prefix and the error) with
   * the failure state. One notification at the start and one at the end.
   */
  private async _frame<T, R>(
    call: () => Promise<T>,
    onSuccess: (result: T) => R,
    failure: { status: AuthStatus; prefix: string; result: R },
  ): Promise<R> {
    this.status = AuthStatus.authenticating;
    this.errorMessage = null;
    this.notifyListeners();
    let result: T;
    try {
      result = await call();
    } catch (error) {
      this.errorMessage =
        error instanceof ServerException ? error.message : `${failure.prefix}${describe(error)}`;
      this.status = failure.status;
      this.notifyListeners();
      return failure.result;
    }
    return onSuccess(result);
  }

  login(email: string, password: string): Promise<boolean> {
    return this._frame(
      () => this._authRepository.login(email, password),
      (user) => {
        this.user = user;
        this.status = AuthStatus.authenticated;
        this.notifyListeners();
        this._loginToChatServerSilently(email, password);
        return true;
      },
      { status: AuthStatus.error, prefix: 'Login failed: ', result: false },
    );
  }

  register(name: string, email: string, phone: string, password: string): Promise<boolean> {
    return this._frame(
      () => this._authRepository.register(name, email, phone, password),
      (user) => {
        this.user = user;
        this.status = AuthStatus.authenticated;
        this._connectSocket();
        this.notifyListeners();
        return true;
      },
      { status: AuthStatus.error, prefix: 'Registration failed: ', result: false },
    );
  }

  sendOtp(phone: string): Promise<JsonMap | null> {
    return this._frame<JsonMap, JsonMap | null>(
      () => this._authRepository.sendOtp(phone),
      (reply) => {
        this.status = AuthStatus.unauthenticated;
        this.notifyListeners();
        return reply;
      },
      { status: AuthStatus.error, prefix: 'Failed to send OTP: ', result: null },
    );
  }

  verifyOtp(phone: string, otp: string): Promise<boolean> {
    return this._frame(
      () => this._authRepository.verifyOtp(phone, otp),
      (ok) => {
        this.status = AuthStatus.unauthenticated;
        this.notifyListeners();
        return ok;
      },
      { status: AuthStatus.error, prefix: 'OTP verification failed: ', result: false },
    );
  }

  async updateUserProfile({
    email,
    name,
    phone,
  }: {
    email: string;
    name: string;
    phone: string;
  }): Promise<boolean> {
    const held = this.user;
    if (!held) return false;
    return this._frame(
      () => this._authRepository.updateUser({ email, id: held.id, name, phone }),
      (user) => {
        this.user = user;
        this.status = AuthStatus.authenticated;
        this.notifyListeners();
        return true;
      },
      {
        status: AuthStatus.authenticated,
        prefix: 'Failed to update user profile: ',
        result: false,
      },
    );
  }

  async deleteUserAccount(): Promise<boolean> {
    const held = this.user;
    if (!held) return false;
    return this._frame(
      () => this._authRepository.deleteUser(held.id),
      (ok) => {
        this._disconnectSocket();
        this.user = null;
        this.status = AuthStatus.unauthenticated;
        this.notifyListeners();
        return ok;
      },
      { status: AuthStatus.authenticated, prefix: 'Failed to delete account: ', result: false },
    );
  }

  /** Runs like the other actions but never touches `status`. */
  async updatePassword(args: {
    confirmPassword: string;
    newPassword: string;
    oldPassword: string;
  }): Promise<boolean> {
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const ok = await this._authRepository.updatePassword(args);
      this.notifyListeners();
      return ok;
    } catch (error) {
      this.errorMessage =
        error instanceof ServerException
          ? error.message
          : `Failed to update password: ${describe(error)}`;
      this.notifyListeners();
      return false;
    }
  }

  /**
   * The chat sign-in runs detached: the app sign-in has already succeeded, so its failure only
   * leaves the socket down until something else connects it.
   */
  private _loginToChatServerSilently(email: string, password: string): void {
    (this._chatRepository ??= loadChatRepository())
      .then((chat) => chat.loginToChat(email, password))
      .then(
        () => this._connectSocket(),
        (error: unknown) =>
          AppLogger.debug(`[AuthProvider] Chat server login skipped: ${describe(error)}`),
      );
  }

  /** Takes up a stored sign-in when a token and a cached user both exist; never asks the server. */
  async checkAutoLogin(): Promise<boolean> {
    this.status = AuthStatus.authenticating;
    this.notifyListeners();
    try {
      if (!(await this._authRepository.hasValidToken())) {
        this.status = AuthStatus.unauthenticated;
        this.notifyListeners();
        return false;
      }
      const cached = await this._authRepository.getProfile();
      if (!cached) {
        await this._clearStoredSignIn();
        this._disconnectSocket();
        this.status = AuthStatus.unauthenticated;
        this.notifyListeners();
        return false;
      }
      this.user = cached;
      this.status = AuthStatus.authenticated;
      this._connectSocket(true);
      this.notifyListeners();
      return true;
    } catch (error) {
      AppLogger.debug(`[AuthProvider] Auto login check failed: ${describe(error)}`);
      await this._clearStoredSignIn();
      this._disconnectSocket();
      this.status = AuthStatus.unauthenticated;
      this.notifyListeners();
      return false;
    }
  }

  /**
   * Removes the stored sign-in. A store that fails is logged rather than passed on: the
   * in-memory sign-out must happen regardless, or the user would be left half signed out.
   */
  private async _clearStoredSignIn(): Promise<void> {
    try {
      await this._authRepository.logout();
    } catch (error) {
      AppLogger.error(
        `[AuthProvider] Clearing the stored sign-in failed: ${describe(error)}`,
        error,
      );
    }
  }

  async logout(): Promise<void> {
    await this._signOut(null);
  }

  /** The account half of a sign-out, with the text the sign-in screen shows; no screen change. */
  async handleSessionExpired(): Promise<void> {
    await this._signOut(SESSION_EXPIRED_TEXT);
  }

  private async _signOut(message: string | null): Promise<void> {
    await this._clearStoredSignIn();
    this._disconnectSocket();
    this.user = null;
    this.errorMessage = message;
    this.status = AuthStatus.unauthenticated;
    this.notifyListeners();
  }

  clearError(): void {
    this.errorMessage = null;
    if (this.status === AuthStatus.error) {
      this.status = this.user ? AuthStatus.authenticated : AuthStatus.unauthenticated;
    }
    this.notifyListeners();
  }
}
