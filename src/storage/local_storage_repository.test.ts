/*
 * Runs the storage repository against open boxes and a key store on IndexedDB, and checks what is
 * readable in memory at once, what lies on disk after a reopen, and what is left after a failed
 * write. State passes between calls through the shared open boxes and the current `keyStore`,
 * because `repo()` builds a fresh instance each time. The hooks open the boxes before a test and
 * delete them afterwards. Tests of malformed or foreign data write to `BoxStore` directly, and
 * tests of disk failures patch `IDBObjectStore.prototype`, so the code above that level runs
 * unchanged.
 */
import { ChatMessageModel } from '../models/chat/chat_message_model';
import type { UserModel } from '../models/common/user_model';
import { BoxStore } from '../platform/box_store';
import { KeyStore } from '../platform/key_store';
import { LocalStorageRepositoryImpl } from './local_storage_repository';
import { BoxLocalStorageService } from './local_storage_service';
import { SecureStorageService } from './secure_storage_service';

/**
 * Boxes deleted from disk after each test. A box missing from this list would carry its records
 * into the next test.
 */
const BOXES = ['auth_box', 'chats_box', 'settings_box', 'offline_queue_box', 'unread_box'];
/**
 * The fixed origin of the message times: `msg` adds its offset to it, so distances between
 * messages are exact and do not depend on the clock.
 */
const T0 = new Date('2025-03-04T10:00:00.000Z').getTime();
const LOCAL_ID = String(T0); // a local id is the send time in milliseconds

/**
 * `over` is spread last, so a test names just the fields it cares about and those win over the
 * defaults.
 */
const user = (over: Partial<UserModel> = {}): UserModel => ({
  id: '12',
  email: 'player@demo.test',
  name: 'Player',
  role: 'USER',
  avatarUrl: null,
  phone: null,
  agencyId: '7',
  ...over,
});

/**
 * `isMe` also decides which way the message goes, so the two ids and the flag agree. For example,
 * `msg('s1', 'one', 1000, false)` goes from AGENCY-7 to the player, one second after `T0`.
 */
const msg = (id: string, text: string, atMs = 0, isMe = true) =>
  ChatMessageModel.create({
    id,
    senderId: isMe ? 'player@demo.test' : 'AGENCY-7',
    receiverId: isMe ? 'AGENCY-7' : 'player@demo.test',
    message: text,
    timestamp: new Date(T0 + atMs),
    isMe,
    status: 'sent',
    type: 'text',
  });

/**
 * Numbers the key stores, so each test gets a name of its own. The clean-up deletes boxes but no
 * key store, and a reused name could bring back the tokens of an earlier test.
 */
let keyStoreSeq = 0;
let keyStore: KeyStore;
/** A new repository over new service instances, as every place of use makes one. */
const repo = () =>
  new LocalStorageRepositoryImpl(new BoxLocalStorageService(), new SecureStorageService(keyStore));

/**
 * Taken before any spy is installed. Looked up inside the mock instead, `delete` would be the mock
 * itself and the call would recurse without end.
 */
const realDelete = IDBObjectStore.prototype.delete;
/**
 * Makes one delete fail and lets the later ones through, which shows whether work goes on after a
 * failure. It stays installed until `vi.restoreAllMocks()`.
 */
const failFirstDelete = () => {
  let calls = 0;
  vi.spyOn(IDBObjectStore.prototype, 'delete').mockImplementation(function (
    this: IDBObjectStore,
    key: IDBValidKey | IDBKeyRange,
  ) {
    calls += 1;
    if (calls === 1) throw new DOMException('The disk is full', 'QuotaExceededError');
    // The native method needs the object store as its receiver, hence the `function` mock with its
    // own `this` and the `call`.
    return realDelete.call(this, key);
  });
};

beforeEach(async () => {
  keyStore = new KeyStore({ name: `repo_test_${++keyStoreSeq}` });
  // Opening through one service instance is enough: the instances made later by `repo()` are not
  // initialised themselves and find the open boxes.
  await new BoxLocalStorageService().init();
});

// The order matters: the spies go first, so that a failing `put` or `delete` does not reach the
// clean-up, and the boxes are closed before they are deleted.
afterEach(async () => {
  vi.restoreAllMocks();
  await BoxStore.closeAll();
  for (const name of BOXES) await BoxStore.deleteBoxFromDisk(name);
});

