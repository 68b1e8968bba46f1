/*
 * Runs the book repository, its card parser and the provider built on it against a fake backend,
 * with requests going through the real `ApiClient`. A test scripts the replies of `all_books`
 * before it calls `fetchGames`; once scripted replies are used up, the backend answers with its
 * seeded books. Checks then look at the parsed cards, at the banners kept on the repository, or at
 * the request body the backend recorded. The last provider test swaps in a hand-made repository,
 * because the real one turns a failing start into a reply.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FakeReply } from '../../fake_backend/types';
import { ApiClient } from '../network/api_client';
import { withFakeBackend } from '../network/network_test_support';
import { GameProvider, GAMES_LOAD_ERROR } from '../providers/game_provider';
import {
  GameLoadError,
  GameRepositoryImpl,
  parseGameCardModel,
  type GameUserIdSources,
} from './game_repository';

const ctx = withFakeBackend();
/**
 * A function, so the address is read while a test runs; the `it.each` tables are built earlier, at
 * collection, which is why the no-banner row uses an empty list in place of this address.
 */
const BUILT_IN = () => `${ctx.running.url}uploads/photos/1784883728_Slider.png`;

/**
 * An explicit null stays null, since a default parameter replaces undefined alone; `ids(null,
 * '77')` therefore leaves the key store as the one source.
 */
function ids(stored: string | null = '12', secure: string | null = null): GameUserIdSources {
  return { storedUserId: () => stored, secureUserId: async () => secure };
}

/**
 * Each call makes a new repository, so its banners and load counter start afresh; the
 * one-millisecond retry delay keeps failure tests quick.
 */
function repo(userIds = ids()) {
  return new GameRepositoryImpl({
    apiClient: new ApiClient({ secureStorage: ctx.storage, retryDelayMs: 1 }),
    userIds,
  });
}

function scriptBooks(...replies: FakeReply[]) {
  ctx.running.backend.script('all_books', ...replies);
}

/**
 * `extra` is spread last, so a test can add fields or override the id and name.
 */
const book = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  book_name: `Book ${String(id)}`,
  ...extra,
});

describe('fetchGames', () => {
  // The second row gives `images` before `slider` yet expects the slider's banner first: the order
  // comes from the repository's key list, not from the reply. In the first row 7 is neither text
  // nor an object and '' is empty, so both are dropped.
  it.each<[string, unknown, string[]]>([
    [
      'banners as texts and objects',
      { banners: ['a.png', { src: '/b.png' }, 7, ''] },
      ['a.png', 'b.png'],
    ],
    [
      'every banner key, in key order',
      { images: ['i.png'], slider: [{ url: 'https://cdn.test/s.png' }] },
      ['https://cdn.test/s.png', 'i.png'],
    ],
    ['no banners: the built-in stays', {}, []],
  ])('%s', async (_name, extra, expected) => {
    scriptBooks({ body: { success: true, ...(extra as object) } });
    // Kept in a variable because the banners are state of this instance and are read after the
    // load.
    const r = repo();
    await r.fetchGames();
    const origin = ctx.running.url;
    // The origin ends in a slash, so 'b.png' is expected as origin plus 'b.png', while a text
    // starting with "http" must come through unchanged.
    expect(r.bannerUrls).toEqual(
      expected.length === 0
        ? [BUILT_IN()]
        : expected.map((u) => (u.startsWith('http') ? u : origin + u)),
    );
  });

  it('lists subscribed, then non-subscribed, then the full list, each id once after the first', async () => {
    scriptBooks({
      body: {
        success: true,
        subscribed_books: [book(1), book(1), 'skip'],
        non_subscribed_books: [book(1), book(2, { is_subscribed: true })],
        all_books: [book(2), book(3, { is_subscribed: true })],
        data: [book(9)],
      },
    });
    const games = await repo().fetchGames();
    // Both records of book 1 in the first list stay, as that list is not checked for repeats. Book
    // 2 comes from the non-subscribed list, which forces false over its own flag, so its copy in
    // the full list is skipped. Book 3 keeps its own flag, and book 9 is not read because
    // `all_books` is a list.
    expect(games.map((g) => [g.id, g.isSubscribed])).toEqual([
      ['1', true],
      ['1', true],
      ['2', false],
      ['3', true],
    ]);
  });

  it('reads "data" only when "all_books" is not a list', async () => {
    scriptBooks({ body: { success: true, all_books: 'none', data: [book(9)] } });
    expect((await repo().fetchGames()).map((g) => g.id)).toEqual(['9']);
  });

  // Success must be the boolean true, so 1 and 'true' are refusals even with a book in the reply.
  // The 500 row fails despite its success flag, because the request accepts statuses below 500.
  it.each<[string, FakeReply]>([
    ['success 1', { body: { success: 1, all_books: [book(1)] } }],
    ['success "true"', { body: { success: 'true', all_books: [book(1)] } }],
    ['a list body', { body: [book(1)] }],
    ['an HTML page', { body: '<html>busy</html>' }],
    ['a server error', { status: 500, body: { success: true } }],
    ['a dropped connection', { drop: true }],
  ])('%s is a failed load, not an empty one', async (_name, reply) => {
    // Four copies, so that a repeated request meets the same failure; with the script used up, the
    // seeded books would make the load succeed.
    scriptBooks(reply, reply, reply, reply);
    await expect(repo().fetchGames()).rejects.toBeInstanceOf(GameLoadError);
  });

  // ' USR-0042 ' is trimmed, its digits '0042' are taken and sent as the number 42; 'abc' has no
  // digits and goes out as text. Without any id the key is still sent, as null.
  it.each<[string, GameUserIdSources, unknown]>([
    ['stored USR-0042', ids(' USR-0042 '), 42],
    ['stored text id', ids('abc'), 'abc'],
    ['key store when no record', ids(null, '77'), 77],
    ['none', ids(null, null), null],
  ])('sends the user id: %s', async (_name, userIds, expected) => {
    await repo(userIds).fetchGames();
    expect(ctx.running.backend.requestsFor('all_books')[0].body).toEqual({
      action: 'all_books',
      user_id: expected,
    });
  });

  it('reads the seeded demo books', async () => {
    const games = await repo().fetchGames();
    expect(games.map((g) => [g.name, g.isSubscribed])).toEqual([
      ['Corvane Exchange', true],
      ['Duvrel Sports', true],
      ['Pellimar 714', false],
    ]);
  });
});

