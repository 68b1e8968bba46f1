import { ChatMessageModel } from '../models/chat/chat_message_model';
import type { JsonMap } from '../models/common/json_values';
import type { UserModel } from '../models/common/user_model';
import { isLocalMessageId } from '../models/chat/local_message_ids';
import { LocalRecordsStorage } from './local_records_storage';
import { PUT_LATER_SETTLE_MS, putLater } from '../platform/later_write';
import { isExtensionOf } from '../models/chat/chat_message_merge';
import {
  StoredIdIndex,
  appendToCachedList,
  encodeCachedList,
  idsOfDecodedList,
  prependToCachedList,
} from './message_cache_text';

export { LOGGED_USER_KEY } from './local_account_storage';
const MESSAGES_KEY_PREFIX = 'messages_';

/** Two messages with the same text on the same side this close together are one message. */
const DUPLICATE_WINDOW_SECONDS = 180;

/** Typed access to everything kept on the device apart from the secrets. */
export interface LocalStorageRepository {
  getUser(): UserModel | null;
  saveUser(user: UserModel): Promise<void>;
  saveTokens(accessToken: string, options?: { refreshToken?: string | null }): Promise<void>;
  getAccessToken(): Promise<string | null>;
  clearAuthData(): Promise<void>;
  saveMessages(conversationId: string, messages: readonly ChatMessageModel[]): Promise<void>;
  prependMessages(conversationId: string, older: readonly ChatMessageModel[]): Promise<void>;
  getCachedMessages(conversationId: string): ChatMessageModel[];
  getSubmittedRecharges(): JsonMap[];
  saveSubmittedRecharge(entry: JsonMap): Promise<void>;
  getSeenNotificationKeys(): Set<string>;
  saveSeenNotificationKeys(keys: Iterable<string>): Promise<void>;
  getOfflineQueue(): JsonMap[];
  saveOfflineQueue(entries: readonly JsonMap[]): Promise<void>;
  clearOfflineQueue(): Promise<void>;
}

/**
 * The first of a group of duplicates wins; order is kept. Two messages are one when they bear
 * the same non-empty id, or when one still has its local id (cached before its
 * acknowledgement) and the other is the server's copy: the same text, trimmed and
 * lower-cased, on the same side, at most 180 seconds apart. Any other pair is two messages
 * (two quick "ok"s the server numbered apart, two sends not yet acknowledged), so the cache
 * never drops a message the screen shows. Linear: ids by set, the text rule only between
 * the few local messages and their neighbours in time. Messages are offered oldest first;
 * `keep` answers for each whether it stays, given those offered before it.
 */
class MessageDeduper {
  /** The non-empty ids of the messages kept. */
  readonly ids = new Set<string>();
  private readonly _local: ChatMessageModel[] = [];
  private readonly _serverByBucket = new Map<number, ChatMessageModel[]>();

  keep(m: ChatMessageModel): boolean {
    if (m.id !== '' && this.ids.has(m.id)) return false;
    const isLocal = isLocalMessageId(m.id);
    let candidates: readonly ChatMessageModel[];
    if (isLocal) {
      const b = bucketOf(m);
      candidates = [b - 1, b, b + 1].flatMap((x) => this._serverByBucket.get(x) ?? []);
    } else {
      candidates = this._local;
    }
    if (candidates.some((k) => sameByText(m, k))) return false;
    if (m.id !== '') this.ids.add(m.id);
    if (isLocal) this._local.push(m);
    else {
      const b = bucketOf(m);
      const bucket = this._serverByBucket.get(b);
      if (bucket) bucket.push(m);
      else this._serverByBucket.set(b, [m]);
    }
    return true;
  }
}

const bucketOf = (m: ChatMessageModel) => Math.floor(m.timestamp.getTime() / BUCKET_MS);

function dedupeMessages(messages: readonly ChatMessageModel[]): ChatMessageModel[] {
  const deduper = new MessageDeduper();
  return messages.filter((m) => deduper.keep(m));
}

/** Buckets of the time index: wider than the text window, so a match lies in 3 of them. */
const BUCKET_MS = (DUPLICATE_WINDOW_SECONDS + 1) * 1000;

function sameByText(m: ChatMessageModel, k: ChatMessageModel): boolean {
  const text = m.message.trim().toLowerCase();
  if (text === '' || k.message.trim().toLowerCase() !== text || k.isMe !== m.isMe) return false;
  const seconds = Math.trunc(Math.abs(m.timestamp.getTime() - k.timestamp.getTime()) / 1000);
  return seconds <= DUPLICATE_WINDOW_SECONDS;
}