describe('user and tokens', () => {
  it('shows a saved user to another instance at once and keeps it across a reload', async () => {
    // Deliberately not awaited. `saveUser` calls `box.put` before its first await, so the next
    // line must already see the user through another instance.
    const saving = repo().saveUser(user());
    expect(repo().getUser()).toEqual(user());
    await saving;
    // Closing and opening again stands for a page reload: the read below has to come from disk,
    // not from the value held in memory.
    await BoxStore.closeAll();
    await new BoxLocalStorageService().init();
    expect(repo().getUser()).toEqual(user());
  });

  // Each case stops `getUser` at a different point: the check for empty text, `JSON.parse`, the
  // `isMap` check and `UserModel.fromJson`.
  it.each([
    ['an empty value', ''],
    ['text that is not JSON', '{oops'],
    ['a JSON list', '[]'],
    ['a user the reader refuses', '{"id":"1","phone":{"bad":true}}'],
  ])('reads no user from %s', async (_case, stored) => {
    await BoxStore.box('auth_box')!.put('logged_user', stored);
    expect(repo().getUser()).toBeNull();
  });

  it('reports a failing disk write of the user and keeps the previous one', async () => {
    await repo().saveUser(user());
    // Installed after the first save, so 'Player' is on record before each further `put` throws.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The disk is full', 'QuotaExceededError');
    });
    await expect(repo().saveUser(user({ name: 'Other' }))).rejects.toThrow('The disk is full');
    // The new value is visible as soon as the write starts, so reading 'Player' here means the
    // failed write put the old value back in memory too.
    expect(repo().getUser()?.name).toBe('Player');
  });

  // The two tokens treat an empty string differently: the access token is written unconditionally,
  // while the refresh token is written only when truthy. So '' reads back as '' for the first and
  // as null for the second.
  it.each([
    ['an access token alone', 'tok', undefined, 'tok', null],
    ['the empty access token', '', undefined, '', null],
    ['an empty refresh token, which is not kept', 'tok', '', 'tok', null],
    ['a refresh token', 'tok', 'ref', 'tok', 'ref'],
  ])('saves %s', async (_case, access, refreshToken, expectedAccess, expectedRefresh) => {
    await repo().saveTokens(access, { refreshToken });
    expect(await repo().getAccessToken()).toBe(expectedAccess);
    // The key is spelled out instead of taken from `SecureStorageKeys`, so renaming the stored
    // key, which would lose tokens already on a device, fails here.
    expect(await new SecureStorageService(keyStore).read('jwt_refresh_token')).toBe(
      expectedRefresh,
    );
  });
});

