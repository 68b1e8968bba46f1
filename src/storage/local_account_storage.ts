import { isMap } from '../models/common/json_values';
import { UserModel } from '../models/common/user_model';
import { AppLogger } from '../utils/logger';
import { BoxLocalStorageService } from './local_storage_service';
import { SecureStorageKeys, SecureStorageService } from './secure_storage_service';

export const LOGGED_USER_KEY = 'logged_user';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The signed-in account on the device: the user record and the tokens. The start and sign-in
 * screens need only this, so it stands apart from the chat cache and the other records of
 * `LocalStorageRepositoryImpl`, which extends it. Readers never throw and give null for an
 * unopened box or a malformed value; writers do nothing for an unopened box, start their box
 * write before their first await, and reject when the disk write fails.
 */
export class LocalAccountStorage {
  protected readonly _storageService: BoxLocalStorageService;
  protected readonly _secureStorage: SecureStorageService;

  constructor(
    storageService: BoxLocalStorageService = new BoxLocalStorageService(),
    secureStorage: SecureStorageService = new SecureStorageService(),
  ) {
    this._storageService = storageService;
    this._secureStorage = secureStorage;
  }

  getUser(): UserModel | null {
    try {
      const text = this._storageService.authBox?.get(LOGGED_USER_KEY);
      if (typeof text !== 'string' || text === '') return null;
      const decoded: unknown = JSON.parse(text);
      if (!isMap(decoded)) return null;
      return UserModel.fromJson(decoded);
    } catch {
      return null;
    }
  }

  async saveUser(user: UserModel): Promise<void> {
    const box = this._storageService.authBox;
    if (!box) return;
    await box.put(LOGGED_USER_KEY, JSON.stringify(UserModel.toJson(user)));
  }

  async saveTokens(
    accessToken: string,
    options: { refreshToken?: string | null } = {},
  ): Promise<void> {
    await this._secureStorage.write(SecureStorageKeys.jwtAccessToken, accessToken);
    const refreshToken = options.refreshToken;
    if (refreshToken) {
      await this._secureStorage.write(SecureStorageKeys.jwtRefreshToken, refreshToken);
    }
  }

  getAccessToken(): Promise<string | null> {
    return this._secureStorage.read(SecureStorageKeys.jwtAccessToken);
  }

  /**
   * Runs every step even when one fails, so no signed-out user's data stays behind because an
   * earlier step failed; then reports the first failure.
   */
  async clearAuthData(): Promise<void> {
    const service = this._storageService;
    const steps: Array<[string, () => Promise<void> | undefined]> = [
      [LOGGED_USER_KEY, () => service.authBox?.delete(LOGGED_USER_KEY)],
      [
        SecureStorageKeys.jwtAccessToken,
        () => this._secureStorage.delete(SecureStorageKeys.jwtAccessToken),
      ],
      [
        SecureStorageKeys.jwtRefreshToken,
        () => this._secureStorage.delete(SecureStorageKeys.jwtRefreshToken),
      ],
      ['chats_box', () => service.chatsBox?.clear()],
      ['unread_box', () => service.unreadBox?.clear()],
      ['offline_queue_box', () => service.offlineQueueBox?.clear()],
    ];
    let firstFailure: { error: unknown } | null = null;
    for (const [name, step] of steps) {
      try {
        await step();
      } catch (error) {
        AppLogger.debug(`clearAuthData: clearing ${name} failed: ${errorText(error)}`);
        firstFailure ??= { error };
      }
    }
    if (firstFailure) throw firstFailure.error;
  }
}
