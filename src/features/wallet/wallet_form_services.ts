import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiClient, type PostOptions, type ApiReply } from '../../network/api_client';
import {
  asText,
  firstPresent,
  isMap,
  isPresent,
  type JsonMap,
} from '../../models/common/json_values';
import type { UserModel } from '../../models/common/user_model';
import { LocalStorageRepositoryImpl } from '../../storage/local_storage_repository';
import { SecureStorageKeys, SecureStorageService } from '../../storage/secure_storage_service';
import { useHostingSheet } from '../../widgets/hosting_sheet';
import { parseIntStrict } from './wallet_numbers';
import type { NoticeChat } from './request_notice';

/**
 * What both wallet forms share: the ids they send, their book list from "all_books", the
 * book-id look-up, the book-click log and the closing of a hosting sheet. Book usernames and
 * passwords are read only to decide which books the user holds an ID for; they are never
 * kept, logged or shown.
 */

export const API_PATH = 'api.php';

/** A party id as the backend expects it: digits as a number, else the text, else null. */
export type WalletId = number | string | null;

/** The part of the backend client the wallet uses; tests pass a stand-in or a real client. */
export interface WalletHttp {
  post(path: string, body: unknown, options?: PostOptions): Promise<ApiReply>;
}

export interface WalletServiceDeps {
  /** A new backend client per request, as every wallet load makes one. */
  api?: () => WalletHttp;
  storedUser?: () => UserModel | null;
  readSecure?: (key: string) => Promise<string | null>;
}

const _defaults: Required<WalletServiceDeps> = {
  api: () => new ApiClient(),
  storedUser: () => new LocalStorageRepositoryImpl().getUser(),
  readSecure: (key) => new SecureStorageService().read(key),
};

function _deps(deps: WalletServiceDeps = {}): Required<WalletServiceDeps> {
  return { ..._defaults, ...deps };
}

export const BELOW_500 = { validateStatus: 'below500' } as const;

/** For replies that carry a book's login name and password: their bodies stay out of the log. */
const _BOOK_REPLY = { ...BELOW_500, secretReply: true } as const;

/** The digits of `text` as a number when there are some that parse, else `fallback`. */
function _digitsOr(text: string, fallback: string): number | string {
  const digits = text.replace(/\D/g, '');
  const n = digits === '' ? null : parseIntStrict(digits);
  return n ?? fallback;
}

/** " 42 " → 42, "USR-0042" → 42, "abc" → "abc", "   " → "". */
export function userIdFromText(text: string): number | string {
  const trimmed = text.trim();
  return _digitsOr(trimmed, trimmed);
}

/**
 * The user id both forms send: the signed-in user (withdrawal form only, passed as
 * `authUser`), else the stored user record, else the key store's "user_id", else null.
 */
export async function resolveUserId(
  options: { authUser?: UserModel | null } & WalletServiceDeps = {},
): Promise<WalletId> {
  const d = _deps(options);
  const authId = options.authUser?.id ?? '';
  if (authId.trim() !== '') return userIdFromText(authId);
  try {
    const stored = d.storedUser()?.id ?? '';
    if (stored !== '') return userIdFromText(stored);
  } catch {
    // The key store is the next source.
  }
  const kept = await d.readSecure(SecureStorageKeys.userId).catch(() => null);
  if (kept !== null && kept !== '') return userIdFromText(kept);
  return null;
}

function _usableAgency(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '' && value !== 'null' && value !== '0';
}

/** "AGENCY-17" → 17; "AGENCY-X" → "AGENCY-X" (not trimmed); none → null. */
export async function resolveAgencyId(deps: WalletServiceDeps = {}): Promise<WalletId> {
  const d = _deps(deps);
  let stored: string | null;
  try {
    stored = d.storedUser()?.agencyId ?? null;
  } catch {
    stored = null;
  }
  if (_usableAgency(stored)) return _digitsOr(stored, stored);
  const kept = await d.readSecure(SecureStorageKeys.chatAgentId).catch(() => null);
  if (_usableAgency(kept)) return _digitsOr(kept, kept);
  return null;
}