describe('message cache', () => {
  // Saves through one instance and reads through another, so the ids have gone through the stored
  // form. Their order counts as well.
  const cachedIds = async (messages: ChatMessageModel[]) => {
    await repo().saveMessages('AGENCY-7', messages);
    return repo()
      .getCachedMessages('AGENCY-7')
      .map((m) => m.id);
  };

  // Together the cases fix the rule. An equal non-empty id is a duplicate whatever the text. Equal
  // text, ignoring case and outer spaces, counts only on the same side, less than 181 s apart, and
  // when exactly one of the two ids is a local one. Two server ids, two local ids or two empty ids
  // therefore stay apart, so a quick second "ok" is not lost. The 20-digit id shows that digits
  // alone do not make an id local.
  describe('drops duplicates, the first of a group winning', () => {
    it.each([
      ['the same id', [msg('s1', 'hi'), msg('s1', 'other text', 500_000)], ['s1']],
      [
        'the same text on the same side 180.9 s apart (local and server copy)',
        [msg(LOCAL_ID, ' Hello '), msg('s1', 'hello', 180_900)],
        [LOCAL_ID],
      ],
      [
        'the same text 181 s apart',
        [msg(LOCAL_ID, ' Hello '), msg('s1', 'hello', 181_000)],
        [LOCAL_ID, 's1'],
      ],
      [
        'the same text from opposite sides',
        [msg(LOCAL_ID, 'hello'), msg('s1', 'hello', 1_000, false)],
        [LOCAL_ID, 's1'],
      ],
      ['empty texts with different ids', [msg('s1', ''), msg('s2', ' ', 1_000)], ['s1', 's2']],
      [
        'a local id and an empty id with the same text 10 s apart',
        [msg(LOCAL_ID, 'ok'), msg('', 'ok', 10_000)],
        [LOCAL_ID],
      ],
      [
        'empty ids and the same text 10 s apart (two messages that came without ids)',
        [msg('', 'ok'), msg('', 'ok', 10_000)],
        ['', ''],
      ],
      [
        'a server id and an empty id with the same text',
        [msg('s1', 'ok'), msg('', 'ok', 10_000)],
        ['s1', ''],
      ],
      [
        'a 20-digit server id and a local id with the same text',
        [msg(LOCAL_ID, 'ok'), msg('12345678901234567890', 'ok', 1_000)],
        [LOCAL_ID],
      ],
      [
        'two different server ids with the same text 1 s apart (two quick "ok"s)',
        [msg('s1', 'ok'), msg('s2', 'ok', 1_000)],
        ['s1', 's2'],
      ],
      [
        'two different local ids with the same text (two sends not yet acknowledged)',
        [msg(LOCAL_ID, 'ok'), msg(String(T0 + 1_000), 'ok', 1_000)],
        [LOCAL_ID, String(T0 + 1_000)],
      ],
    ])('%s', async (_case, messages, expected) => {
      expect(await cachedIds(messages)).toEqual(expected);
    });
  });

  it('stores the thirteen-key cache form, replaces the conversation and reads it back', async () => {
    // Saved only to be replaced: if 'old' survived the next save, the indexes used below would be
    // shifted.
    await repo().saveMessages('AGENCY-7', [msg('old', 'gone')]);
    // Carries `fileSize`, `uploadProgress` and `conversationId`, which have no key in the cache
    // form, to show what is lost on the way.
    const voice = ChatMessageModel.create({
      ...msg('s9', '', 0, false),
      type: 'voice',
      audioUrl: 'https://cdn.test/v.m4a',
      voiceDuration: '00:07',
      fileSize: '12 KB',
      uploadProgress: 0.5,
      conversationId: 'c1',
    });
    await repo().saveMessages('AGENCY-7', [msg('s1', 'hi'), voice]);

    const stored = JSON.parse(BoxStore.box('chats_box')!.get('messages_AGENCY-7')!);
    // `Object.keys` gives insertion order and `toEqual` compares by position, so this fixes the
    // order of the keys as well as their names.
    expect(Object.keys(stored[1])).toEqual([
      'id',
      'sender_id',
      'receiver_id',
      'message',
      'timestamp',
      'status',
      'type',
      'image_url',
      'audio_url',
      'voice_duration',
      'reply_to_message',
      'is_me',
      'local_file_path',
    ]);
    // An absent value is stored as an explicit null. Left undefined, the key would be dropped by
    // `JSON.stringify` and the list above would be shorter.
    expect(stored[1]).toMatchObject({ image_url: null, is_me: false, voice_duration: '00:07' });
    // The text has no "Z" or offset, and JavaScript reads such a date-time as local time. The
    // writer must therefore write local time too, which the comparison with `T0` at the end
    // confirms.
    expect(stored[1].timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

    const [text, back] = repo().getCachedMessages('AGENCY-7');
    expect(text.id).toBe('s1');
    expect(back).toMatchObject({
      id: 's9',
      isMe: false,
      type: 'voice',
      audioUrl: 'https://cdn.test/v.m4a',
      fileSize: null,
      uploadProgress: null,
      conversationId: '',
    });
    expect(back.timestamp.getTime()).toBe(T0);
  });

  // The stored e-mail has outer spaces and the two differ in case, so the comparison has to ignore
  // both.
  it('recognises the cached user as the sender of an element without an own-side flag', async () => {
    await repo().saveUser(user({ email: ' Player@Demo.Test ' }));
    const element = { id: 'x', sender_id: 'PLAYER@demo.test', message: 'hi', timestamp: T0 };
    await BoxStore.box('chats_box')!.put('messages_c', JSON.stringify([element]));
    expect(repo().getCachedMessages('c')[0].isMe).toBe(true);
  });

  // One bad element empties the whole conversation, unlike the recharge and queue readers, which
  // filter out elements that are not objects and keep the rest.
  it.each([
    ['text that is not JSON', '[{'],
    ['a JSON object', '{"id":"1"}'],
    ['a list with one element that cannot be read', '[{"id":"1","message":"a"},{"image_url":5}]'],
    ['a list with a non-object element', '[{"id":"1","message":"a"},3]'],
  ])('gives an empty conversation for %s', async (_case, stored) => {
    await BoxStore.box('chats_box')!.put('messages_c', stored);
    expect(repo().getCachedMessages('c')).toEqual([]);
  });
});

describe('older pages put in front of the message cache', () => {
  const KEY = 'messages_AGENCY-7';
  const stored = () => BoxStore.box('chats_box')!.get(KEY)!;
  // Both ends are included, and even numbers are the player's own. `page(1, 3)` gives s1, s2 and
  // s3, one second apart, with s2 as own. The texts all differ, so only the ids can make two of
  // these messages duplicates.
  const page = (from: number, to: number) => {
    const out: ChatMessageModel[] = [];
    for (let i = from; i <= to; i++) out.push(msg(`s${i}`, `line ${i}`, i * 1000, i % 2 === 0));
    return out;
  };

  it('after several older pages the stored value reads whole, in order, once each', async () => {
    await repo().saveMessages('AGENCY-7', page(31, 40));
    await repo().prependMessages('AGENCY-7', page(21, 30), 0);
    // Another instance, and a page overlapping what is cached: the overlap is not stored twice.
    await repo().prependMessages('AGENCY-7', page(11, 22), 0);
    await repo().prependMessages('AGENCY-7', page(1, 10), 0);

    const ids = page(1, 40).map((m) => m.id);
    expect(
      repo()
        .getCachedMessages('AGENCY-7')
        .map((m) => m.id),
    ).toEqual(ids);
    // The raw text is checked besides the reader's result, so an element stored twice would show
    // even if reading dropped it.
    const decoded = JSON.parse(stored()) as { id: string; is_me: boolean }[];
    expect(decoded.map((e) => e.id)).toEqual(ids);
    expect(decoded[1]).toMatchObject({ id: 's2', is_me: true });
  });

  // The cache holds s11 to s30, and `slice(5)` cuts it to s16 to s30. Of the page s1 to s16 only
  // s16 may then be left out. Ids remembered from the earlier write would wrongly drop s11 to s15
  // as well.
  it('leaves out ids another writer cached meanwhile', async () => {
    await repo().saveMessages('AGENCY-7', page(21, 30));
    await repo().prependMessages('AGENCY-7', page(11, 20), 0);
    // Written behind the repository's back: its ids are read from the text itself.
    await BoxStore.box('chats_box')!.put(KEY, JSON.stringify(JSON.parse(stored()).slice(5)));
    await repo().prependMessages('AGENCY-7', page(1, 16), 0);
    expect(
      repo()
        .getCachedMessages('AGENCY-7')
        .map((m) => m.id),
    ).toEqual(page(1, 30).map((m) => m.id));
  });

  it.each([
    ['nothing cached', undefined],
    ['an empty list', '[]'],
    ['text that is not JSON', '[{'],
    ['a JSON object', '{"id":"1"}'],
  ])('with %s, the page becomes the cached list', async (_case, before) => {
    // An undefined case writes nothing, so the key is truly absent, which differs from an empty
    // list.
    if (before !== undefined) await BoxStore.box('chats_box')!.put(KEY, before);
    await repo().prependMessages('AGENCY-7', page(1, 3), 0);
    expect(
      repo()
        .getCachedMessages('AGENCY-7')
        .map((m) => m.id),
    ).toEqual(['s1', 's2', 's3']);
  });

  it('is visible to a read that follows at once, and a failed disk write is undone and reported', async () => {
    await repo().saveMessages('AGENCY-7', page(3, 4));
    // Read before the write is awaited: the two cached messages and the two of the page must
    // already add up to four.
    const writing = repo().prependMessages('AGENCY-7', page(1, 2), 0);
    expect(repo().getCachedMessages('AGENCY-7')).toHaveLength(4);
    await writing;

    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The disk is full', 'QuotaExceededError');
    });
    await expect(repo().prependMessages('AGENCY-7', [msg('s0', 'line 0', 0)], 0)).rejects.toThrow();
    // The spy has to go before the second attempt below, which needs a working disk.
    vi.restoreAllMocks();
    expect(
      repo()
        .getCachedMessages('AGENCY-7')
        .map((m) => m.id),
    ).toEqual(['s1', 's2', 's3', 's4']);
    // The undone write left no trace in what the next page is checked against.
    await repo().prependMessages('AGENCY-7', [msg('s0', 'line 0', 0)], 0);
    // Five means that s0 was accepted this time. Had its id stayed remembered from the undone
    // write, it would be taken for a duplicate and the count would remain four.
    expect(repo().getCachedMessages('AGENCY-7')).toHaveLength(5);
  });
});

