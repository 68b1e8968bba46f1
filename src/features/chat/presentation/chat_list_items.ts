import type { ChatMessageModel } from '../../../models/chat/chat_message_model';
import { isExtensionOf } from '../../../models/chat/chat_message_merge';

/**
 * The message list's item model, oldest first as the list draws it (the newest at the
 * bottom). Each message is one item keyed "msg_" + its id, with the day label above it when
 * it is the oldest loaded message or the first of its day.
 */
export interface ChatListItem {
  key: string;
  message: ChatMessageModel;
  /** The day shown above the message, or null. */
  separatorDay: Date | null;
}

/** Index of the first item of the list as the virtual list counts it (room for prepends). */
export const FIRST_ITEM_INDEX_START = 1_000_000_000;

const MESSAGE_KEY_PREFIX = 'msg_';

function messageKey(id: string): string {
  return MESSAGE_KEY_PREFIX + id;
}

/** True when both times fall on the same local calendar day. */
export function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** An item as last built, with the older neighbour its day label was decided against. */
interface BuiltItem {
  item: ChatListItem;
  older: ChatMessageModel | null;
  /** Keyed "msg_" + id alone (not by its position). */
  plain: boolean;
}

/**
 * Items already built, per message record. Records never change (a changed message is a new
 * record), so an item stays right while its message keeps the same older neighbour: a new
 * message, a page put in front or a tick on one message builds only the items that changed,
 * and the rows of the others see the very same item and are not drawn again.
 */
const _built = new WeakMap<ChatMessageModel, BuiltItem>();

/**
 * The items of `messages` (oldest first). A key must name one item only: a second message
 * with an id already listed (or without one) gets its position added, so the list never
 * mixes two items up.
 */
export function buildChatItems(messages: readonly ChatMessageModel[]): ChatListItem[] {
  const last = _lastBuild;
  _lastBuild = null;
  let seen: Set<string>;
  let items: ChatListItem[];
  let from = 0;
  if (last && isExtensionOf(messages, last.messages)) {
    // Messages that came at the end: the items before them, and the keys they use, stay.
    seen = last.seen;
    items = last.items.slice();
    items.length = messages.length;
    from = last.messages.length;
  } else {
    seen = new Set<string>();
    items = new Array<ChatListItem>(messages.length);
  }
  for (let i = from; i < messages.length; i++) {
    const message = messages[i];
    const older = i > 0 ? messages[i - 1] : null;
    const built = _built.get(message);
    if (built && built.older === older && built.plain && !seen.has(built.item.key)) {
      seen.add(built.item.key);
      items[i] = built.item;
      continue;
    }
    let key = messageKey(message.id);
    const plain = message.id !== '' && !seen.has(key);
    if (!plain) key = `${key}#${i}`;
    seen.add(key);
    const separatorDay =
      older === null || !isSameDay(older.timestamp, message.timestamp) ? message.timestamp : null;
    const item = { key, message, separatorDay };
    _built.set(message, { item, older, plain });
    items[i] = item;
  }
  _lastBuild = { messages, items, seen };
  return items;
}

/**
 * The last build, with the keys it used. Its set of keys passes on to the next build that
 * extends it (and it is no longer kept), so no two builds ever share one set.
 */
let _lastBuild: {
  messages: readonly ChatMessageModel[];
  items: readonly ChatListItem[];
  seen: Set<string>;
} | null = null;

/** The position of the item with key "msg_" + id, or null for another key or an unlisted id. */
export function indexOfKey(items: readonly ChatListItem[], key: string): number | null {
  if (!key.startsWith(MESSAGE_KEY_PREFIX)) return null;
  const at = items.findIndex((item) => item.key === key);
  return at < 0 ? null : at;
}

/** What stands above the oldest message: a retry button after a failed page, a spinner while one loads. */
export type TopItem = 'retry' | 'spinner' | null;

export function topItemOf(state: { isLoadingMore: boolean; loadMoreFailed: boolean }): TopItem {
  if (state.loadMoreFailed) return 'retry';
  if (state.isLoadingMore) return 'spinner';
  return null;
}

/**
 * The virtual list's index of the first item after the items changed. Older messages put
 * before the ones shown lower it by their number and messages dropped from the front raise
 * it, so the messages in view keep their indices and nothing jumps. A list replaced as a
 * whole keeps the index (any value serves a new list).
 */
export function nextFirstItemIndex(
  previousFirstIndex: number,
  previous: readonly ChatListItem[],
  next: readonly ChatListItem[],
): number {
  if (previous.length === 0 || next.length === 0) return previousFirstIndex;
  const oldKey = previous[0].key;
  if (next[0].key === oldKey) return previousFirstIndex;
  const prepended = next.findIndex((item) => item.key === oldKey);
  if (prepended >= 0) return previousFirstIndex - prepended;
  const dropped = previous.findIndex((item) => item.key === next[0].key);
  return dropped >= 0 ? previousFirstIndex + dropped : previousFirstIndex;
}

/** What fills the conversation area: the first rule that applies. */
export type ConversationArea = 'skeleton' | 'list' | 'empty' | 'error';

export function conversationAreaOf(state: {
  isLoading: boolean;
  messageCount: number;
  errorMessage: string | null;
}): ConversationArea {
  if (state.isLoading && state.messageCount === 0) return 'skeleton';
  if (state.messageCount > 0) return 'list';
  return state.errorMessage === null ? 'empty' : 'error';
}
