/*
 * Checks how a loaded page of chat history joins the shown list, for the newest page and for older
 * ones. Short names such as "s3" and "L9" stand for whole messages: `list` builds them, a merge
 * runs, and `names` turns the result back into one string that shows content and order. Ids and
 * statuses are compared where the name cannot tell two copies apart.
 */
import { describe, expect, it } from 'vitest';
import { mergeNewestPage, mergeOlderPage, oldestServerMessage } from './chat_history_merge';
import type { MergeableMessage } from './chat_message_merge';

const T0 = new Date(2026, 11, 21, 10, 0, 0).getTime();

/** A server message "s<i>" at second i, or a local own send "L<i>" (a local id) at second i. */
function m(name: string): MergeableMessage {
  const local = name.startsWith('L');
  const i = Number(name.slice(1));
  return {
    id: local ? String(T0 + i * 1000) : `srv-${String(i).padStart(20, '0')}`,
    type: 'text',
    message: name,
    timestamp: new Date(T0 + i * 1000),
    isMe: local,
    status: local ? 'sending' : 'delivered',
  };
}
/**
 * The filter makes an empty string an empty list instead of one message at second 0.
 */
const list = (names: string) => names.split(' ').filter(Boolean).map(m);
const names = (l: readonly MergeableMessage[]) => l.map((x) => x.message).join(' ');

describe('mergeNewestPage', () => {
  it.each<[string, string, string, number, string, boolean]>([
    [
      'a page that reaches back keeps the older shown messages',
      's3 s4 s5',
      's1 s2 s3 L9',
      3,
      's1 s2 s3 s4 s5 L9',
      false,
    ],
    [
      'a short page is the whole history: shown messages stay',
      's4 s5',
      's1 s2',
      35,
      's1 s2 s4 s5',
      false,
    ],
    [
      'a full page with a gap below starts afresh, keeping local sends',
      's7 s8 s9',
      's1 s2 L3',
      3,
      'L3 s7 s8 s9',
      true,
    ],
    [
      'a full page with a gap keeps what joined live meanwhile',
      's7 s8 s9',
      's1 s10',
      3,
      's7 s8 s9 s10',
      true,
    ],
  ])('%s', (_name, page, shown, pageSize, expected, restarted) => {
    // Only the last row shows s10, so the set changes nothing elsewhere. There the full page
    // shares no id with the list: s1 is dropped and s10 stays as live.
    const live = new Set([m('s10').id]);
    const merged = mergeNewestPage(list(page), list(shown), { pageSize, liveIds: live });
    expect(names(merged.messages)).toBe(expected);
    expect(merged.restarted).toBe(restarted);
  });

  it('a stand-in page from the cache never replaces the shown copy of a local send', () => {
    const failed = { ...m('L3'), status: 'failed' };
    // Both copies of L3 have the same id, so the page's "sending" copy must be filtered out first
    // or it would win over "failed".
    const merged = mergeNewestPage([m('s1'), m('L3')], [m('s1'), failed], { pageSize: 35 });
    expect(merged.messages.map((x) => x.status)).toEqual(['delivered', 'failed']);
  });
});

describe('older pages', () => {
  it('adds only the messages not listed, by time, and counts them', () => {
    const merged = mergeOlderPage(list('s1 s2 s3'), list('s3 s4'));
    expect(names(merged.messages)).toBe('s1 s2 s3 s4');
    expect(merged.added).toBe(2);
    expect(mergeOlderPage(list('s3'), list('s3 s4')).added).toBe(0);
  });

  it.each([
    ['a page wholly before the list goes in front', 's1 s2', 's5 L6 s7', 's1 s2 s5 L6 s7'],
    ['a page after an older local send is placed by time', 's2 s3', 'L1 s5 s6', 'L1 s2 s3 s5 s6'],
  ])('%s', (_case, page, shown, expected) => {
    expect(names(mergeOlderPage(list(page), list(shown)).messages)).toBe(expected);
  });

  it("a page holding the server's copy of a listed unconfirmed send lists it once, as the server's", () => {
    // The copy lies at second 2 and L3 at second 3, so by time alone the page could go in front as
    // it is. The matching own text forces the full merge.
    const copy = { ...m('s2'), message: 'L3', isMe: true };
    const merged = mergeOlderPage([m('s1'), copy], list('L3 s5'));
    expect(merged.messages.map((x) => x.id)).toEqual([m('s1').id, copy.id, m('s5').id]);
  });

  it('pages from the oldest server message, not from an older local send', () => {
    expect(oldestServerMessage(list('L1 s5 s6'))?.message).toBe('s5');
    // With no server message listed, the first item is the fallback cursor.
    expect(oldestServerMessage(list('L1'))?.message).toBe('L1');
  });
});