describe('messages that came in, written at the end of the message cache', () => {
  const stored = (c: string) => BoxStore.box('chats_box')!.get(`messages_${c}`);
  const base = [msg(LOCAL_ID, 'on its way', 0), msg('s1', 'one', 1000, false)];
  // Starts with the very messages of `base`, so it can be stored as an extension. Of the three
  // added, the second s1 falls to its id and s2 to the text of the local message 3 s earlier,
  // which leaves only s3 as new.
  const grown = [
    ...base,
    msg('s1', 'the same id again', 2000, false),
    msg('s2', 'On its way ', 3000),
    msg('s3', 'three', 4000, false),
  ];

  // Conversation A grows over several saves, while B gets the final list in one save and serves as
  // the reference.
  it('stores what one whole write of the longer list stores', async () => {
    await repo().saveMessages('A', base);
    await repo().saveMessages('A', grown);
    await repo().saveMessages('A', [...grown, msg('s4', 'four', 5000)]);
    await repo().saveMessages('B', [...grown, msg('s4', 'four', 5000)]);
    // Compares the raw texts, so a difference in key order, separators or dropped duplicates would
    // fail even where both parse to similar lists.
    expect(stored('A')).toBe(stored('B'));
    expect(
      repo()
        .getCachedMessages('A')
        .map((m) => m.id),
    ).toEqual([LOCAL_ID, 's1', 's3', 's4']);
  });

  // Each case changes the stored text between two saves of A. The last list given still decides
  // the content: neither s0, the emptied list nor s9 may leave a trace, and A must match a plain
  // write of `grown` to B.
  it.each([
    ['an older page', () => repo().prependMessages('A', [msg('s0', 'zero', -1000, false)], 0)],
    ['a write behind its back', () => BoxStore.box('chats_box')!.put('messages_A', '[]')],
    ['another list', () => repo().saveMessages('A', [msg('s9', 'nine', 9000)])],
  ])('after %s, it extends the text of its own last list', async (_case, between) => {
    await repo().saveMessages('A', base);
    await between();
    await repo().saveMessages('A', grown);
    await repo().saveMessages('B', grown);
    expect(stored('A')).toBe(stored('B'));
  });

  it('after a failed disk write, the next list is written whole', async () => {
    await repo().saveMessages('A', base);
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The disk is full', 'QuotaExceededError');
    });
    // s5 is in the failed list only. If anything built on that list were reused, s5 would turn up
    // in A and not in B.
    await expect(repo().saveMessages('A', [...base, msg('s5', 'five', 6000)])).rejects.toThrow();
    vi.restoreAllMocks();
    await repo().saveMessages('A', grown);
    await repo().saveMessages('B', grown);
    expect(stored('A')).toBe(stored('B'));
  });
});

