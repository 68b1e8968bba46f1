import {
  deduplicateMessages,
  isDuplicateMessage,
  listedIds,
  sortByTimestamp,
  withPrepended,
  type MergeableMessage,
} from './chat_message_merge';
import { isLocalMessageId } from './local_message_ids';

/**
 * How a loaded history page joins the list that is shown (or cached).
 *
 * Invariant: the server messages of a conversation's list are one unbroken stretch of its
 * history, from the newest page back to the oldest page loaded, so paging back from the
 * oldest server message reaches every message exactly once. A newest page that does not
 * reach back to the shown server messages (the chat grew by more than a page while it was
 * closed or the link was down) would leave a gap below it, so the list starts afresh from
 * that page; paging loads the rest.
 */

export interface NewestPageMerge<T> {
  messages: T[];
  /** The list started afresh from the page: older pages loaded before no longer apply. */
  restarted: boolean;
}

const _serverId = (m: MergeableMessage) => m.id !== '' && !isLocalMessageId(m.id);

/**
 * The newest page with the shown list.
 * - A page that holds fewer than `pageSize` messages is the whole history; one that shares a
 *   server message with the shown list reaches back to it. Either way every shown message
 *   stays (the page's copy of a message wins), so nothing that was listed is lost.
 * - Otherwise the list starts afresh from the page, keeping only own messages that still have
 *   their local id (pending, failed, not confirmed) and the messages that joined live while the
 *   page was loading (`liveIds`).
 */
export function mergeNewestPage<T extends MergeableMessage>(
  page: readonly T[],
  shown: readonly T[],
  options: { pageSize: number; liveIds?: ReadonlySet<string>; deletedIds?: ReadonlySet<string> },
): NewestPageMerge<T> {
  // A page that stands in for the server (the cache, when the server has none or fails) may
  // repeat shown local messages: the shown copy is the current one.
  const shownIds = new Set<string>();
  for (const m of shown) if (m.id !== '') shownIds.add(m.id);
  page = page.filter((m) => !(isLocalMessageId(m.id) && shownIds.has(m.id)));
  const pageIds = new Set<string>();
  for (const m of page) if (m.id !== '') pageIds.add(m.id);
  const complete = page.length < options.pageSize;
  const reaches = complete || shown.some((m) => _serverId(m) && pageIds.has(m.id));
  const live = options.liveIds ?? new Set<string>();
  const kept = shown.filter((m) => {
    if (m.id !== '' && pageIds.has(m.id)) return false;
    if (reaches) return true;
    return (m.isMe && isLocalMessageId(m.id)) || live.has(m.id);
  });
  const merged = deduplicateMessages(sortByTimestamp([...page, ...kept]), options.deletedIds);
  return { messages: merged, restarted: !reaches };
}

/**
 * An older page with the shown list: the page's messages that are not listed yet, placed by
 * time (they lie below the oldest server message, so in practice before it).
 */
export function mergeOlderPage<T extends MergeableMessage>(
  page: readonly T[],
  shown: readonly T[],
  deletedIds: ReadonlySet<string> = new Set(),
): { messages: T[]; added: number } {
  const listed = listedIds(shown);
  const older = page.filter((m) => !listed.has(m.id) && !deletedIds.has(m.id));
  if (older.length === 0) return { messages: [...shown], added: 0 };
  // The usual case costs in proportion to the page: it lies wholly before the list and none of
  // its messages is the server's copy of a listed unconfirmed one, so it goes in front as it is.
  const before = deduplicateMessages(sortByTimestamp(older), deletedIds);
  const first = shown[0];
  const last = before[before.length - 1];
  if (
    first === undefined ||
    (last.timestamp.getTime() <= first.timestamp.getTime() && !_pairsWithLocal(before, shown))
  ) {
    return { messages: withPrepended(before, shown), added: older.length };
  }
  const merged = deduplicateMessages(sortByTimestamp([...older, ...shown]), deletedIds);
  return { messages: merged, added: older.length };
}

/** True when a message of `page` is a copy of a listed message that still has its local id. */
function _pairsWithLocal<T extends MergeableMessage>(
  page: readonly T[],
  shown: readonly T[],
): boolean {
  const local = shown.filter((m) => isLocalMessageId(m.id));
  return local.some((k) => page.some((m) => isDuplicateMessage(k, m)));
}

/** The cursor of the next older page: the oldest server message (local ones have no place there). */
export function oldestServerMessage<T extends MergeableMessage>(list: readonly T[]): T | null {
  let oldest: T | null = null;
  for (const m of list) {
    if (!_serverId(m)) continue;
    if (!oldest || m.timestamp.getTime() < oldest.timestamp.getTime()) oldest = m;
  }
  return oldest ?? list[0] ?? null;
}
