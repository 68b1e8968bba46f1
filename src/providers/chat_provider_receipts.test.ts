/*
 * Checks receipts in both directions: those pushed by the server, which move the ticks of the
 * player's messages, and those the holder sends for partner messages it shows. Incoming ones are
 * matched by server id, so a message must be acknowledged before a receipt can name it.
 */
import { describe, expect, it, vi } from 'vitest';
import { chatArea } from '../../fake_backend/actions/chat_rest';
import { LocalFiles } from '../platform/local_files';
import {
  withChatProviderServers,
  HISTORY,
  PLAYER_ID,
  AGENCY,
  ctx,
  backend,
  nextConv,
  serverRow,
  ids,
  statuses,
  readReceipts,
  openEmpty,
} from './chat_provider_test_support';

withChatProviderServers();

describe('receipts', () => {
  // Uses the open conversation, or opens one if there is none. It returns only when the local id
  // has given way to the server's, since the receipts below name that id.
  async function sentMessage(text: string): Promise<{ conv: string; id: string }> {
    const conv = ctx.holder.activeConversationId ?? (await openEmpty());
    await ctx.holder.sendMessage(AGENCY, text, 'text');
    await vi.waitFor(() => expect(ctx.holder.messages.at(-1)!.id).toMatch(/^msg-/));
    return { conv, id: ctx.holder.messages.at(-1)!.id };
  }

  it('delivered and read receipts advance the ticks and never move back', async () => {
    const { conv, id } = await sentMessage('tick me');
    backend().push('message:delivered', { messageId: id, conversationId: conv }, PLAYER_ID);
    await vi.waitFor(() => expect(statuses()).toEqual(['delivered']));
    // The conversation id comes in capitals and must still match.
    backend().push(
      'message:read',
      { conversationId: conv.toUpperCase(), messageIds: [id] },
      PLAYER_ID,
    );
    await vi.waitFor(() => expect(statuses()).toEqual(['read']));
    // A delivered receipt after the read one and a read receipt for another conversation must both
    // change nothing; the pause gives them time to arrive.
    backend().push('message:delivered', { messageId: id, conversationId: conv }, PLAYER_ID);
    backend().push('message:read', { conversationId: 'conv-other', messageIds: [] }, PLAYER_ID);
    await new Promise((r) => setTimeout(r, 150));
    expect(statuses()).toEqual(['read']);
  });

  it.each([
    ['not in the page', false],
    ['also in the page', true],
  ])(
    'a partner message that arrives while the first page loads (%s) is answered read once',
    async (_name, inPage) => {
      const conv = nextConv();
      const t = Date.now();
      // live-1 is half a second old and page-1 five seconds, so page-1 must be listed first
      // although it arrives later.
      const live = serverRow('live-1', conv, 'while loading', new Date(t - 500));
      backend().script(HISTORY, {
        delayMs: 300,
        body: {
          messages: [
            ...(inPage ? [live] : []),
            serverRow('page-1', conv, 'older', new Date(t - 5000)),
          ],
        },
      });
      const opening = ctx.holder.fetchMessages(conv, AGENCY);
      backend().push('message:new', live, PLAYER_ID);
      await vi.waitFor(() => expect(ids()).toContain('live-1'));
      await opening;
      expect(ids()).toEqual(['page-1', 'live-1']);

      await vi.waitFor(() =>
        expect(readReceipts().flatMap((r) => r.messageIds as string[])).toContain('page-1'),
      );
      // Leaves time for a second receipt to go out. The exact comparison below would then show
      // live-1 twice.
      await new Promise((r) => setTimeout(r, 100));
      const answered = readReceipts().flatMap((r) => (r.messageIds as string[] | undefined) ?? []);
      expect(answered.sort()).toEqual(['live-1', 'page-1']);
    },
  );

  it('a read receipt naming no messages leaves failed and unsent messages alone', async () => {
    const { conv } = await sentMessage('acknowledged');
    backend().script('PUT /__uploads', { status: 500 });
    const path = LocalFiles.put(new Blob([new Uint8Array([1])]), 'lost.jpg');
    await ctx.holder.sendMessage(AGENCY, '', 'image', { imageUrl: path });
    // Switched off only now, so the first message could still be acknowledged while the third
    // stays pending.
    chatArea(backend()).options.ackForm = 'none';
    await ctx.holder.sendMessage(AGENCY, 'still sending', 'text');
    expect(statuses()).toEqual(['sent', 'failed', 'sending']);

    // Without message ids the receipt covers the conversation, but only the sent message may turn
    // to read: the failed one never left and the pending one is not confirmed.
    backend().push('message:read', { conversationId: conv }, PLAYER_ID);
    await vi.waitFor(() => expect(statuses()[0]).toBe('read'));
    expect(statuses()).toEqual(['read', 'failed', 'sending']);
  });
});
