import { ChatMessageModel } from '../models/chat/chat_message_model';
import { isMap, textOr } from '../models/common/json_values';

/**
 * The stored text of a conversation's message cache: a JSON list of messages in the cache
 * form, oldest first. Message records never change (a change is a new record), so each
 * record's JSON text is made once; writing a long history again costs a join of texts, and
 * an older page is put in front of the stored text without decoding the history.
 */

const _encoded = new WeakMap<ChatMessageModel, string>();

/** The cache form of one message as JSON text. */
function encodeCachedMessage(m: ChatMessageModel): string {
  let text = _encoded.get(m);
  if (text === undefined) {
    text = JSON.stringify(ChatMessageModel.toCacheJson(m));
    _encoded.set(m, text);
  }
  return text;
}

/** The JSON list text of `messages`, in their order. */
export function encodeCachedList(messages: readonly ChatMessageModel[]): string {
  return `[${messages.map(encodeCachedMessage).join(',')}]`;
}

/**
 * `stored` with `older` put in front, or null when `stored` is not a list text (the caller
 * then writes the page alone). Only the page is encoded; the history's text is reused. The
 * result comes with what follows its opening bracket: given back as `afterBracket` with that
 * text, the next page is joined on without reading the history (the text of a history paged
 * in front is a chain of joined texts, and trimming it or cutting off its bracket would copy
 * it whole, page after page).
 */
export function prependToCachedList(
  stored: string,
  older: readonly ChatMessageModel[],
  afterBracket?: string,
): { text: string; afterBracket: string } | null {
  let body = stored;
  let rest = afterBracket;
  if (rest === undefined) {
    body = stored.trim();
    if (!body.startsWith('[') || !body.endsWith(']')) return null;
    rest = body.slice(1).trimStart();
  }
  const head = older.map(encodeCachedMessage).join(',');
  if (head === '') return { text: body, afterBracket: rest };
  rest = rest === ']' ? `${head}]` : `${head},${rest}`;
  return { text: `[${rest}`, afterBracket: rest };
}

/** `stored`, a list text this module wrote, with `newer` put at its end. */
export function appendToCachedList(stored: string, newer: readonly ChatMessageModel[]): string {
  if (newer.length === 0) return stored;
  const tail = newer.map(encodeCachedMessage).join(',');
  return stored === '[]' ? `[${tail}]` : `${stored.slice(0, -1)},${tail}]`;
}

/** The ids of a decoded stored list, read as the message reader reads them. */
export function idsOfDecodedList(decoded: readonly unknown[]): Set<string> {
  const ids = new Set<string>();
  for (const e of decoded) if (isMap(e)) ids.add(textOr(e, ['id', '_id'], ''));
  ids.delete('');
  return ids;
}

/**
 * The ids held by the text last seen under each key. It answers only for exactly that text:
 * a text written or restored since (another writer, a failed disk write put back) is decoded
 * afresh, so an answer is never stale.
 */
export class StoredIdIndex {
  private readonly _byKey = new Map<
    string,
    { text: string; ids: Set<string>; afterBracket?: string }
  >();

  /** `afterBracket`: what follows the opening bracket of `text`, when `prependToCachedList` gave it. */
  remember(key: string, text: string, ids: Set<string>, afterBracket?: string): void {
    this._byKey.set(key, { text, ids, afterBracket });
  }

  /** What follows the opening bracket of `text` under `key`, when that text is the one remembered with it. */
  afterBracketOf(key: string, text: string): string | undefined {
    const known = this._byKey.get(key);
    return known && known.text === text ? known.afterBracket : undefined;
  }

  /** The ids of `text` under `key`, decoding it when it is not the text remembered; null when it is no list. */
  idsOf(key: string, text: string): Set<string> | null {
    const known = this._byKey.get(key);
    if (known && known.text === text) return known.ids;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return null;
      const ids = idsOfDecodedList(decoded);
      this._byKey.set(key, { text, ids });
      return ids;
    } catch {
      return null;
    }
  }
}