/** Shared by every instance, as the boxes are: the ids of each stored conversation text. */
const storedIds = new StoredIdIndex();

/**
 * Per key, the list the stored text was last written from, with that text and the state of
 * its de-duplication. The stored value depends on the list alone, so a list that holds that
 * very list in front and more after it (messages that came in) only has its new messages
 * checked and appended to that text, whatever was written under the key in between.
 */
const lastWrites = new Map<
  string,
  { messages: readonly ChatMessageModel[]; text: string; deduper: MessageDeduper }
>();

/**
 * Readers never throw and give null or an empty result for an unopened box or a malformed
 * value. Writers do nothing for an unopened box; each starts its box write synchronously, before
 * its first await, so the change is visible to every later read at once, and a failing disk
 * write rejects to the caller.
 */
export class LocalStorageRepositoryImpl
  extends LocalRecordsStorage
  implements LocalStorageRepository
{
  async saveMessages(conversationId: string, messages: readonly ChatMessageModel[]): Promise<void> {
    const box = this._storageService.chatsBox;
    if (!box) return;
    const key = MESSAGES_KEY_PREFIX + conversationId;
    const last = lastWrites.get(key);
    // The state passes on to this write alone: it is no longer kept for the list before.
    lastWrites.delete(key);
    let deduper: MessageDeduper;
    let text: string;
    if (last && isExtensionOf(messages, last.messages)) {
      deduper = last.deduper;
      const fresh = messages.slice(last.messages.length).filter((m) => deduper.keep(m));
      text = appendToCachedList(last.text, fresh);
    } else {
      deduper = new MessageDeduper();
      text = encodeCachedList(messages.filter((m) => deduper.keep(m)));
    }
    lastWrites.set(key, { messages, text, deduper });
    storedIds.remember(key, text, deduper.ids);
    await box.put(key, text);
  }

  /**
   * Puts an older page in front of the conversation's cached list, leaving out messages whose
   * id is cached already. The stored text is extended, not decoded and rebuilt, so the write
   * costs in proportion to the page whatever the length of the history, and the value stays
   * the whole list, oldest first. (An older page lies before every server message cached; the
   * looser text rule of `saveMessages` pairs a server message only with an unconfirmed local
   * one, and those are newer.) An unreadable stored value is replaced by the page.
   *
   * Pages asked for one after another (a scroll to the top) are written to disk together, once
   * they pause for `settleMs`: each disk write copies the whole text, however short the page.
   */
  async prependMessages(
    conversationId: string,
    older: readonly ChatMessageModel[],
    settleMs = PUT_LATER_SETTLE_MS,
  ): Promise<void> {
    const box = this._storageService.chatsBox;
    if (!box) return;
    const key = MESSAGES_KEY_PREFIX + conversationId;
    const stored = box.get(key);
    const ids = typeof stored === 'string' && stored !== '' ? storedIds.idsOf(key, stored) : null;
    if (!ids) {
      await this.saveMessages(conversationId, older);
      return;
    }
    const fresh = dedupeMessages(older).filter((m) => m.id === '' || !ids.has(m.id));
    if (fresh.length === 0) return;
    // A text whose ids could be read is a JSON list, so it takes the page.
    const made = prependToCachedList(
      stored as string,
      fresh,
      storedIds.afterBracketOf(key, stored as string),
    )!;
    // The set moves on to the new text: the old text is no longer what the key holds.
    for (const m of fresh) if (m.id !== '') ids.add(m.id);
    storedIds.remember(key, made.text, ids, made.afterBracket);
    await putLater(box, key, made.text, settleMs);
  }

  getCachedMessages(conversationId: string): ChatMessageModel[] {
    const box = this._storageService.chatsBox;
    if (!box) return [];
    const text = box.get(MESSAGES_KEY_PREFIX + conversationId);
    if (typeof text !== 'string' || text === '') return [];
    try {
      const user = this.getUser();
      const identities = new Set<string>(['me']);
      for (const value of [user?.email, user?.id]) {
        const identity = (value ?? '').trim().toLowerCase();
        if (identity !== '') identities.add(identity);
      }
      const role = user ? user.role : 'user';
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return [];
      const messages = decoded.map((element) =>
        ChatMessageModel.fromJson(element, identities, role),
      );
      storedIds.remember(MESSAGES_KEY_PREFIX + conversationId, text, idsOfDecodedList(decoded));
      return messages;
    } catch {
      // One unreadable element spoils the whole conversation's cache.
      return [];
    }
  }
}
