import { ApiClient, type PostOptions, type ApiReply } from '../../network/api_client';
import type { UserModel } from '../../models/common/user_model';
import { LocalStorageRepositoryImpl } from '../../storage/local_storage_repository';
import { SecureStorageService } from '../../storage/secure_storage_service';

/** The part of the backend client the wallet uses; tests pass a stand-in or a real client. */
export interface WalletHttp {
  post(path: string, body: unknown, options?: PostOptions): Promise<ApiReply>;
}

export interface WalletServiceDeps {
  /** A new backend client per request, as every wallet load makes one. */
  api?: () => WalletHttp;
  storedUser?: () => UserModel | null;
  readSecure?: (key: string) => Promise<string | null>;
}

const _defaults: Required<WalletServiceDeps> = {
  api: () => new ApiClient(),
  storedUser: () => new LocalStorageRepositoryImpl().getUser(),
  readSecure: (key) => new SecureStorageService().read(key),
};

/** The given collaborators over the real ones. */
export function walletDeps(deps: WalletServiceDeps = {}): Required<WalletServiceDeps> {
  return { ..._defaults, ...deps };
}
