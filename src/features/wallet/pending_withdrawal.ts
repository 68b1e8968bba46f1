import { isMap, type JsonMap } from '../../models/common/json_values';
import { RechargeRecordModel } from '../../models/common/recharge_record_model';
import type { UserModel } from '../../models/common/user_model';
import { SecureStorageKeys } from '../../storage/secure_storage_service';
import { idDigits } from '../../models/common/party_ids';
import {
  isLocalWithdrawal,
  isOwnLocalEntry,
  isOwnRecord,
  isUsableRecordReply,
  recordElements,
  recordText,
  recordViewer,
  withdrawalStatusText,
} from '../../models/common/record_replies';
import { API_PATH } from '../../core/constants/api_endpoints';
import { BELOW_500 } from '../../network/api_client';
import type { WalletHttp } from './wallet_deps';
import type { WalletId } from './wallet_ids';

const _REFUSED = ['REJECT', 'FAIL', 'DECLINE', 'CANCEL'];

/** A withdrawal status that is neither fully approved nor refused. */
function isPendingWithdrawalStatus(status: string): boolean {
  if (RechargeRecordModel.isRechargeFullyApproved(status, { isWithdrawal: true })) return false;
  const s = status.trim().toUpperCase();
  return !_REFUSED.some((w) => s.includes(w));
}

export interface PendingCheckSources {
  api: WalletHttp;
  storedUser: UserModel | null;
  readSecure(key: string): Promise<string | null>;
  submittedRequests(): JsonMap[];
}

/**
 * Whether the user has a withdrawal still pending: the server's rows first; the requests
 * saved on this device only when the reply could not be read. An owner that is an e-mail
 * is compared with the user's e-mails (the chat one and the stored one), never by the digits
 * it happens to hold, which would hide the user's own pending request.
 */
export async function hasPendingWithdrawal(
  userId: Exclude<WalletId, null>,
  sources: PendingCheckSources,
): Promise<boolean> {
  const reply = await sources.api.post(
    API_PATH,
    { action: 'withdraw_records', user_id: userId, status_type: 'all' },
    BELOW_500,
  );
  const body = reply.data;
  const chatEmail = await sources.readSecure(SecureStorageKeys.chatEmailId).catch(() => null);
  const resolvedDigits = idDigits(String(userId));
  const stored = sources.storedUser;
  const emails = [chatEmail, stored?.email];
  const viewer = recordViewer(stored ? stored.id : resolvedDigits, emails);

  const usable = Array.isArray(body) || isUsableRecordReply(body, 'withdraw');
  for (const row of recordElements(body, 'withdraw', ['pending'])) {
    if (!isMap(row) || !isOwnRecord(row, viewer)) continue;
    if (isPendingWithdrawalStatus(withdrawalStatusText(row, ''))) return true;
  }
  if (usable) return false;

  const localViewer = recordViewer(resolvedDigits, emails);
  for (const entry of sources.submittedRequests()) {
    if (!isMap(entry) || !isLocalWithdrawal(entry)) continue;
    if (!isOwnLocalEntry(entry, localViewer)) continue;
    const status = entry.status === undefined ? 'PENDING' : recordText(entry.status);
    if (isPendingWithdrawalStatus(status)) return true;
  }
  return false;
}
