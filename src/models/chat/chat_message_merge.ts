import { asText, firstPresent } from '../common/json_values';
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

/** Buckets of the time index: wide as the widest match window, so a match lies in 3 of them. */
const BUCKET_MS = TEXT_MATCH_WINDOW_S * 1000 + 1000;

const _bucketOf = (m: MergeableMessage) => Math.floor(m.timestamp.getTime() / BUCKET_MS);

function _push<K>(map: Map<K, number[]>, key: K, at: number): void {
  const list = map.get(key);
  if (list) list.push(at);
  else map.set(key, [at]);
}

function _remove<K>(map: Map<K, number[]>, key: K, at: number): void {
  const list = map.get(key);
  if (!list) return;
  const i = list.indexOf(at);
  if (i >= 0) list.splice(i, 1);
}

/**
 * The kept messages of a de-duplication pass, indexed so that finding the first copy of a
 * message costs a few look-ups instead of a scan: ids by map; the looser rules only ever
 * pair a local id with a server one, so a server message is compared with the few kept
 * local messages, and a local message with the server messages of its time neighbourhood
 * and those sharing its media address.
 */
class KeptIndex<T extends MergeableMessage> {
  readonly kept: T[] = [];
  /**
   * Only server messages that some local message of the list could match are indexed: those
   * in the time buckets around a local message, or sharing a local message's media address.
   */
  private readonly _wantedBuckets = new Set<number>();
  private readonly _wantedMedia = new Set<string>();

  constructor(list: readonly T[]) {
    for (const m of list) {
      if (!isLocalMessageId(m.id)) continue;
      const b = _bucketOf(m);
      this._wantedBuckets
        .add(b - 1)
        .add(b)
        .add(b + 1);
      for (const key of _mediaKeys(m)) this._wantedMedia.add(key);
    }
  }

  private readonly _byId = new Map<string, number>();
  private readonly _local: number[] = [];
  private readonly _serverByBucket = new Map<number, number[]>();
  private readonly _serverByMedia = new Map<string, number[]>();

  /** Position of the first kept message of which m is a copy, or -1. */
  firstCopyOf(m: T): number {
    let best = _nonEmpty(m.id) ? (this._byId.get(m.id) ?? -1) : -1;
    const consider = (at: number) => {
      if ((best < 0 || at < best) && isDuplicateMessage(this.kept[at], m)) best = at;
    };
    if (isLocalMessageId(m.id)) {
      const b = _bucketOf(m);
      for (const bucket of [b - 1, b, b + 1]) this._serverByBucket.get(bucket)?.forEach(consider);
      for (const key of _mediaKeys(m)) this._serverByMedia.get(key)?.forEach(consider);
    } else {
      this._local.forEach(consider);
    }
    return best;
  }

  add(m: T): void {
    this._index(m, this.kept.length);
    this.kept.push(m);
  }

  replace(at: number, m: T): void {
    const old = this.kept[at];
    if (_nonEmpty(old.id) && this._byId.get(old.id) === at) this._byId.delete(old.id);
    if (isLocalMessageId(old.id)) {
      const i = this._local.indexOf(at);
      if (i >= 0) this._local.splice(i, 1);
    } else {
      _remove(this._serverByBucket, _bucketOf(old), at);
      for (const key of _mediaKeys(old)) _remove(this._serverByMedia, key, at);
    }
    this.kept[at] = m;
    this._index(m, at);
  }

  private _index(m: T, at: number): void {
    if (_nonEmpty(m.id)) {
      const known = this._byId.get(m.id);
      if (known === undefined || at < known) this._byId.set(m.id, at);
    }
    if (isLocalMessageId(m.id)) {
      this._local.push(at);
      this._local.sort((a, b) => a - b);
    } else if (this._wantedBuckets.size > 0) {
      const b = _bucketOf(m);
      if (this._wantedBuckets.has(b)) _push(this._serverByBucket, b, at);
      for (const key of _mediaKeys(m)) {
        if (this._wantedMedia.has(key)) _push(this._serverByMedia, key, at);
      }
    }
  }
}

/** The media addresses by which two messages match whatever their times. */
function _mediaKeys(m: MergeableMessage): string[] {
  const keys: string[] = [];
  if (_isVoice(m.type)) {
    if (_nonEmpty(m.audioUrl)) keys.push(`a:${m.audioUrl}`);
    if (_nonEmpty(m.localFilePath)) keys.push(`f:${m.localFilePath}`);
  } else if (m.type === 'image' && _nonEmpty(m.imageUrl)) {
    keys.push(`i:${m.imageUrl}`);
  }
  return keys;
}