describe('parseGameCardModel', () => {
  // The code 'GA' is cut from the default name 'Game Market'; 'GM' is for names shorter than two
  // characters. The category is not passed by the parser, so it is the model's own default.
  it('fills every default', () => {
    expect(parseGameCardModel({})).toEqual({
      id: '324',
      name: 'Game Market',
      code: 'GA',
      result: '***-**-***',
      status: 'Running Open',
      isOpen: true,
      openTime: '10:00 AM',
      closeTime: '10:00 PM',
      imageUrl: null,
      category: 'Main Markets',
      isSubscribed: false,
    });
  });

  // Flags under the subscribed keys count only as boolean true, so 1 and '1' leave a book
  // unsubscribed, while the status text is compared without regard to case. An empty image text
  // stays '' instead of becoming null, which means the field was absent.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['empty id', { id: '' }, { id: '324' }],
    ['book_id number', { book_id: 17 }, { id: '17' }],
    ['one-letter name', { name: 'X' }, { code: 'GM' }],
    ['book_code wins', { book_name: 'Star', code: 'zz', book_code: 'SB' }, { code: 'SB' }],
    ['closed status', { status: 'Market CLOSED' }, { isOpen: false }],
    ['stage_status', { stage_status: 'open' }, { status: 'open', isOpen: true }],
    ['numbers', { numbers: '123-45-678' }, { result: '123-45-678' }],
    ['empty image', { image: '' }, { imageUrl: '' }],
    ['absolute image', { logo: 'https://cdn.test/l.png' }, { imageUrl: 'https://cdn.test/l.png' }],
    ['is_subscribed true', { is_subscribed: true }, { isSubscribed: true }],
    ['is_subscribed 1', { is_subscribed: 1 }, { isSubscribed: false }],
    ['is_subscribed "1"', { is_subscribed: '1' }, { isSubscribed: false }],
    ['subscription_status active', { subscription_status: 'active' }, { isSubscribed: true }],
  ])('%s', (_name, map, expected) => {
    // A partial match, so each row checks the named fields and leaves the other defaults to the
    // test above.
    expect(parseGameCardModel(map)).toMatchObject(expected);
  });

  it('resolves relative images with and without a leading slash to one address', () => {
    const a = parseGameCardModel({ image_url: 'uploads/x.png' }).imageUrl;
    const b = parseGameCardModel({ image_url: '/uploads/x.png' }).imageUrl;
    expect(a).toBe(`${ctx.running.url}uploads/x.png`);
    expect(b).toBe(a);
  });

  it('takes forceSubscribed over the map', () => {
    expect(
      parseGameCardModel({ is_subscribed: true }, { forceSubscribed: false }).isSubscribed,
    ).toBe(false);
  });
});