describe('submitted requests', () => {
  // `kind` is a key the repository does not store, so each entry also shows that unknown keys are
  // dropped.
  const entry = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    bookName: 'Book A',
    transactionDetails: 'UTR 1',
    amount: 500,
    status: 'pending',
    date: '2025-03-04',
    kind: 'deposit',
    ...extra,
  });

  // Each save reads the stored list and starts its `put` without an await in between, so the
  // second already finds r1. An await before the `put` would let both start from the empty list,
  // and one request would be lost.
  it('keeps both of two saves that were not awaited, newest first', async () => {
    const first = repo().saveSubmittedRecharge(entry('r1'));
    const second = repo().saveSubmittedRecharge(entry('r2'));
    expect(
      repo()
        .getSubmittedRecharges()
        .map((e) => e.id),
    ).toEqual(['r2', 'r1']);
    // Both disk writes have to finish before the boxes are closed, since the last check reads from
    // disk.
    await Promise.all([first, second]);
    await BoxStore.closeAll();
    await new BoxLocalStorageService().init();
    expect(
      repo()
        .getSubmittedRecharges()
        .map((e) => e.id),
    ).toEqual(['r2', 'r1']);
  });

  // The new r1 moves in front of r2 instead of keeping its old place. Its `image_url` and `userId`
  // come back as `imageUrl` and `user_id`, because either spelling is accepted and one is stored.
  it('replaces a stored entry of the same id, puts it first and keeps only the known keys', async () => {
    await repo().saveSubmittedRecharge(entry('r1'));
    await repo().saveSubmittedRecharge(entry('r2'));
    await repo().saveSubmittedRecharge(
      entry('r1', { status: 'approved', image_url: 'u/1.png', invoiceUrl: 'inv', userId: '12' }),
    );

    const list = repo().getSubmittedRecharges();
    expect(list.map((e) => e.id)).toEqual(['r1', 'r2']);
    expect(Object.keys(list[0])).toEqual([
      'id',
      'bookName',
      'transactionDetails',
      'amount',
      'status',
      'date',
      'imageUrl',
      'invoiceUrl',
      'user_id',
    ]);
    expect(list[0]).toMatchObject({
      amount: 500,
      status: 'approved',
      imageUrl: 'u/1.png',
      invoiceUrl: 'inv',
      user_id: '12',
    });
  });

  // The cases run down the order of preference. The empty e-mail is kept as '' because the
  // fallback asks whether a user exists, not whether the address has text; null is stored only
  // without a user.
  it.each([
    ['its own "user_id"', { user_id: 'a', userId: 'b' }, user(), 'a'],
    ['its "userId"', { userId: 'b' }, user(), 'b'],
    ["the cached user's e-mail", {}, user(), 'player@demo.test'],
    ["the cached user's empty e-mail", {}, user({ email: '' }), ''],
    ['none without a cached user', {}, null, null],
  ])('takes the user id from %s', async (_case, extra, cached, expected) => {
    if (cached) await repo().saveUser(cached);
    await repo().saveSubmittedRecharge(entry('r1', extra));
    expect(repo().getSubmittedRecharges()[0].user_id).toBe(expected);
  });

  it('replaces a malformed stored list with the new entry alone', async () => {
    await BoxStore.box('chats_box')!.put('submitted_recharges_list', '{"not":"a list"}');
    expect(repo().getSubmittedRecharges()).toEqual([]);
    await repo().saveSubmittedRecharge(entry('r1'));
    expect(
      repo()
        .getSubmittedRecharges()
        .map((e) => e.id),
    ).toEqual(['r1']);
  });

  // A null id skips the filter on equal ids. Otherwise the second request would match the first,
  // null against null, and replace it.
  it('keeps two requests that carry no id', async () => {
    await repo().saveSubmittedRecharge(entry('', { id: null, amount: 1 }));
    await repo().saveSubmittedRecharge(entry('', { id: null, amount: 2 }));
    expect(
      repo()
        .getSubmittedRecharges()
        .map((e) => e.amount),
    ).toEqual([2, 1]);
  });
});

