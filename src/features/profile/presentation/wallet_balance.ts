import { API_PATH } from '../../../core/constants/api_endpoints';
import { asText, firstPresent, isMap, type JsonMap } from '../../../models/common/json_values';
import type { UserModel } from '../../../models/common/user_model';
import { RechargeRecordModel } from '../../../models/common/recharge_record_model';
import { idDigitsAsNumber } from '../../../models/common/party_ids';
import { SecureStorageKeys } from '../../../storage/secure_storage_service';
import { idDigits } from '../../../models/common/party_ids';
import { amountOf, isOwnRecord, recordViewer } from '../../../models/common/record_replies';

/** The approved deposits of the signed-in user: their sum in rupees and how many there are. */
export interface WalletBalance {
  total: number;
  count: number;
}

/** Who is looking: the cached user's id digits and trimmed, lower-cased e-mail (empty when unknown). */
export interface BalanceViewer {
  idDigits: string;
  email: string;
}

/** A record of the reply's list that is not a JSON object: the whole load fails. */
export class MalformedRecordError extends Error {
  constructor() {
    super('recharge record is not a JSON object');
    this.name = 'MalformedRecordError';
  }
}

function _lowerText(m: JsonMap, keys: readonly string[]): string {
  const v = firstPresent(m, keys);
  return v === undefined ? '' : asText(v).trim().toLowerCase();
}

/** "amount" as a decimal number; 0 when missing or when it does not parse ("1,500" does not). */
function _amount(m: JsonMap): number {
  return amountOf(firstPresent(m, ['amount']));
}

function _isSuccessTrue(body: unknown): body is JsonMap {
  return isMap(body) && body.success === true;
}

/**
 * A withdrawal among deposit records or local requests. The balance is money paid in, so a
 * withdrawal never adds to it, whatever its status says.
 */
function isWithdrawalEntry(m: JsonMap): boolean {
  const kind = _lowerText(m, ['type', 'request_type', 'transaction_type', 'kind']);
  if (kind.includes('withdraw')) return true;
  if (m.isWithdraw === true || m.is_withdraw === true) return true;
  if (firstPresent(m, ['withdrawal_id', 'withdraw_id']) !== undefined) return true;
  const id = asText(firstPresent(m, ['recharge_id', 'id']) ?? '')
    .trim()
    .toUpperCase();
  if (id.startsWith('#W') || id.startsWith('W')) return true;
  const details = _lowerText(m, ['transactionDetails', 'transaction_details', 'deatil', 'detail']);
  return details.includes('withdraw');
}

function _approvedDeposit(status: string): boolean {
  return RechargeRecordModel.isRechargeFullyApproved(status, { isWithdrawal: false });
}

/** The record list of a `recharge_records` reply; only the "successful" group of the grouped form. */
function rechargeRecordList(body: unknown): unknown[] {
  if (!_isSuccessTrue(body)) return [];
  const data = body.data;
  if (Array.isArray(data) && data.length > 0) return data;
  const recharges = body.recharges;
  if (Array.isArray(recharges) && recharges.length > 0) return recharges;
  const categorized = body.categorized;
  if (isMap(categorized) && Array.isArray(categorized.successful)) return categorized.successful;
  return [];
}

/** Approved deposits of the viewer in a `recharge_records` reply. Throws MalformedRecordError. */
export function balanceFromReply(body: unknown, viewer: BalanceViewer): WalletBalance {
  let total = 0;
  let count = 0;
  const owner = recordViewer(viewer.idDigits, [viewer.email]);
  for (const record of rechargeRecordList(body)) {
    if (!isMap(record)) throw new MalformedRecordError();
    if (!isOwnRecord(record, owner)) continue;
    if (isWithdrawalEntry(record)) continue;
    const status = asText(firstPresent(record, ['stage_status', 'status']) ?? '');
    if (_approvedDeposit(status)) {
      total += _amount(record);
      count += 1;
    }
  }
  return { total, count };
}

/** Approved deposits of the viewer among the requests submitted from this device. */
export function balanceFromLocalRequests(
  entries: readonly unknown[],
  viewer: BalanceViewer,
): WalletBalance {
  let total = 0;
  let count = 0;
  for (const entry of entries) {
    if (!isMap(entry)) continue;
    const user = _lowerText(entry, ['user_id', 'userId']);
    if (user !== '') {
      const mine =
        (viewer.idDigits !== '' && viewer.idDigits === idDigits(user)) ||
        (viewer.email !== '' && viewer.email === user);
      if (!mine) continue;
    }
    if (isWithdrawalEntry(entry)) continue;
    const status = asText(firstPresent(entry, ['status']) ?? '');
    if (_approvedDeposit(status)) {
      total += _amount(entry);
      count += 1;
    }
  }
  return { total, count };
}

export function viewerOf(user: UserModel | null): BalanceViewer {
  if (!user) return { idDigits: '', email: '' };
  return { idDigits: idDigits(user.id), email: (user.email ?? '').trim().toLowerCase() };
}

/** "₹1251" for 1250.6: whole rupees, no grouping. */
export function formatBalance(total: number): string {
  return `₹${Math.round(total).toString()}`;
}

/** "0 Items", "1 Item", "3 Items". */
export function formatItemCount(count: number): string {
  return `${count} ${count === 1 ? 'Item' : 'Items'}`;
}

export interface WalletBalanceSources {
  getUser(): UserModel | null | Promise<UserModel | null>;
  getSubmittedRecharges(): unknown[] | Promise<unknown[]>;
  readSecure(key: string): Promise<string | null>;
  post(
    path: string,
    data: unknown,
    options: { validateStatus: 'below500' },
  ): Promise<{ status: number; data: unknown }>;
}

/**
 * Loads the balance: the server's approved deposits, else (nothing counted) the approved
 * local requests. A failed request or a malformed record rejects; the caller keeps what it shows.
 */
export async function loadWalletBalance(sources: WalletBalanceSources): Promise<WalletBalance> {
  const cached = await sources.getUser();
  let userId = idDigitsAsNumber(cached?.id) ?? 0;
  if (userId === 0) {
    try {
      userId = idDigitsAsNumber(await sources.readSecure(SecureStorageKeys.userId)) ?? 0;
    } catch {
      userId = 0;
    }
  }
  const reply = await sources.post(
    API_PATH,
    { action: 'recharge_records', user_id: userId },
    { validateStatus: 'below500' },
  );
  const viewer = viewerOf(cached);
  const fromServer = balanceFromReply(reply.data, viewer);
  if (fromServer.total !== 0 || fromServer.count !== 0) return fromServer;
  return balanceFromLocalRequests(await sources.getSubmittedRecharges(), viewer);
}
