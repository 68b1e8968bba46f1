import { firstPresent, isMap, type JsonMap } from '../models/common/json_values';
import type { Box } from '../platform/box_store';
import { LocalAccountStorage } from './local_account_storage';

const SUBMITTED_RECHARGES_KEY = 'submitted_recharges_list';
const SEEN_NOTIFICATION_KEYS_KEY = 'seen_notification_keys';
const OFFLINE_QUEUE_KEY = 'offline_pending_queue';

/** The decoded JSON list under `key`, or null when the box, the value or the list is missing. */
function readList(box: Box | null, key: string): unknown[] | null {
  if (!box) return null;
  const text = box.get(key);
  if (typeof text !== 'string' || text === '') return null;
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

function elementText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The account and the small records kept beside it: the submitted recharge requests, the
 * notification keys already seen and the offline send queue. The home screen reads these
 * without the chat's message cache, which `LocalStorageRepositoryImpl` adds on top. Readers
 * never throw and give an empty result for an unopened box or a malformed value; writers do
 * nothing for an unopened box, start their box write before their first await, and reject
 * when the disk write fails.
 */
export class LocalRecordsStorage extends LocalAccountStorage {
  getSubmittedRecharges(): JsonMap[] {
    return (readList(this._storageService.chatsBox, SUBMITTED_RECHARGES_KEY) ?? []).filter(isMap);
  }

  async saveSubmittedRecharge(entry: JsonMap): Promise<void> {
    const box = this._storageService.chatsBox;
    if (!box) return;
    const stored = this.getSubmittedRecharges();
    const user = this.getUser();
    const pick = (...keys: string[]): unknown => firstPresent(entry, keys) ?? null;
    const userId = pick('user_id', 'userId');
    const next: JsonMap = {
      id: pick('id'),
      bookName: pick('bookName'),
      transactionDetails: pick('transactionDetails'),
      amount: pick('amount'),
      status: pick('status'),
      date: pick('date'),
      imageUrl: pick('imageUrl', 'image_url'),
      invoiceUrl: pick('invoiceUrl', 'invoice_url'),
      user_id: userId ?? (user ? user.email : null),
    };
    // A request without an id replaces nothing: two such requests are still two requests.
    const others = next.id === null ? stored : stored.filter((e) => e.id !== next.id);
    await box.put(SUBMITTED_RECHARGES_KEY, JSON.stringify([next, ...others]));
  }

  getSeenNotificationKeys(): Set<string> {
    const list = readList(this._storageService.settingsBox, SEEN_NOTIFICATION_KEYS_KEY);
    return new Set((list ?? []).map(elementText));
  }

  async saveSeenNotificationKeys(keys: Iterable<string>): Promise<void> {
    const box = this._storageService.settingsBox;
    if (!box) return;
    await box.put(SEEN_NOTIFICATION_KEYS_KEY, JSON.stringify([...keys]));
  }

  getOfflineQueue(): JsonMap[] {
    return (readList(this._storageService.offlineQueueBox, OFFLINE_QUEUE_KEY) ?? []).filter(isMap);
  }

  async saveOfflineQueue(entries: readonly JsonMap[]): Promise<void> {
    const box = this._storageService.offlineQueueBox;
    if (!box) return;
    await box.put(OFFLINE_QUEUE_KEY, JSON.stringify(entries));
  }

  async clearOfflineQueue(): Promise<void> {
    const box = this._storageService.offlineQueueBox;
    if (!box) return;
    await box.delete(OFFLINE_QUEUE_KEY);
  }
}
