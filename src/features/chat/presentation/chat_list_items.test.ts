/*
 * Checks the plain functions behind the message list without rendering anything: day labels, item
 * keys, reuse of built items, the top item, the first item index and the choice of conversation
 * area. The builder remembers its last build and the item of each message record between calls, so
 * in the rebuilding tests the order of the calls is part of the case. There `toBe` checks that the
 * very same object comes back, which is what lets a memoized row skip a render, while `toEqual`
 * compares contents only.
 */
import { describe, expect, it } from 'vitest';
import { message } from './widgets/chat_widget_fixtures';
import {
  FIRST_ITEM_INDEX_START,
  buildChatItems,
  conversationAreaOf,
  indexOfKey,
  nextFirstItemIndex,
  topItemOf,
} from './chat_list_items';

/**
 * Month 0 is January. The dates are made from local parts and compared by local parts, so the
 * expected days do not depend on the machine's time zone.
 */
const at = (day: number, hour: number) => new Date(2025, 0, day, hour, 0);
/**
 * Rows are [id, time] pairs and must be given oldest first, since the builder does not sort.
 */
const msgs = (...rows: [string, Date][]) =>
  rows.map(([id, timestamp]) => message({ id, timestamp }));

describe('date separators', () => {
  it.each([
    ['one message: a label above it', msgs(['a', at(5, 9)]), ['a']],
    [
      'yesterday and two of today: above the yesterday one and the first of today',
      msgs(['y', at(4, 23)], ['t1', at(5, 0)], ['t2', at(5, 8)]),
      ['y', 't1'],
    ],
    ['same day, hours apart: one label', msgs(['a', at(5, 0)], ['b', at(5, 23)]), ['a']],
  ])('%s', (_name, list, labelled) => {
    const items = buildChatItems(list);
    expect(items.filter((i) => i.separatorDay !== null).map((i) => i.message.id)).toEqual(labelled);
    // The label holds the message's own timestamp object, not a copy cut to midnight. The first
    // message has no older neighbour, so the first label found is its own.
    expect(items.find((i) => i.separatorDay)?.separatorDay).toBe(list[0].timestamp);
  });
});

describe('item keys', () => {
  it('are "msg_" + id, and stay unique for a missing or repeated id', () => {
    // The empty id at position 1 gives "msg_" plus "#1", and the second "a", at position 2, finds
    // "msg_a" taken and becomes "msg_a#2".
    const items = buildChatItems(msgs(['a', at(5, 1)], ['', at(5, 2)], ['a', at(5, 3)]));
    expect(items.map((i) => i.key)).toEqual(['msg_a', 'msg_#1', 'msg_a#2']);
  });

  it.each([
    ['msg_b', 1],
    ['msg_zzz', null],
    ['b', null],
  ])('finds %s at %s', (key, expected) => {
    const items = buildChatItems(msgs(['a', at(5, 1)], ['b', at(5, 2)]));
    // "b" lacks the prefix and gives null before any search, while "msg_zzz" is searched for and
    // not found.
    expect(indexOfKey(items, key)).toBe(expected);
  });
});

