import { API_PATH } from '../../core/constants/api_endpoints';
import {
  asText,
  firstPresent,
  isMap,
  isPresent,
  type JsonMap,
} from '../../models/common/json_values';
import { BELOW_500 } from '../../network/api_client';
import { walletDeps, type WalletServiceDeps } from './wallet_deps';
import type { WalletId } from './wallet_ids';
import { parseIntStrict } from './wallet_numbers';

/**
 * The forms' book list from "all_books", the book-id look-up and the book-click log. Book
 * usernames and passwords are read only to decide which books the user holds an ID for; they
 * are never kept, logged or shown.
 */

/** For replies that carry a book's login name and password: their bodies stay out of the log. */
const _BOOK_REPLY = { ...BELOW_500, secretReply: true } as const;

export interface WalletBooks {
  /** Distinct names in reply order. */
  bookNames: string[];
  /** Name → id, only for ids that are positive integers; insertion order kept. */
  bookIds: Map<string, number>;
}

const _SUBSCRIBED_LIST_KEYS = ['subscribed_books', 'user_books', 'my_books'] as const;
const _ALL_LIST_KEYS = ['all_books', 'books', 'data'] as const;
const _USERNAME_KEYS = ['username', 'user_name', 'client_username', 'user', 'account_username'];
const _PASSWORD_KEYS = ['password', 'pass', 'client_password', 'account_password'];
const _NAME_KEYS = ['book_name', 'bookName', 'name', 'title'];
const _ID_KEYS = ['id', 'book_id'];
const _SUBSCRIBED_STATUSES = new Set(['SUBSCRIBED', 'SUCCESS', 'ACTIVE']);

/** The JSON true or the number 1; the texts "true" and "1" do not count. */
const _flag = (v: unknown) => v === true || v === 1;

/** Whether a book entry counts as subscribed by the user. */
function isSubscribedBook(book: JsonMap): boolean {
  return (
    _flag(book.is_subscribed) ||
    _flag(book.already_subscribed) ||
    _flag(book.subscribed) ||
    _SUBSCRIBED_STATUSES.has(asText(book.status).toUpperCase())
  );
}

function _credential(book: JsonMap, keys: readonly string[]): string {
  const v = firstPresent(book, keys);
  return isPresent(v) ? asText(v).trim() : '';
}

const _usable = (s: string) => s !== '' && s !== 'null' && s !== '0';

function _candidates(body: JsonMap): unknown[] {
  for (const key of _SUBSCRIBED_LIST_KEYS) {
    const v = body[key];
    if (Array.isArray(v) && v.length > 0) return v;
  }
  for (const key of _ALL_LIST_KEYS) {
    const v = body[key];
    if (Array.isArray(v)) return v.filter((b) => isMap(b) && isSubscribedBook(b));
  }
  return [];
}

/**
 * The books the wallet offers from an "all_books" reply: those the user holds an ID for, or
 * subscribed ones with some credential text. Null when the reply is not a success.
 */
export function readWalletBooks(body: unknown): WalletBooks | null {
  if (!isMap(body) || body.success !== true) return null;
  const bookNames: string[] = [];
  const bookIds = new Map<string, number>();
  for (const book of _candidates(body)) {
    if (!isMap(book)) continue;
    const username = _credential(book, _USERNAME_KEYS);
    const password = _credential(book, _PASSWORD_KEYS);
    const hasId =
      _usable(username) || _usable(password) || _flag(book.has_credentials) || _flag(book.has_id);
    if (!hasId && !(isSubscribedBook(book) && (username !== '' || password !== ''))) continue;
    const nameValue = firstPresent(book, _NAME_KEYS);
    const name = isPresent(nameValue) ? asText(nameValue) : '';
    if (name === '' || bookNames.includes(name)) continue;
    const idValue = firstPresent(book, _ID_KEYS);
    const id = (isPresent(idValue) ? parseIntStrict(asText(idValue)) : null) ?? 0;
    bookNames.push(name);
    if (id > 0) bookIds.set(name, id);
  }
  return { bookNames, bookIds };
}

/**
 * The id of a named book: the exact name first, so two books whose names differ only in
 * case each send their own id; then the trimmed, case-insensitive match, first key wins.
 */
export function getBookId(
  bookIds: ReadonlyMap<string, number>,
  name: string | null,
): number | null {
  if (name === null || name === '') return null;
  const exact = bookIds.get(name);
  if (exact !== undefined) return exact;
  const wanted = name.trim().toLowerCase();
  for (const [key, id] of bookIds) {
    if (key.trim().toLowerCase() === wanted) return id;
  }
  return null;
}

export async function fetchWalletBooks(
  userId: WalletId,
  deps: WalletServiceDeps = {},
): Promise<WalletBooks | null> {
  const reply = await walletDeps(deps)
    .api()
    .post(API_PATH, { action: 'all_books', user_id: userId }, _BOOK_REPLY);
  return readWalletBooks(reply.data);
}

/** Tells the backend a book was picked; the reply and every failure are ignored. */
export async function onClickBook(
  bookId: number | null,
  userId: () => Promise<WalletId>,
  deps: WalletServiceDeps = {},
): Promise<void> {
  try {
    const user = await userId();
    await walletDeps(deps)
      .api()
      .post(API_PATH, { action: 'click_on_book', user_id: user, book_id: bookId }, _BOOK_REPLY);
  } catch {
    // A lost click log changes nothing for the user.
  }
}