// ---- books ----------------------------------------------------------------------------------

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
export function isSubscribedBook(book: JsonMap): boolean {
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
  const reply = await _deps(deps)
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
    await _deps(deps)
      .api()
      .post(API_PATH, { action: 'click_on_book', user_id: user, book_id: bookId }, _BOOK_REPLY);
  } catch {
    // A lost click log changes nothing for the user.
  }
}

// ---- hooks ----------------------------------------------------------------------------------

/** A ref that is true while the component is shown; replies check it before touching state. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export interface WalletBookState extends WalletBooks {
  selectedBook: string | null;
}

/**
 * The form's book list: loaded once per form (StrictMode's second effect run does not load
 * again), a user's pick kept when it is still offered, otherwise the first name chosen.
 */
export function useWalletBooks(
  userId: () => Promise<WalletId>,
  mounted: { readonly current: boolean },
  deps?: WalletServiceDeps,
) {
  const [books, setBooks] = useState<WalletBookState>({
    bookNames: [],
    bookIds: new Map(),
    selectedBook: null,
  });
  const started = useRef(false);
  const userIdRef = useRef(userId);
  const depsRef = useRef(deps);
  useEffect(() => {
    userIdRef.current = userId;
    depsRef.current = deps;
  });

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        const loaded = await fetchWalletBooks(await userIdRef.current(), depsRef.current);
        if (!mounted.current || !loaded) return;
        setBooks((prev) => {
          let selected = prev.selectedBook;
          if (selected !== null && !loaded.bookNames.includes(selected)) selected = null;
          if (selected === null && loaded.bookNames.length > 0) selected = loaded.bookNames[0];
          return { ...loaded, selectedBook: selected };
        });
      } catch {
        // The form shows its empty-list hint.
      }
    })();
  }, [mounted]);

  const selectBook = useCallback((name: string | null) => {
    setBooks((prev) => ({ ...prev, selectedBook: name }));
  }, []);

  const clickBook = useCallback(
    (name: string) => {
      void onClickBook(getBookId(books.bookIds, name), userIdRef.current, depsRef.current);
    },
    [books.bookIds],
  );

  return { ...books, selectBook, clickBook };
}

/**
 * Closes the bottom sheet that hosts the form; on a page there is none and nothing happens
 * (never a step back in history: on the home tab that would leave the home screen).
 */
export function useDismissSheetIfModal(mounted: { readonly current: boolean }): () => void {
  const sheet = useHostingSheet();
  return useCallback(() => {
    if (mounted.current) sheet?.close();
  }, [sheet, mounted]);
}

/** The screen callbacks both forms take; `T` is the request they submit. */
export interface WalletFormCallbacks<T> {
  /** The red issue dialog. */
  showIssue?(title: string, message: string): void;
  /** The success dialog. */
  showSuccessDialog?(message: string, request: T, recipientId: string): void;
  onSubmitted?: (request: T) => void;
  /** The chat holder that a request notice joins. */
  chat?: () => NoticeChat | null;
}

/**
 * The hooks both forms hand their submissions. Dialogs and the chat are looked up through the
 * refs when they are used, so a submission under way reaches the callbacks of the latest render.
 */
export function submissionHooks<T, D>(
  mounted: { readonly current: boolean },
  callbacksRef: { readonly current: WalletFormCallbacks<T> },
  depsRef: { readonly current: D },
  dismissSheet: () => void,
) {
  return {
    isShown: () => mounted.current,
    showIssue: (title: string, message: string) => callbacksRef.current.showIssue?.(title, message),
    dismissSheet,
    showSuccessDialog: (message: string, request: T, recipientId: string) =>
      callbacksRef.current.showSuccessDialog?.(message, request, recipientId),
    onSubmitted: callbacksRef.current.onSubmitted,
    chat: () => callbacksRef.current.chat?.() ?? null,
    deps: depsRef.current,
  };
}
