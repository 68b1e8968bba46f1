import { API_PATH } from '../core/constants/api_endpoints';
import { asText, firstPresent, isMap, type JsonMap } from '../models/common/json_values';
import { GameCardModel } from '../models/game/game_card_model';
import { ApiClient, type PostOptions } from '../network/api_client';
import { BoxLocalStorageService } from '../storage/local_storage_service';
import { LocalAccountStorage } from '../storage/local_account_storage';
import { SecureStorageKeys, SecureStorageService } from '../storage/secure_storage_service';
import { resolveBackendPath } from './backend_paths';

/** The banner the carousel shows until a reply names banners of its own. */
const BUILT_IN_BANNER_PATH = 'uploads/photos/1784883728_Slider.png';

const BANNER_LIST_KEYS = ['banners', 'slider', 'sliders', 'photos', 'banner_images', 'images'];
const BANNER_ITEM_KEYS = ['url', 'image', 'image_url', 'photo', 'src'];
const IMAGE_KEYS = ['image_url', 'imageUrl', 'image', 'book_image', 'icon', 'logo', 'photo'];
const SUBSCRIBED_FLAG_KEYS = ['is_subscribed', 'already_subscribed', 'subscribed'];
const DEFAULT_BOOK_ID = '324';
const DEFAULT_BOOK_NAME = 'Game Market';

/** A book load that gave no usable answer; the books shown before stay shown. */
export class GameLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GameLoadError';
  }
}

/** The book service of the home screen. */
export interface GameRepository {
  /** The books in display order; rejects with `GameLoadError` when the load failed. */
  fetchGames(): Promise<GameCardModel[]>;
  /** The game start reply; a start the server did not confirm has "success" false. Never rejects. */
  launchGame(gameId: string): Promise<JsonMap>;
}

/** What the repository needs of the backend client. */
export interface GameHttp {
  post(
    path: string,
    data: unknown,
    options?: PostOptions,
  ): Promise<{ status: number; data: unknown }>;
}

/** Where the user id comes from: the stored user record, then the key store. */
export interface GameUserIdSources {
  storedUserId(): string | null | undefined;
  secureUserId(): Promise<string | null>;
}

function _defaultUserIdSources(): GameUserIdSources {
  return {
    storedUserId: () => new LocalAccountStorage(new BoxLocalStorageService()).getUser()?.id ?? null,
    secureUserId: () => new SecureStorageService().read(SecureStorageKeys.userId),
  };
}

/** The id as the book list sends it: its digits as a number, else the trimmed text. */
function _idForBody(id: string): number | string {
  const trimmed = id.trim();
  const digits = trimmed.replace(/\D/g, '');
  const n = digits === '' ? NaN : Number(digits);
  return Number.isSafeInteger(n) ? n : trimmed;
}

function _describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The text under the first present of `keys`, or undefined. */
function _text(map: JsonMap, keys: readonly string[]): string | undefined {
  const v = firstPresent(map, keys);
  return v === undefined ? undefined : asText(v);
}

/** Book records from the backend's `all_books`, with defaults for every missing field. */
export function parseGameCardModel(
  map: JsonMap,
  options: { forceSubscribed?: boolean } = {},
): GameCardModel {
  const rawId = _text(map, ['id', 'book_id']);
  const id = rawId === undefined || rawId === '' ? DEFAULT_BOOK_ID : rawId;
  const name = _text(map, ['book_name', 'name']) ?? DEFAULT_BOOK_NAME;
  const code =
    _text(map, ['book_code', 'code']) ?? (name.length < 2 ? 'GM' : name.slice(0, 2).toUpperCase());
  const status = _text(map, ['status', 'stage_status']) ?? 'Running Open';
  const image = _text(map, IMAGE_KEYS);
  let isSubscribed: boolean;
  if (options.forceSubscribed !== undefined) {
    isSubscribed = options.forceSubscribed;
  } else {
    isSubscribed =
      SUBSCRIBED_FLAG_KEYS.some((k) => map[k] === true) ||
      (_text(map, ['subscription_status']) ?? '').toUpperCase() === 'ACTIVE';
  }
  return GameCardModel.create({
    id,
    name,
    code,
    result: _text(map, ['result', 'numbers']) ?? '***-**-***',
    status,
    isOpen: !status.toLowerCase().includes('close'),
    openTime: _text(map, ['open_time']) ?? '10:00 AM',
    closeTime: _text(map, ['close_time']) ?? '10:00 PM',
    imageUrl: image === undefined ? null : image === '' ? '' : resolveBackendPath(image),
    isSubscribed,
  });
}

