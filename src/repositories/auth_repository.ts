import { supportPartyId } from '../models/common/party_ids';
import { ADMIN_ID } from '../core/constants/app_config';
import { ServerException } from '../core/errors/exceptions';
import type { JsonMap } from '../models/common/json_values';
import type { UserModel } from '../models/common/user_model';
import { LocalAccountStorage } from '../storage/local_account_storage';
import { BoxLocalStorageService } from '../storage/local_storage_service';
import { SecureStorageKeys, SecureStorageService } from '../storage/secure_storage_service';
import { AppLogger } from '../utils/logger';
import type { AuthRemoteCalls } from './auth_remote_calls';

const loadAuthRemoteCalls = () => import('./auth_remote_calls');

/** The text of a failure to reach the server. */
const AUTH_NETWORK_TEXT = 'Network error. Please check your internet connection and try again.';

export const AUTH_TEXTS = {
  network: AUTH_NETWORK_TEXT,
  invalidCredentials: 'Invalid credentials.',
  agencyRefused: 'This is the User Portal. Please use the Agency Login instead.',
  roleRefused: 'Access restricted. Only User accounts can log in here.',
  loginUnexpected: 'Unexpected login error. Please try again.',
  registerRefused: 'Registration failed',
  registerUnexpected: 'Registration failed. Please try again.',
  sendOtpRefused: 'Failed to send OTP.',
  sendOtpUnexpected: 'Failed to send OTP. Please try again.',
  verifyOtpRefused: 'Invalid OTP code. Please try again.',
  verifyOtpUnexpected: 'OTP verification failed. Please try again.',
  invalidFormat: 'Invalid response format from server.',
  updateUserRefused: 'Failed to update user profile.',
  updateUserUnexpected: 'Failed to update profile. Please try again.',
  updatePasswordRefused: 'Failed to update password.',
  updatePasswordUnexpected: 'Failed to update password. Please try again.',
  sessionNotFound: 'User session not found. Please log in again.',
  deleteUserRefused: 'Failed to delete user account.',
  deleteUserUnexpected: 'Failed to delete account. Please try again.',
} as const;

/** The account operations the state holder relies on. */
export interface AuthRepository {
  login(email: string, password: string): Promise<UserModel>;
  register(name: string, email: string, phone: string, password: string): Promise<UserModel>;
  sendOtp(phone: string): Promise<JsonMap>;
  verifyOtp(phone: string, otp: string): Promise<boolean>;
  updateUser(args: { email: string; id: string; name: string; phone: string }): Promise<UserModel>;
  updatePassword(args: {
    confirmPassword: string;
    newPassword: string;
    oldPassword: string;
  }): Promise<boolean>;
  deleteUser(id: string): Promise<boolean>;
  logout(): Promise<void>;
  getProfile(): Promise<UserModel | null>;
  getCachedUser(): UserModel | null;
  getStoredToken(): Promise<string | null>;
  hasValidToken(): Promise<boolean>;
}

/** What the service needs of the backend client. */
export interface AuthApiClient {
  post(path: string, data: unknown): Promise<{ status: number; data: unknown }>;
}

/** What the service needs of the key store. */
export interface AuthSecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** What the service needs of the box store. */
export interface AuthLocalStorage {
  getUser(): UserModel | null;
  saveUser(user: UserModel): Promise<void>;
  saveTokens(accessToken: string, options?: { refreshToken?: string }): Promise<void>;
  getAccessToken(): Promise<string | null>;
  clearAuthData(): Promise<void>;
}

export interface AuthRepositoryDeps {
  apiClient?: AuthApiClient;
  secureStorage?: AuthSecureStorage;
  localStorage?: AuthLocalStorage;
}

/** Trimmed, then every whitespace character, "-", "(" and ")" removed; a leading "+" stays. */
export function cleanPhone(phone: string): string {
  return phone.trim().replace(/[\s\-()]/g, '');
}

/**
 * The support partner of a user: the agency id, else the administrator; a bare agency id gets
 * the agency prefix, while administrator ids and e-mail addresses are kept as they are.
 */
export function partnerIdFor(agencyId: string | null | undefined): string {
  return supportPartyId(agencyId && agencyId !== '' ? agencyId : ADMIN_ID);
}

