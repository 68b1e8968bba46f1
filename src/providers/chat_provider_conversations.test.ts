/*
 * Checks that a loaded conversation list survives two kinds of failed reload, an HTTP 503 and a
 * dropped connection.
 */
import { describe, expect, it } from 'vitest';
import { withChatProviderServers, ctx, backend, nextConv } from './chat_provider_test_support';

withChatProviderServers();

describe('the conversation list', () => {
  it('keeps the conversations known before when a reload fails', async () => {
    const conv = nextConv();
    backend().script('GET /chat/api/v1/conversations', {
      status: 200,
      body: { conversations: [{ _id: conv }] },
    });
    await ctx.holder.fetchConversations();
    // Two scripted replies are queued here, one for each of the two reloads below, so both
    // failures hit the same list.
    backend().script(
      'GET /chat/api/v1/conversations',
      { status: 503, body: 'down' },
      { drop: true },
    );
    await ctx.holder.fetchConversations();
    await ctx.holder.fetchConversations();
    expect(ctx.holder.conversations.map((c) => c._id)).toEqual([conv]);
  });
});
