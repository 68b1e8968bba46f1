import { asText, firstPresent } from '../models/common/json_values';
import { isLocalMessageId } from './local_message_ids';

/** The fields of a chat message that sorting, matching and merging look at. */
export interface MergeableMessage {
  id: string;
  type: string;
  message: string;
  timestamp: Date;
  isMe: boolean;
  status: string;
  imageUrl?: string | null;
  audioUrl?: string | null;
  localFilePath?: string | null;
  voiceDuration?: string | null;
}

/** Media copies (a voice note, an image) must lie this close together to be one message. */
const MEDIA_MATCH_WINDOW_S = 30;
/** Text copies must lie this close together to be one message. */
const TEXT_MATCH_WINDOW_S = 180;

/** Statuses of an own message whose event the server has not confirmed yet. */
export const PENDING_STATUSES: ReadonlySet<string> = new Set(['sending', 'queued', 'uploading']);

/**
 * How far a message has come. A later event never moves a message back down (a late
 * acknowledgement does not turn "read" into "sent"). "failed" stands outside the order.
 */
const STATUS_RANK: Record<string, number> = {
  uploading: 0,
  sending: 0,
  queued: 1,
  sent: 2,
  delivered: 3,
  read: 4,
};

export function statusRank(status: string): number {
  return STATUS_RANK[status] ?? -1;
}

/** The further of the current and the reported status ("failed" is always replaced). */
export function advanceStatus(current: string, reported: string): string {
  return statusRank(reported) >= statusRank(current) ? reported : current;
}

const _isVoice = (type: string) => type === 'voice' || type === 'audio';
const _nonEmpty = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';
const _secondsApart = (a: Date, b: Date) => Math.trunc(Math.abs(a.getTime() - b.getTime()) / 1000);
const _normalText = (t: string) => t.trim().toLowerCase();

/**
 * True when b is a copy of a. Equal non-empty ids always match. The looser rules (same
 * media, or the same text close in time) only pair a message that still has a local id
 * with one that does not: that is the optimistic message meeting its server copy. Two
 * server messages with different ids, or two local sends, are always two messages, so
 * two quick "ok"s or two images with the same caption both stay.
 */
export function isDuplicateMessage(a: MergeableMessage, b: MergeableMessage): boolean {
  if (_nonEmpty(a.id) && a.id === b.id) return true;
  if (isLocalMessageId(a.id) === isLocalMessageId(b.id)) return false;

  if (_isVoice(a.type) && _isVoice(b.type)) {
    if (_nonEmpty(a.audioUrl) && a.audioUrl === b.audioUrl) return true;
    if (_nonEmpty(a.localFilePath) && a.localFilePath === b.localFilePath) return true;
    if (
      _secondsApart(a.timestamp, b.timestamp) <= MEDIA_MATCH_WINDOW_S &&
      a.isMe === b.isMe &&
      (a.voiceDuration ?? null) === (b.voiceDuration ?? null)
    ) {
      return true;
    }
  }
  if (a.type === 'image' && b.type === 'image') {
    if (_nonEmpty(a.imageUrl) && a.imageUrl === b.imageUrl) return true;
    if (_secondsApart(a.timestamp, b.timestamp) <= MEDIA_MATCH_WINDOW_S && a.isMe === b.isMe)
      return true;
  }
  const text = _normalText(a.message);
  return (
    text !== '' &&
    text === _normalText(b.message) &&
    a.isMe === b.isMe &&
    _secondsApart(a.timestamp, b.timestamp) <= TEXT_MATCH_WINDOW_S
  );
}

/**
 * Drops tombstoned ids and copies. Of a local message and its server copy the server copy
 * is kept, in the local message's place, once it is confirmed (a long server id, or a
 * status past pending); otherwise the first of the pair stays.
 */
export function deduplicateMessages<T extends MergeableMessage>(
  list: readonly T[],
  deletedIds: ReadonlySet<string> = new Set(),
): T[] {
  const kept: T[] = [];
  for (const m of list) {
    if (_nonEmpty(m.id) && deletedIds.has(m.id)) continue;
    const at = kept.findIndex((k) => isDuplicateMessage(k, m));
    if (at < 0) {
      kept.push(m);
      continue;
    }
    const k = kept[at];
    if (
      isLocalMessageId(k.id) &&
      (m.id.length >= 20 || (m.status !== 'sending' && m.status !== 'queued'))
    ) {
      kept[at] = m;
    }
  }
  return kept;
}

/** Oldest first; equal times keep their order. */
export function sortByTimestamp<T extends MergeableMessage>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime());
}

/**
 * A freshly loaded page plus the own messages of the shown list that the page lacks
 * (pending sends, sends the page does not reach yet), sorted and de-duplicated.
 */
export function mergePageWithOwn<T extends MergeableMessage>(
  page: readonly T[],
  shown: readonly T[],
  deletedIds: ReadonlySet<string> = new Set(),
): T[] {
  const merged = [...page];
  for (const own of shown) {
    if (!own.isMe) continue;
    if (!page.some((p) => isDuplicateMessage(own, p))) merged.push(own);
  }
  return deduplicateMessages(sortByTimestamp(merged), deletedIds);
}

/**
 * An acknowledgement as an object. Servers answer an emit with an object, a list holding
 * one, or a bare id.
 */
export function normalizeAck(payload: unknown): Record<string, unknown> {
  if (payload === null || payload === undefined) return {};
  if (Array.isArray(payload)) {
    const first = payload.find((e) => e !== null && typeof e === 'object' && !Array.isArray(e));
    return first ? { ...(first as Record<string, unknown>) } : {};
  }
  if (payload instanceof Map) {
    return Object.fromEntries([...payload.entries()].map(([k, v]) => [String(k), v]));
  }
  if (typeof payload === 'object') return { ...(payload as Record<string, unknown>) };
  return { id: String(payload) };
}

/** First present value of the keys, as text ("" when none is present). */
export function firstText(obj: Record<string, unknown>, ...keys: string[]): string {
  return asText(firstPresent(obj, keys));
}