describe('seen notification keys and offline queue', () => {
  it('keeps the seen keys as a set', async () => {
    await repo().saveSeenNotificationKeys(new Set(['a', 'b']));
    expect(repo().getSeenNotificationKeys()).toEqual(new Set(['a', 'b']));
    // Written directly to get a repeat and a number into the list: the set folds the two "a", and
    // 3 is turned into the text "3".
    await BoxStore.box('settings_box')!.put('seen_notification_keys', '["a","a",3]');
    expect(repo().getSeenNotificationKeys()).toEqual(new Set(['a', '3']));
  });

  it('saves, reads and clears the offline queue', async () => {
    const queued = [{ event: 'message:send', data: { text: 'hi' } }];
    await repo().saveOfflineQueue(queued);
    expect(repo().getOfflineQueue()).toEqual(queued);
    await repo().clearOfflineQueue();
    expect(repo().getOfflineQueue()).toEqual([]);
  });
});

describe('clearAuthData', () => {
  // Leaves something for each step of `clearAuthData` to remove, with messages and a recharge
  // request both in `chats_box`. The seen keys are added as the one record that must survive.
  async function fillEverything() {
    await repo().saveUser(user());
    await repo().saveTokens('tok', { refreshToken: 'ref' });
    await repo().saveMessages('AGENCY-7', [msg('s1', 'hi')]);
    await repo().saveSubmittedRecharge({ id: 'r1' });
    await repo().saveOfflineQueue([{ event: 'message:send' }]);
    await BoxStore.box('unread_box')!.put('x', '1');
    await repo().saveSeenNotificationKeys(['seen-1']);
  }

  // `userLeft` tells whether the user record is expected to remain, as it does after its delete
  // failed; the other expectations are the same in both cases.
  async function expectSignedOutData({ userLeft = false } = {}) {
    const r = repo();
    expect(r.getUser() !== null).toBe(userLeft);
    expect(await r.getAccessToken()).toBeNull();
    expect(await new SecureStorageService(keyStore).read('jwt_refresh_token')).toBeNull();
    expect(r.getCachedMessages('AGENCY-7')).toEqual([]);
    expect(r.getSubmittedRecharges()).toEqual([]);
    expect(r.getOfflineQueue()).toEqual([]);
    expect(BoxStore.box('unread_box')!.length).toBe(0);
    // The seen keys live in `settings_box`, which `clearAuthData` does not touch.
    expect(r.getSeenNotificationKeys()).toEqual(new Set(['seen-1']));
  }

  it('empties everything but the seen notification keys', async () => {
    await fillEverything();
    await repo().clearAuthData();
    await expectSignedOutData();
  });

  it('goes on after a failing step and then reports that failure', async () => {
    await fillEverything();
    failFirstDelete(); // the user record's delete
    // The error comes from the first step but is thrown only after the loop has run the remaining
    // ones.
    await expect(repo().clearAuthData()).rejects.toThrow('The disk is full');
    vi.restoreAllMocks();

    // Every later step ran; the failed one is undone in memory, not hidden.
    await expectSignedOutData({ userLeft: true });
    // A second run removes the user left behind, and shows that the steps whose data is already
    // gone do not fail.
    await repo().clearAuthData();
    await expectSignedOutData();
  });
});

