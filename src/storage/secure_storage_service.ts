import { KeyStore } from '../platform/key_store';
import { AppLogger } from '../utils/logger';

/** Key names of the encrypted key store. */
export const SecureStorageKeys = {
  authToken: 'auth_token',
  refreshToken: 'refresh_token',
  userId: 'user_id',
  userRole: 'user_role',
  chatToken: 'chat_token',
  chatEmailId: 'chat_email_id',
  chatAgentId: 'chat_agent_id',
  chatUserRole: 'chat_user_role',
  jwtAccessToken: 'jwt_access_token',
  jwtRefreshToken: 'jwt_refresh_token',
} as const;

export type SecureStorageKey = (typeof SecureStorageKeys)[keyof typeof SecureStorageKeys];

/** The operations of the platform store that this service wraps. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The app's way into the encrypted key store. Never throws: a failing store is swallowed, a
 * failed read gives null, and callers treat a missing value as an absent sign-in or identity.
 * Every instance reaches the same store; failure lines carry the key, never the value.
 */
export class SecureStorageService {
  private readonly _storage: SecureStore;

  constructor(storage: SecureStore = KeyStore.shared) {
    this._storage = storage;
  }

  async read(key: string): Promise<string | null> {
    try {
      return await this._storage.read(key);
    } catch (error) {
      AppLogger.debug(`SecureStorage read error (${key}): ${describe(error)}`);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    try {
      await this._storage.write(key, value);
    } catch (error) {
      AppLogger.debug(`SecureStorage write error (${key}): ${describe(error)}`);
    }
  }

  async delete(key: string): Promise<void> {
    try {
      await this._storage.delete(key);
    } catch (error) {
      AppLogger.debug(`SecureStorage delete error (${key}): ${describe(error)}`);
    }
  }

  async clearAll(): Promise<void> {
    try {
      await this._storage.clear();
    } catch (error) {
      AppLogger.debug(`SecureStorage clearAll error: ${describe(error)}`);
    }
  }

  /** The same wipe as `clearAll`. */
  async deleteAll(): Promise<void> {
    await this.clearAll();
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
