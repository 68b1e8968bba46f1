import { positiveIdOrZero } from '../../../../models/common/party_ids';
import { API_PATH } from '../../../../core/constants/api_endpoints';
import { asText, firstPresent, isMap, type JsonMap } from '../../../../models/common/json_values';
import type { GameCardModel } from '../../../../models/game/game_card_model';
import { ApiClient, type PostOptions } from '../../../../network/api_client';
import { BoxLocalStorageService } from '../../../../storage/local_storage_service';
import { LocalAccountStorage } from '../../../../storage/local_account_storage';
import {
  SecureStorageKeys,
  SecureStorageService,
} from '../../../../storage/secure_storage_service';

/**
 * A book ID as the server reports it. Held only by the open dialog: never logged, stored or
 * put into route state.
 */
export interface BookCredentials {
  link: string;
  username: string;
  password: string;
}

const RECORD_KEYS = ['data', 'book', 'user_book', 'record'];
const LINK_KEYS = ['website_link', 'site_link', 'link', 'url'];
const USERNAME_KEYS = ['username', 'user_name', 'client_username', 'user', 'account_username'];
const PASSWORD_KEYS = ['password', 'pass', 'client_password', 'account_password'];

const CATEGORY_RULES: readonly [string, string, string][] = [
  ['duvrel', 'morquin', 'Sports   |   Casino   |   Live Games'],
  ['corvane', '727', 'Casino   |   Slots   |   Live Casino'],
  ['pellimar', '714', 'Sports   |   Casino   |   Cricket'],
  ['brevan', 'quenmo', 'Sports   |   Casino   |   Games'],
];
const DEFAULT_CATEGORY = 'Casino   |   Matka   |   Card Games';

export function getCategoryTags(name: string): string {
  const lower = name.toLowerCase();
  const rule = CATEGORY_RULES.find(([a, b]) => lower.includes(a) || lower.includes(b));
  return rule ? rule[2] : DEFAULT_CATEGORY;
}

/** Get ID replies speak of subscriptions; the player sees "Get ID". */
export function rewordSubscription(text: string): string {
  return text
    .replace(/subscription/gi, 'Get ID')
    .replace(/subscribed/gi, 'Get ID')
    .replace(/subscribe/gi, 'Get ID');
}

function _textOf(map: JsonMap, keys: readonly string[]): string {
  const v = firstPresent(map, keys);
  return v === undefined ? '' : asText(v).trim();
}

function _credential(map: JsonMap, keys: readonly string[]): string {
  const v = _textOf(map, keys);
  return v === 'null' || v === '0' ? '' : v;
}

export function readBookCredentials(reply: JsonMap): BookCredentials {
  const key = RECORD_KEYS.find((k) => isMap(reply[k]));
  const record = key ? (reply[key] as JsonMap) : reply;
  return {
    link: _textOf(record, LINK_KEYS),
    username: _credential(record, USERNAME_KEYS),
    password: _credential(record, PASSWORD_KEYS),
  };
}

export function isCredentialsReady(c: BookCredentials): boolean {
  return c.username.trim() !== '' && c.password.trim() !== '';
}

/** What the card needs of the backend client. */
export interface BookRecordHttp {
  post(
    path: string,
    data: unknown,
    options?: PostOptions,
  ): Promise<{ status: number; data: unknown }>;
}

export interface BookRecordSources {
  http?: () => BookRecordHttp;
  storedUserId?: () => string | null | undefined;
  secureUserId?: () => Promise<string | null>;
}

/** The book id `click_on_book` takes: a positive integer from the digits of its id, else 0. */
export function resolveBookId(game: GameCardModel): number {
  return positiveIdOrZero(game.id);
}

/** The signed-in user's id as `click_on_book` takes it: a positive integer, else 0. */
export async function resolveUserId(sources: BookRecordSources = {}): Promise<number> {
  try {
    const stored = sources.storedUserId
      ? sources.storedUserId()
      : new LocalAccountStorage(new BoxLocalStorageService()).getUser()?.id;
    const fromRecord = positiveIdOrZero(stored);
    if (fromRecord > 0) return fromRecord;
    const secure = await (sources.secureUserId
      ? sources.secureUserId()
      : new SecureStorageService().read(SecureStorageKeys.userId));
    return positiveIdOrZero(secure);
  } catch {
    return 0;
  }
}

/**
 * Posts `click_on_book` for a book and returns the reply body. Rejects on a transport failure,
 * a status of 500 or more, or a body that is not an object.
 */
export async function clickOnBook(
  game: GameCardModel,
  sources: BookRecordSources = {},
): Promise<JsonMap> {
  const userId = await resolveUserId(sources);
  const http = sources.http?.() ?? new ApiClient();
  const reply = await http.post(
    API_PATH,
    { action: 'click_on_book', user_id: userId, book_id: resolveBookId(game) },
    { validateStatus: 'below500', secretReply: true },
  );
  if (!isMap(reply.data)) throw new Error(`Unexpected reply (HTTP ${reply.status})`);
  return reply.data;
}