/** Banner addresses of a reply, in key order, repeats kept. */
function readBannerUrls(body: JsonMap): string[] {
  const urls: string[] = [];
  for (const key of BANNER_LIST_KEYS) {
    const list = body[key];
    if (!Array.isArray(list)) continue;
    for (const item of list) {
      let url: string | undefined;
      if (typeof item === 'string') url = item;
      else if (isMap(item)) url = _text(item, BANNER_ITEM_KEYS);
      if (url) urls.push(resolveBackendPath(url));
    }
  }
  return urls;
}

/** Subscribed first, then the others, then the full list; one record per id after the first list. */
function readBooks(body: JsonMap): GameCardModel[] {
  const books: GameCardModel[] = [];
  const taken = new Set<string>();
  const objects = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isMap) : []);
  for (const item of objects(body.subscribed_books)) {
    const book = parseGameCardModel(item, { forceSubscribed: true });
    books.push(book);
    taken.add(book.id);
  }
  const rest = [
    ...objects(body.non_subscribed_books).map((m) =>
      parseGameCardModel(m, { forceSubscribed: false }),
    ),
    ...objects(Array.isArray(body.all_books) ? body.all_books : body.data).map((m) =>
      parseGameCardModel(m),
    ),
  ];
  for (const book of rest) {
    if (taken.has(book.id)) continue;
    books.push(book);
    taken.add(book.id);
  }
  return books;
}

export class GameRepositoryImpl implements GameRepository {
  readonly apiClient: GameHttp;
  /** Never empty: the built-in banner until a reply names at least one. */
  bannerUrls: string[];
  private readonly _ids: GameUserIdSources;
  /** Overlapping loads: only the latest started may replace the banners. */
  private _loadSeq = 0;

  constructor(options: { apiClient?: GameHttp; userIds?: GameUserIdSources } = {}) {
    this.apiClient = options.apiClient ?? new ApiClient();
    this._ids = options.userIds ?? _defaultUserIdSources();
    this.bannerUrls = [resolveBackendPath(BUILT_IN_BANNER_PATH)];
  }

  private async _userId(): Promise<number | string | null> {
    try {
      const stored = this._ids.storedUserId();
      if (stored) return _idForBody(stored);
    } catch {
      // The key store is the next source.
    }
    const secure = await this._ids.secureUserId().catch(() => null);
    return secure ? _idForBody(secure) : null;
  }

  async fetchGames(): Promise<GameCardModel[]> {
    const seq = ++this._loadSeq;
    let reply: { status: number; data: unknown };
    try {
      const userId = await this._userId();
      reply = await this.apiClient.post(
        API_PATH,
        { action: 'all_books', user_id: userId },
        // Books the user has an ID on may carry its username and password.
        { validateStatus: 'below500', secretReply: true },
      );
    } catch (error) {
      throw new GameLoadError(_describe(error));
    }
    const body = reply.data;
    if (!isMap(body)) throw new GameLoadError(`Unreadable books reply (HTTP ${reply.status})`);
    if (body.success !== true) {
      const message = typeof body.message === 'string' ? body.message : '';
      throw new GameLoadError(message || `Books refused (HTTP ${reply.status})`);
    }
    const books = readBooks(body);
    const banners = readBannerUrls(body);
    if (banners.length > 0 && seq === this._loadSeq) this.bannerUrls = banners;
    return books;
  }

  async launchGame(gameId: string): Promise<JsonMap> {
    const failed = (message: string): JsonMap => ({ success: false, game_id: gameId, message });
    try {
      const reply = await this.apiClient.post(`games/${encodeURIComponent(gameId)}/launch`, {
        game_id: gameId,
      });
      if ((reply.status === 200 || reply.status === 201) && isMap(reply.data)) return reply.data;
      const message = isMap(reply.data) ? _text(reply.data, ['message']) : undefined;
      return failed(message || `Game start was not confirmed (HTTP ${reply.status})`);
    } catch (error) {
      return failed(`Failed to launch game: ${_describe(error)}`);
    }
  }
}
