import { idDigitsAsNumber } from '../../models/common/party_ids';
import type { UserModel } from '../../models/common/user_model';
import { SecureStorageKeys } from '../../storage/secure_storage_service';
import { walletDeps, type WalletServiceDeps } from './wallet_deps';

/** A party id as the backend expects it: digits as a number, else the text, else null. */
export type WalletId = number | string | null;

/** " 42 " → 42, "USR-0042" → 42, "abc" → "abc", "   " → "". */
function userIdFromText(text: string): number | string {
  const trimmed = text.trim();
  return idDigitsAsNumber(trimmed) ?? trimmed;
}

/**
 * The user id both forms send: the signed-in user (withdrawal form only, passed as
 * `authUser`), else the stored user record, else the key store's "user_id", else null.
 */
export async function resolveUserId(
  options: { authUser?: UserModel | null } & WalletServiceDeps = {},
): Promise<WalletId> {
  const d = walletDeps(options);
  const authId = options.authUser?.id ?? '';
  if (authId.trim() !== '') return userIdFromText(authId);
  try {
    const stored = d.storedUser()?.id ?? '';
    if (stored !== '') return userIdFromText(stored);
  } catch {
    // The key store is the next source.
  }
  const kept = await d.readSecure(SecureStorageKeys.userId).catch(() => null);
  if (kept !== null && kept !== '') return userIdFromText(kept);
  return null;
}

function _usableAgency(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '' && value !== 'null' && value !== '0';
}

/** "AGENCY-17" → 17; "AGENCY-X" → "AGENCY-X" (not trimmed); none → null. */
export async function resolveAgencyId(deps: WalletServiceDeps = {}): Promise<WalletId> {
  const d = walletDeps(deps);
  let stored: string | null;
  try {
    stored = d.storedUser()?.agencyId ?? null;
  } catch {
    stored = null;
  }
  if (_usableAgency(stored)) return idDigitsAsNumber(stored) ?? stored;
  const kept = await d.readSecure(SecureStorageKeys.chatAgentId).catch(() => null);
  if (_usableAgency(kept)) return idDigitsAsNumber(kept) ?? kept;
  return null;
}