describe('boxes that are not open', () => {
  it('with "chats_box" failed at start-up, saving messages does nothing and reads are empty', async () => {
    // The hook has already opened all the boxes, so they are closed first to make `init` open them
    // again under the spy.
    await BoxStore.closeAll();
    // Bound to the original method before the spy replaces it, so the mock can still open the
    // other boxes.
    const open = BoxStore.openBox.bind(BoxStore);
    vi.spyOn(BoxStore, 'openBox').mockImplementation((name) =>
      name === 'chats_box' ? Promise.reject(new Error('broken')) : open(name),
    );
    await new BoxLocalStorageService().init();

    // Resolving matters as much as storing nothing: a rejection would make callers treat a box
    // that is not open as a failed disk write.
    await expect(repo().saveMessages('AGENCY-7', [msg('s1', 'hi')])).resolves.toBeUndefined();
    await expect(repo().saveSubmittedRecharge({ id: 'r1' })).resolves.toBeUndefined();
    expect(repo().getCachedMessages('AGENCY-7')).toEqual([]);
    expect(repo().getSubmittedRecharges()).toEqual([]);
    await repo().saveUser(user());
    expect(repo().getUser()).toEqual(user()); // the other boxes work
  });

  it('with no box open, readers give empty results and writers do nothing', async () => {
    await BoxStore.closeAll();
    const r = repo();
    await r.saveUser(user());
    await r.saveSeenNotificationKeys(['a']);
    await r.saveOfflineQueue([{ a: 1 }]);
    await r.clearOfflineQueue();
    // For a closed box the optional call yields undefined, and awaiting that is harmless. The two
    // token deletions still run, because the key store does not depend on the boxes.
    await r.clearAuthData();
    expect([
      r.getUser(),
      r.getSeenNotificationKeys(),
      r.getOfflineQueue(),
      r.getSubmittedRecharges(),
    ]).toEqual([null, new Set(), [], []]);
  });
});