/**
 * Drops tombstoned ids and copies. Of a local message and its server copy the server copy
 * is kept, in the local message's place, once it is confirmed (a long server id, or a
 * status past pending); otherwise the first of the pair stays. Linear in the list's length
 * (plus the few local messages times their neighbours in time).
 */
export function deduplicateMessages<T extends MergeableMessage>(
  list: readonly T[],
  deletedIds: ReadonlySet<string> = new Set(),
): T[] {
  const index = new KeptIndex<T>(list);
  for (const m of list) {
    if (_nonEmpty(m.id) && deletedIds.has(m.id)) continue;
    const at = index.firstCopyOf(m);
    if (at < 0) {
      index.add(m);
      continue;
    }
    const k = index.kept[at];
    if (
      isLocalMessageId(k.id) &&
      (m.id.length >= 20 || (m.status !== 'sending' && m.status !== 'queued'))
    ) {
      index.replace(at, m);
    }
  }
  return index.kept;
}

/** True when b is a copy of some message of the list (a linear pass, no pairwise work). */
export function hasCopyIn(list: readonly MergeableMessage[], b: MergeableMessage): boolean {
  const index = _copyIndexOf(list);
  if (_nonEmpty(b.id) && index.ids.has(b.id)) return true;
  // The looser rules pair a local message with a server one only, and local messages are
  // few: a server message is checked against those alone.
  if (!isLocalMessageId(b.id)) return index.locals.some((a) => isDuplicateMessage(a, b));
  for (const a of list) if (!isLocalMessageId(a.id) && isDuplicateMessage(a, b)) return true;
  return false;
}

/** What `hasCopyIn` looks up in a list: its non-empty ids and its messages with a local id. */
interface CopyIndex {
  ids: Set<string>;
  locals: MergeableMessage[];
}

/**
 * Per list, built on its first check. Lists of the chat holder are never changed in place (a
 * change is a new list), so an index stays right for as long as its list lives.
 */
const _copyIndexes = new WeakMap<readonly MergeableMessage[], CopyIndex>();

function _copyIndexOf(list: readonly MergeableMessage[]): CopyIndex {
  let index = _copyIndexes.get(list);
  if (!index) {
    index = { ids: new Set(), locals: [] };
    for (const m of list) _indexMessage(index, m);
    _copyIndexes.set(list, index);
  }
  return index;
}

function _indexMessage(index: CopyIndex, m: MergeableMessage): void {
  if (_nonEmpty(m.id)) index.ids.add(m.id);
  if (isLocalMessageId(m.id)) index.locals.push(m);
}

/**
 * `list` with `m` at its end, as a new list. The copy index of `list`, when it has one, moves
 * on to the new list, so a burst of incoming messages checks each against its list in time
 * proportional to the few local messages, not to the history.
 */
export function withAppended<T extends MergeableMessage>(list: readonly T[], m: T): T[] {
  const next = [...list, m];
  const index = _copyIndexes.get(list);
  if (index) {
    _copyIndexes.delete(list);
    _indexMessage(index, m);
    _copyIndexes.set(next, index);
  }
  return next;
}

/**
 * `front` put before `list`, as a new list. As with `withAppended`, the copy index of `list`,
 * when it has one, moves on to the new list: putting a page in front costs as much as the page.
 */
export function withPrepended<T extends MergeableMessage>(
  front: readonly T[],
  list: readonly T[],
): T[] {
  const next = [...front, ...list];
  const index = _copyIndexes.get(list);
  if (index) {
    _copyIndexes.delete(list);
    for (const m of front) _indexMessage(index, m);
    _copyIndexes.set(next, index);
  }
  return next;
}

/** The non-empty ids of `list`, from its copy index (built on the first call for the list). */
export function listedIds(list: readonly MergeableMessage[]): ReadonlySet<string> {
  return _copyIndexOf(list).ids;
}

/** True when `next` holds the very records of `previous` in front, and perhaps more after. */
export function isExtensionOf<T>(next: readonly T[], previous: readonly T[]): boolean {
  if (next.length < previous.length) return false;
  for (let i = previous.length - 1; i >= 0; i--) if (next[i] !== previous[i]) return false;
  return true;
}

/** Oldest first; equal times keep their order. A list already in order is returned as it is. */
export function sortByTimestamp<T extends MergeableMessage>(list: readonly T[]): T[] {
  let sorted = true;
  for (let i = 1; i < list.length && sorted; i++) {
    sorted = list[i - 1].timestamp.getTime() <= list[i].timestamp.getTime();
  }
  if (sorted) return [...list];
  return [...list].sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime());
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