describe('rebuilding after a change', () => {
  it('keeps the items of unchanged messages and builds only what changed', () => {
    const list = msgs(['b', at(5, 9)], ['c', at(5, 10)]);
    const first = buildChatItems(list);
    const older = message({ id: 'a', timestamp: at(4, 9) });
    const newer = message({ id: 'd', timestamp: at(5, 11) });
    // The page in front shifts positions, yet c still follows the record b, so its item is reused.
    // Position is not part of a plain key.
    const next = buildChatItems([older, ...list, newer]);
    expect(next.map((i) => i.key)).toEqual(['msg_a', 'msg_b', 'msg_c', 'msg_d']);
    // b now has an older neighbour (a new day starts at it): its item is built anew.
    expect(next[1]).not.toBe(first[0]);
    expect(next[1].separatorDay).toBe(list[0].timestamp);
    expect(next[2]).toBe(first[1]);
    // A changed record of c (a new tick) gets its own item; the same item key stays.
    const ticked = { ...list[1], status: 'read' };
    const after = buildChatItems([older, list[0], ticked, newer]);
    expect(after[2]).not.toBe(next[2]);
    expect(after[2].key).toBe('msg_c');
    // d's own record is the same, but its older neighbour is now the ticked record. Neighbours are
    // compared by identity, so d is built again even though its label stays null.
    expect(after[3]).not.toBe(next[3]);
    expect(after[1]).toBe(next[1]);
  });

  it('messages that came at the end keep the items before them and never reuse a key', () => {
    const list = msgs(['a', at(5, 1)], ['b', at(5, 2)]);
    const first = buildChatItems(list);
    const grown = [
      ...list,
      message({ id: 'a', timestamp: at(6, 1) }),
      message({ id: '', timestamp: at(6, 2) }),
    ];
    const next = buildChatItems(grown);
    expect(next.slice(0, 2)).toEqual(first);
    expect(next[0]).toBe(first[0]);
    expect(next.map((i) => i.key)).toEqual(['msg_a', 'msg_b', 'msg_a#2', 'msg_#3']);
    expect(next[2].separatorDay).toBe(grown[2].timestamp);
    // Another message after the first list (not after the grown one) is built on that list.
    const other = buildChatItems([...list, message({ id: 'c', timestamp: at(5, 3) })]);
    // This list does not continue the grown one, so it starts with an empty set of keys. With the
    // earlier set still in use, a and b would find their keys taken and come out as "msg_a#0" and
    // "msg_b#1".
    expect(other.map((i) => i.key)).toEqual(['msg_a', 'msg_b', 'msg_c']);
    expect(other[2].separatorDay).toBeNull();
    expect(
      buildChatItems([...grown, message({ id: 'b', timestamp: at(6, 3) })]).map((i) => i.key),
    ).toEqual(['msg_a', 'msg_b', 'msg_a#2', 'msg_#3', 'msg_b#4']);
  });

  it('a repeated id keeps its key unique after being rebuilt', () => {
    const a = message({ id: 'a', timestamp: at(5, 1) });
    const again = message({ id: 'a', timestamp: at(5, 2) });
    buildChatItems([a]);
    // The same record stands at 0 and 2. Its stored item was built with no older neighbour, so it
    // does not fit position 2, and a new one is keyed by that position.
    expect(buildChatItems([a, again, a]).map((i) => i.key)).toEqual([
      'msg_a',
      'msg_a#1',
      'msg_a#2',
    ]);
  });
});

describe('the top item', () => {
  it.each([
    [{ isLoadingMore: false, loadMoreFailed: false }, null],
    [{ isLoadingMore: true, loadMoreFailed: false }, 'spinner'],
    [{ isLoadingMore: false, loadMoreFailed: true }, 'retry'],
  ])('%o gives %s', (state, expected) => {
    expect(topItemOf(state)).toBe(expected);
  });
});

describe('the first item index (no jump when pages are put before)', () => {
  // The hour is the position in the list, so "c" gets different times in the two lists of a case.
  // That does not matter here, as the index is worked out from keys alone.
  const items = (...ids: string[]) =>
    buildChatItems(msgs(...ids.map((id, i) => [id, at(5, i)] as [string, Date])));
  const start = FIRST_ITEM_INDEX_START;
  it.each([
    ['an older page of three', items('c', 'd'), items('x', 'y', 'z', 'c', 'd'), start - 3],
    ['a newer message', items('c', 'd'), items('c', 'd', 'e'), start],
    ['the oldest one deleted', items('c', 'd'), items('d'), start + 1],
    ['a list replaced as a whole', items('c', 'd'), items('p', 'q'), start],
    ['a first list', items(), items('p'), start],
  ])('%s', (_name, previous, next, expected) => {
    // In the older page case, "c" moves from position 0 to 3, so the index drops by 3. With the
    // oldest deleted, "d" was at position 1 before, so it rises by 1. Lists with no shared first
    // key, or an empty one, leave it alone.
    expect(nextFirstItemIndex(start, previous, next)).toBe(expected);
  });
});

describe('the conversation area', () => {
  it.each([
    [
      'a first load with nothing cached',
      { isLoading: true, messageCount: 0, errorMessage: null },
      'skeleton',
    ],
    [
      'a load with cached messages',
      { isLoading: true, messageCount: 3, errorMessage: null },
      'list',
    ],
    [
      'an error with messages (the strip stands above)',
      { isLoading: false, messageCount: 2, errorMessage: 'x' },
      'list',
    ],
    ['an error and no messages', { isLoading: false, messageCount: 0, errorMessage: 'x' }, 'error'],
    ['nothing yet', { isLoading: false, messageCount: 0, errorMessage: null }, 'empty'],
  ])('%s: %s', (_name, state, expected) => {
    // Loaded messages win over both loading and an error: a load with 3 cached messages stays
    // "list", and the error text counts only when there are none.
    expect(conversationAreaOf(state)).toBe(expected);
  });
});
