/*
 * Checks how the chat holder opens a conversation and pages back through it, by running it against
 * a fake backend and comparing the shown list, the loading flags and the cache. Each test takes a
 * fresh conversation id, prepares the history replies, then drives the shared holder in ctx.
 * Replies have to be scripted before the call that requests them: they are used up in order, and
 * seeded history answers once none are left. Several tests leave the fetch promise pending on
 * purpose, to see the state between the call and its reply.
 */
import { describe, expect, it, vi } from 'vitest';
import { chatArea } from '../../fake_backend/actions/chat_rest';
import { ChatMessageModel } from '../models/chat/chat_message_model';
import { ChatRepositoryImpl } from '../repositories/chat_repository';
import { MIN_SKELETON_MS } from './chat_provider';
import {
  withChatProviderServers,
  HISTORY,
  PLAYER_EMAIL,
  AGENCY,
  ctx,
  backend,
  nextConv,
  newHolder,
  seedHistory,
  serverRow,
  ownMessage,
  ids,
  readReceipts,
  openEmpty,
} from './chat_provider_test_support';

withChatProviderServers();

describe('opening a conversation', () => {
  it('without a cache shows the skeleton at least 450 ms, then the page oldest first, cached and read', async () => {
    // The prepared holder is replaced by one without a skeleton time of its own, so the default
    // minimum is what gets measured.
    ctx.holder.dispose();
    ctx.holder = newHolder({ minSkeletonMs: undefined });
    const conv = nextConv();
    const t = Date.now();
    // The reply takes 100 ms, far below the minimum, so a longer wait can only come from the
    // skeleton rule. The rows come newest first, which makes the expected order prove a sort.
    backend().script(HISTORY, {
      delayMs: 100,
      body: {
        messages: [
          serverRow('s2', conv, 'newer', new Date(t - 1000)),
          serverRow('s1', conv, 'older', new Date(t - 5000)),
        ],
      },
    });
    const skeletonEnds: number[] = [];
    // Keeps only the first moment a notification finds loading over; later notifications must not
    // overwrite it.
    ctx.holder.addListener(() => {
      if (!ctx.holder.isLoading && skeletonEnds.length === 0) skeletonEnds.push(Date.now() - t);
    });
    const opening = ctx.holder.fetchMessages(conv, AGENCY);
    expect(ctx.holder.isLoading).toBe(true);
    await opening;

    // The 5 ms of slack absorbs rounding between the timer and the clock.
    expect(skeletonEnds[0]).toBeGreaterThanOrEqual(MIN_SKELETON_MS - 5);
    expect(ids()).toEqual(['s1', 's2']);
    expect(ctx.holder.hasMoreMessages).toBe(false);
    expect(new ChatRepositoryImpl().getCachedMessages(conv).map((m) => m.id)).toEqual(['s1', 's2']);
    // The receipt may reach the backend after the fetch has resolved, so it is polled for. One
    // receipt names both messages.
    await vi.waitFor(() =>
      expect(readReceipts()).toEqual([
        { conversationId: conv, senderId: AGENCY, messageIds: ['s1', 's2'] },
      ]),
    );
  });

  it('with a cache shows it at once, then merges the page with own pending messages', async () => {
    const conv = nextConv();
    const sentAt = new Date(Date.now() - 60_000);
    const pending = ownMessage({
      id: String(sentAt.getTime()),
      message: 'Need help',
      timestamp: sentAt,
    });
    // No row of the page has this text, so the message must survive the merge. At 50 s it sorts
    // after the server copy at 40 s.
    const unsent = ownMessage({
      id: String(sentAt.getTime() + 5),
      message: 'not on the server',
      timestamp: new Date(sentAt.getTime() + 50_000),
      status: 'failed',
    });
    // Bears the same id as a row of the page, so the two match by id alone and the message is
    // listed once.
    const peer = ChatMessageModel.create({
      ...pending,
      id: 'old-peer',
      senderId: AGENCY,
      receiverId: PLAYER_EMAIL,
      isMe: false,
      message: 'cached peer',
      status: 'delivered',
      timestamp: new Date(sentAt.getTime() - 1000),
    });
    await new ChatRepositoryImpl().saveLocalMessages(conv, [peer, pending, unsent]);
    // The server's copy of the pending message, 40 s later, with its own id.
    backend().script(HISTORY, {
      delayMs: 100,
      body: {
        messages: [
          serverRow(
            'srv-copy-000000000000001',
            conv,
            'Need help',
            new Date(sentAt.getTime() + 40_000),
            PLAYER_EMAIL,
          ),
          serverRow('old-peer', conv, 'cached peer', new Date(sentAt.getTime() - 1000)),
        ],
      },
    });
    // Not awaited yet: the cached list has to be visible while the page is still on its way.
    const opening = ctx.holder.fetchMessages(conv, AGENCY);
    expect(ctx.holder.isLoading).toBe(false);
    expect(ids()).toEqual(['old-peer', pending.id, unsent.id]);
    await opening;

    // The texts are equal and 40 s apart, inside the 180 s window for text copies, so the server's
    // row replaces the local message instead of joining it.
    expect(ids()).toEqual(['old-peer', 'srv-copy-000000000000001', unsent.id]);
    expect(new ChatRepositoryImpl().getCachedMessages(conv).map((m) => m.id)).toEqual(ids());
  });

  it('drops the page of a conversation that was left before it arrived', async () => {
    const a = nextConv();
    const b = nextConv();
    const now = new Date();
    // The first reply is the slow one, so A's page arrives when B is already open.
    backend().script(
      HISTORY,
      { delayMs: 300, body: { messages: [serverRow('a-1', a, 'from A', now)] } },
      { body: { messages: [serverRow('b-1', b, 'from B', now)] } },
    );
    const openingA = ctx.holder.fetchMessages(a, AGENCY);
    // B may open only after A's request has arrived; otherwise B could take the delayed reply
    // meant for A.
    await vi.waitFor(() => expect(backend().requestsFor(HISTORY)).toHaveLength(1));
    const openingB = ctx.holder.fetchMessages(b, AGENCY);
    await Promise.all([openingA, openingB]);

    expect(ctx.holder.activeConversationId).toBe(b);
    expect(ids()).toEqual(['b-1']);
    expect(new ChatRepositoryImpl().getCachedMessages(b).map((m) => m.id)).toEqual(['b-1']);
  });

  it('empties the shown list when another conversation opens, so nothing merges across', async () => {
    const a = await openEmpty();
    await ctx.holder.sendMessage(AGENCY, 'only in A', 'text');
    const b = nextConv();
    backend().script(HISTORY, { delayMs: 100, body: { messages: [] } });
    const openingB = ctx.holder.fetchMessages(b, AGENCY);
    expect(ctx.holder.messages).toEqual([]);
    expect(ctx.holder.isLoading).toBe(true);
    await openingB;
    expect(ctx.holder.messages).toEqual([]);
    expect(new ChatRepositoryImpl().getCachedMessages(b)).toEqual([]);
    expect(new ChatRepositoryImpl().getCachedMessages(a).map((m) => m.message)).toEqual([
      'only in A',
    ]);
  });

  // A full page of 35 suggests that older messages exist, even when the history holds exactly 35;
  // one fewer proves the end.
  it.each([
    [35, true],
    [34, false],
  ])('a first page of %i messages leaves hasMoreMessages %s', async (count, more) => {
    const conv = nextConv();
    seedHistory(conv, count);
    await ctx.holder.fetchMessages(conv, AGENCY);
    expect(ctx.holder.messages).toHaveLength(count);
    expect(ctx.holder.hasMoreMessages).toBe(more);
  });

  it('pages backwards from the oldest shown message', async () => {
    const conv = nextConv();
    seedHistory(conv, 40);
    await ctx.holder.fetchMessages(conv, AGENCY);
    // The first page held 35 of the 40, so this one brings the remaining 5, and being short it
    // ends paging.
    await ctx.holder.loadMoreMessages();
    expect(ctx.holder.messages.map((m) => m.message)).toEqual(
      Array.from({ length: 40 }, (_, i) => `history ${i}`),
    );
    expect(ctx.holder.hasMoreMessages).toBe(false);
    expect(ctx.holder.isLoadingMore).toBe(false);
  });

  it('an older page of only known messages adds nothing and ends paging', async () => {
    const conv = nextConv();
    seedHistory(conv, 35);
    await ctx.holder.fetchMessages(conv, AGENCY);
    const before = ids();
    // Copied before reversing, so the backend's own array keeps its order. The page is full, so
    // its length alone would promise more; paging must end because nothing in it is new.
    const firstPage = [...chatArea(backend()).conversations.get(conv)!].reverse();
    backend().script(HISTORY, { body: { messages: firstPage } });
    await ctx.holder.loadMoreMessages();
    expect(ids()).toEqual(before);
    expect(ctx.holder.hasMoreMessages).toBe(false);
  });

  it.each([
    ['a broken reply', { body: { messages: 'not a list' } }],
    ['a server error', { status: 500, body: { error: 'down' } }],
  ])('a failed older page (%s) offers a retry, and the retry loads it', async (_name, reply) => {
    const conv = nextConv();
    seedHistory(conv, 40);
    await ctx.holder.fetchMessages(conv, AGENCY);
    const before = ids();
    // Only one bad reply is scripted, so the retry below is answered from the seeded history.
    backend().script(HISTORY, reply);
    await ctx.holder.loadMoreMessages();
    expect(ids()).toEqual(before);
    expect(ctx.holder).toMatchObject({
      hasMoreMessages: true,
      isLoadingMore: false,
      loadMoreFailed: true,
    });
    await ctx.holder.loadMoreMessages();
    expect(ctx.holder.messages).toHaveLength(40);
    expect(ctx.holder).toMatchObject({ hasMoreMessages: false, loadMoreFailed: false });
  });

  it.each([
    ['nothing is shown, says so', false, 'Failed to load conversation history.'],
    ['messages are shown, keeps them without a text', true, null],
  ])('a history load whose cache write fails when %s', async (_name, withCache, error) => {
    const conv = nextConv();
    const cached = withCache ? [ownMessage({ id: 'c-1', status: 'sent' })] : [];
    // Saved before writes are made to fail, or the setup itself would throw.
    await new ChatRepositoryImpl().saveLocalMessages(conv, cached);
    backend().script(HISTORY, { body: { messages: [] } });
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The disk is full', 'QuotaExceededError');
    });
    try {
      await ctx.holder.fetchMessages(conv, AGENCY);
    } finally {
      // Restored even when the fetch throws, so later tests can write to the cache again.
      put.mockRestore();
    }
    expect(ctx.holder).toMatchObject({ errorMessage: error, isLoading: false });
    expect(ids()).toEqual(cached.map((m) => m.id));
  });

  it('refuses a blank conversation or partner', async () => {
    await ctx.holder.fetchMessages('  ', AGENCY);
    expect(ctx.holder.errorMessage).toBe('Unable to open this conversation.');
    expect(ctx.holder.activeConversationId).toBeNull();
    expect(backend().requestsFor(HISTORY)).toHaveLength(0);
  });
});