describe('launchGame', () => {
  it('returns the server reply of a confirmed start', async () => {
    // The client's storage and the backend's token table must hold the same token before the start
    // is requested.
    await ctx.storage.write('auth_token', 'tok');
    ctx.running.backend.tokens.set('tok', 12);
    const reply = await repo().launchGame('501');
    expect(reply).toMatchObject({ success: true, game_id: '501' });
    expect(ctx.running.backend.requestsFor('POST /games/:id/launch')[0].body).toEqual({
      game_id: '501',
    });
  });

  // A start counts as confirmed only at 200 or 201 with an object body, so the 202 row fails
  // although its body says success.
  it.each<[string, FakeReply]>([
    ['202 with an object', { status: 202, body: { success: true } }],
    ['200 with a list', { status: 200, body: [1] }],
    ['404', { status: 404, body: { success: false, message: 'Game not found' } }],
    ['a dropped connection', { drop: true }],
  ])('reports %s as a failed start', async (_name, reply) => {
    ctx.running.backend.script('POST /games/:id/launch', reply, reply, reply, reply);
    const result = await repo().launchGame('501');
    expect(result.success).toBe(false);
    // There is text to show in each case: the server's message, or one made from the status or the
    // error.
    expect(String(result.message)).not.toBe('');
  });
});

describe('GameProvider', () => {
  it('keeps the books shown when a reload fails, and sets the error only when none are shown', async () => {
    const provider = new GameProvider(repo());
    await provider.fetchGames();
    expect(provider.games).toHaveLength(3);
    // One refused reply: the provider must keep the three books from the load before and report no
    // error.
    scriptBooks({ body: { success: false } });
    await provider.fetchGames();
    expect(provider.games).toHaveLength(3);
    expect(provider.errorMessage).toBeNull();

    const empty = new GameProvider(repo());
    scriptBooks({ body: 'Warning: db down' });
    await empty.fetchGames();
    expect(empty.errorMessage).toBe(GAMES_LOAD_ERROR);
    // The single scripted reply is spent, so this load gets the seeded books and must clear the
    // error.
    await empty.fetchGames();
    expect(empty.errorMessage).toBeNull();
    expect(empty.games).toHaveLength(3);
  });

  it('applies only the latest started of overlapping loads', async () => {
    const provider = new GameProvider(repo());
    scriptBooks({
      delayMs: 300,
      body: { success: true, all_books: [book(1)], banners: ['old.png'] },
    });
    const first = provider.fetchGames();
    // Gives the first request time to reach the backend and take the slow reply before the next
    // one is scripted.
    await new Promise((r) => setTimeout(r, 50));
    scriptBooks({ body: { success: true, all_books: [book(2)], banners: ['new.png'] } });
    await provider.fetchGames();
    // The older load ends last; without this wait the checks would run before its late reply had a
    // chance to overwrite book 2 and the new banner.
    await first;
    expect(provider.games.map((g) => g.id)).toEqual(['2']);
    expect(provider.bannerUrls).toEqual([`${ctx.running.url}new.png`]);
  });

  it('marks a book subscribed in the list it holds, once, and tells its listeners', async () => {
    const provider = new GameProvider(repo());
    await provider.fetchGames();
    const target = provider.games.find((g) => !g.isSubscribed)!;
    const notified = vi.fn();
    // Added after the load, so the count covers the `markSubscribed` calls alone: one for the
    // change, none for the repeat or the unknown id.
    provider.addListener(notified);
    provider.markSubscribed(target.id);
    expect(provider.games.find((g) => g.id === target.id)?.isSubscribed).toBe(true);
    provider.markSubscribed(target.id);
    provider.markSubscribed('no-such-book');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('turns a failing repository start into a failed reply', async () => {
    const provider = new GameProvider({
      bannerUrls: [],
      fetchGames: async () => [],
      launchGame: async () => {
        throw new Error('boom');
      },
    });
    expect(await provider.launchGame('1')).toEqual({
      success: false,
      message: 'Failed to launch game: boom',
    });
  });
});
