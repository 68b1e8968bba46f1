/*
 * Checks that signing out cuts off work already under way: a send that has not gone out, an
 * acknowledgement still to come, and the socket subscriptions. The first two cases start a send,
 * clear the state, then wait in real time, because a late effect would show only after a delay.
 */
import { describe, expect, it, vi } from 'vitest';
import { chatArea } from '../../fake_backend/actions/chat_rest';
import { SecureStorageKeys } from '../storage/secure_storage_service';
import {
  withChatProviderServers,
  AGENCY,
  ctx,
  backend,
  sendEvents,
  openEmpty,
} from './chat_provider_test_support';

withChatProviderServers();

describe('clearing', () => {
  it('a send waiting for the socket when the user signs out is never emitted under the next sign-in', async () => {
    await openEmpty();
    backend().refuseSockets(1);
    backend().kick();
    await vi.waitFor(() => expect(ctx.socket.isConnected).toBe(false));
    // Left unawaited so that the sign-out falls in the middle of the send. `clearAllChatState`
    // raises `_session`, and the send, which noted the earlier value, then returns false.
    const sending = ctx.holder.sendMessage(AGENCY, 'from the old sign-in', 'text');
    ctx.holder.clearAllChatState();
    ctx.socket.disconnect();
    expect(await sending).toBe(false);
    expect(ctx.socket.state.queuedMessagesCount).toBe(0);
    await ctx.secure.write(SecureStorageKeys.chatToken, backend().issueToken('chat', 7));
    await ctx.socket.connect();
    await vi.waitFor(() => expect(ctx.socket.isConnected).toBe(true), { timeout: 5000 });
    // Leaves time for a leftover event to reach the server before its absence is checked.
    await new Promise((res) => setTimeout(res, 200));
    expect(sendEvents()).toEqual([]);
  });

  it('clearAllChatState empties everything, and a late acknowledgement changes nothing', async () => {
    chatArea(backend()).options.ackForm = 'none';
    chatArea(backend()).options.ackEvents = ['message:sent'];
    await openEmpty();
    await ctx.holder.sendMessage(AGENCY, 'bye', 'text');
    ctx.holder.clearAllChatState();
    expect(ctx.holder).toMatchObject({
      messages: [],
      activeConversationId: null,
      activeRecipientId: null,
      conversations: [],
    });
    // Outlasts the 1 s "sent" fallback and the 300 ms an acknowledgement event waits.
    await new Promise((r) => setTimeout(r, 1200));
    expect(ctx.holder.messages).toEqual([]);
  });

  it('dispose stops listening to the socket', () => {
    ctx.holder.dispose();
    expect(ctx.socket.messageStream.hasListeners).toBe(false);
    expect(ctx.socket.messageSentStream.hasListeners).toBe(false);
  });
});