/**
 * The account service: every account action of api.php, the "USER" role gate, and what a
 * sign-in leaves on the device. Every failure leaves as a ServerException.
 *
 * The actions themselves (with the backend client, its HTTP library and the reply readers)
 * load on the first call: the start screen decides from the device alone, and the sign-in
 * screen shows before any of it is needed. Code that cannot be fetched fails the call with
 * the usual connection text, and the next call fetches it again.
 */
export class AuthRepositoryImpl implements AuthRepository {
  private readonly _secureStorage: AuthSecureStorage;
  private readonly _localStorage: AuthLocalStorage;
  private _remoteCalls: Promise<AuthRemoteCalls> | null = null;

  constructor(
    private readonly _onSessionExpired?: () => void,
    private readonly _deps: AuthRepositoryDeps = {},
  ) {
    this._secureStorage = _deps.secureStorage ?? new SecureStorageService();
    this._localStorage =
      _deps.localStorage ??
      new LocalAccountStorage(new BoxLocalStorageService(), new SecureStorageService());
  }

  private async _remote(): Promise<AuthRemoteCalls> {
    const pending = (this._remoteCalls ??= loadAuthRemoteCalls().then(
      ({ AuthRemoteCalls }) =>
        new AuthRemoteCalls(
          this._deps.apiClient,
          this._onSessionExpired,
          this._secureStorage,
          this._localStorage,
        ),
    ));
    try {
      return await pending;
    } catch {
      if (this._remoteCalls === pending) this._remoteCalls = null;
      throw new ServerException(AUTH_NETWORK_TEXT);
    }
  }

  async login(email: string, password: string): Promise<UserModel> {
    return (await this._remote()).login(email, password);
  }

  async register(name: string, email: string, phone: string, password: string): Promise<UserModel> {
    return (await this._remote()).register(name, email, phone, password);
  }

  async sendOtp(phone: string): Promise<JsonMap> {
    return (await this._remote()).sendOtp(phone);
  }

  async verifyOtp(phone: string, otp: string): Promise<boolean> {
    return (await this._remote()).verifyOtp(phone, otp);
  }

  async updateUser(args: {
    email: string;
    id: string;
    name: string;
    phone: string;
  }): Promise<UserModel> {
    return (await this._remote()).updateUser(args);
  }

  async updatePassword(args: {
    confirmPassword: string;
    newPassword: string;
    oldPassword: string;
  }): Promise<boolean> {
    return (await this._remote()).updatePassword(args);
  }

  async deleteUser(id: string): Promise<boolean> {
    await (await this._remote()).deleteUser(id);
    // The account is gone on the server: a failing local clean-up must not report the
    // deletion as failed (a retry would only meet "not found").
    try {
      await this.logout();
    } catch (error) {
      AppLogger.error(`deleteUser: local sign-out after deletion failed: ${String(error)}`, error);
    }
    return true;
  }

  /**
   * Removes the stored sign-in. Every step is tried even when an earlier one fails, so one
   * broken store never leaves the rest of the sign-in behind; the first failure is then
   * passed on. The chat role and the seen-notification keys stay.
   */
  async logout(): Promise<void> {
    let firstError: unknown = null;
    const step = async (run: () => Promise<void>) => {
      try {
        await run();
      } catch (error) {
        firstError ??= error;
      }
    };
    for (const key of [
      SecureStorageKeys.authToken,
      SecureStorageKeys.refreshToken,
      SecureStorageKeys.userId,
      SecureStorageKeys.userRole,
      SecureStorageKeys.chatToken,
      SecureStorageKeys.chatEmailId,
      SecureStorageKeys.chatAgentId,
    ]) {
      await step(() => this._secureStorage.delete(key));
    }
    await step(() => this._localStorage.clearAuthData());
    if (firstError !== null) throw firstError;
  }

  async getProfile(): Promise<UserModel | null> {
    return this._localStorage.getUser();
  }

  getCachedUser(): UserModel | null {
    return this._localStorage.getUser();
  }

  async getStoredToken(): Promise<string | null> {
    const token = await this._secureStorage.read(SecureStorageKeys.authToken);
    if (token !== null && token !== '') return token;
    return this._localStorage.getAccessToken();
  }

  async hasValidToken(): Promise<boolean> {
    const token = await this.getStoredToken();
    return token !== null && token !== '';
  }
}
