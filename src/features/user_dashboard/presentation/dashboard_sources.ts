import { API_PATH } from '../../../core/constants/api_endpoints';
import type { JsonMap } from '../../../models/common/json_values';
import type { UserModel } from '../../../models/common/user_model';
import { ApiClient, type ApiReply } from '../../../network/api_client';
import { LocalRecordsStorage } from '../../../storage/local_records_storage';
import { SecureStorageKeys, SecureStorageService } from '../../../storage/secure_storage_service';
import { requestUserIdFrom } from './status_summary';

export type RecordsAction = 'recharge_records' | 'withdraw_records';
export type RecordsPoster = (action: RecordsAction, userId: number) => Promise<ApiReply>;

/**
 * What the home screen's status notifications and notifications sheet read and write. Each
 * use makes its storage wrappers and client anew over the process-wide stores, as everywhere
 * else; tests pass their own.
 */
export interface DashboardSources {
  getUser(): UserModel | null;
  getSubmittedRecharges(): JsonMap[];
  getSeenNotificationKeys(): Set<string>;
  saveSeenNotificationKeys(keys: Iterable<string>): Promise<void>;
  readSecure(key: string): Promise<string | null>;
  /** A new backend client for one load's records requests; every status below 500 is a reply. */
  recordsPoster(): RecordsPoster;
}

export function defaultDashboardSources(): DashboardSources {
  const storage = () => new LocalRecordsStorage();
  return {
    getUser: () => storage().getUser(),
    getSubmittedRecharges: () => storage().getSubmittedRecharges(),
    getSeenNotificationKeys: () => storage().getSeenNotificationKeys(),
    saveSeenNotificationKeys: (keys) => storage().saveSeenNotificationKeys(keys),
    readSecure: (key) => new SecureStorageService().read(key),
    recordsPoster: () => {
      const client = new ApiClient();
      return (action, userId) =>
        client.post(API_PATH, { action, user_id: userId }, { validateStatus: 'below500' });
    },
  };
}

/** The request user id: the cached user's id digits, else the key store's "user_id" digits. */
export async function resolveRequestUserId(sources: DashboardSources): Promise<number> {
  const user = sources.getUser();
  const cached = user && user.id !== '' ? user.id : null;
  const fromCache = requestUserIdFrom(cached, null);
  if (fromCache !== 0) return fromCache;
  const stored = await sources.readSecure(SecureStorageKeys.userId).catch(() => null);
  return requestUserIdFrom(null, stored);
}
