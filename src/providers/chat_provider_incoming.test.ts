/*
 * Sends message and typing events to the player's socket, or publishes a message on the socket
 * service's stream, and checks what the open conversation takes in. Accepted messages must show in
 * the holder's list and cache, and those from the partner must also be answered with a read
 * receipt. Where a message must stay out, a later sentinel message that is sure to be accepted
 * shows that the earlier one has been dealt with.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatMessageModel } from '../models/chat/chat_message_model';
import {
  withChatProviderServers,
  PLAYER_EMAIL,
  PLAYER_ID,
  AGENCY,
  ctx,
  backend,
  ownMessage,
  ids,
  cachedIds,
  readReceipts,
  openEmpty,
} from './chat_provider_test_support';

withChatProviderServers();

describe('incoming messages', () => {
  /** Stands for the id of the conversation the test opens. */
  const OPEN = '<open>';
  // It comes from the partner, so it joins the list and gets a receipt. Pushed after the message
  // under test, it marks the point from which a missing message is really left out and not just
  // late.
  const sentinel = {
    _id: 'sentinel',
    senderId: AGENCY,
    recipientId: PLAYER_EMAIL,
    text: 'sentinel',
  };

  // The columns after the name are: joins the list, gets a read receipt, payload. A conversation
  // id in the payload outweighs the sender: in-5 joins despite its sender name, in-6 stays out
  // although the partner sent it. Without one, sender and recipient decide. Own messages join
  // without a receipt.
  it.each([
    [
      'from the partner',
      true,
      true,
      { _id: 'in-1', senderId: AGENCY, recipientId: PLAYER_EMAIL, text: 'hi there' },
    ],
    [
      'from a stranger',
      false,
      false,
      { _id: 'in-2', senderId: 'AGENCY-99', recipientId: PLAYER_EMAIL, text: 'spam' },
    ],
    [
      'own, from another device, to the partner',
      true,
      false,
      { _id: 'in-3', senderId: PLAYER_EMAIL, recipientId: AGENCY, text: 'from my phone' },
    ],
    [
      'own, to somebody else',
      false,
      false,
      { _id: 'in-4', senderId: PLAYER_EMAIL, recipientId: 'AGENCY-99', text: 'elsewhere' },
    ],
    [
      'under another sender name, naming the open conversation',
      true,
      true,
      {
        _id: 'in-5',
        senderId: 'agency@demo.test',
        recipientId: PLAYER_EMAIL,
        text: 'same agency',
        conversationId: OPEN,
      },
    ],
    [
      'from the partner, naming another conversation',
      false,
      false,
      {
        _id: 'in-6',
        senderId: AGENCY,
        recipientId: PLAYER_EMAIL,
        text: 'other thread',
        conversationId: 'conv-AGENCY-7-someone@demo.test',
      },
    ],
  ])('a message %s: joins %s, read receipt %s', async (_name, joins, receipt, payload) => {
    const conv = await openEmpty();
    const sent: Record<string, string> = payload;
    // The id of the opened conversation exists only now, so the placeholder in the table row is
    // replaced here.
    backend().push(
      'message:new',
      sent.conversationId === OPEN ? { ...sent, conversationId: conv } : sent,
      PLAYER_ID,
    );
    backend().push('message:new', sentinel, PLAYER_ID);
    await vi.waitFor(() => expect(ids()).toContain('sentinel'));

    // No waiting is needed, as the sentinel pushed later is already listed.
    expect(ids().includes(payload._id)).toBe(joins);
    await vi.waitFor(() => expect(cachedIds(conv)).toContain('sentinel'));
    expect(cachedIds(conv).includes(payload._id)).toBe(joins);
    // The same order holds for receipts: once the sentinel's receipt is out, one for the earlier
    // message would be out too.
    await vi.waitFor(() =>
      expect(
        readReceipts().some((r) => r.messageIds && (r.messageIds as string[])[0] === 'sentinel'),
      ).toBe(true),
    );
    expect(
      readReceipts().some((r) => (r.messageIds as string[] | undefined)?.[0] === payload._id),
    ).toBe(receipt);
  });

  it.each([
    ['names another conversation', false, 'conv-elsewhere', AGENCY],
    ['names the open one, whatever the sender form', true, 'OPEN', 'agency@demo.test'],
  ])('a published message that %s joins: %s', async (_name, joins, named, sender) => {
    const conv = await openEmpty();
    // The open conversation's id is given in capitals, so the match must ignore case.
    const m = ChatMessageModel.create({
      id: 'named-1',
      senderId: sender,
      receiverId: PLAYER_EMAIL,
      message: 'named',
      timestamp: new Date(),
      isMe: false,
      status: 'delivered',
      type: 'text',
      conversationId: named === 'OPEN' ? conv.toUpperCase() : named,
    });
    // Adding to the stream reaches the holder within the call, so the next line can check at once.
    ctx.socket.messageStream.add(m);
    expect(ids().includes('named-1')).toBe(joins);
  });

  // Sender and text are equal and only the ids differ, so doubles must be told by id and not by
  // content.
  it('two "ok"s from the partner both stay', async () => {
    await openEmpty();
    backend().push(
      'message:new',
      { _id: 'ok-1', senderId: AGENCY, recipientId: PLAYER_EMAIL, text: 'ok' },
      PLAYER_ID,
    );
    backend().push(
      'message:new',
      { _id: 'ok-2', senderId: AGENCY, recipientId: PLAYER_EMAIL, text: 'ok' },
      PLAYER_ID,
    );
    await vi.waitFor(() => expect(ids()).toEqual(['ok-1', 'ok-2']));
  });

  it('nothing joins while no conversation is open', async () => {
    backend().push(
      'message:new',
      { _id: 'in-9', senderId: AGENCY, recipientId: PLAYER_EMAIL, text: 'hello?' },
      PLAYER_ID,
    );
    // Nothing will appear in the list to wait for, so the test waits for the event to leave the
    // server and then gives the client 150 ms to handle it.
    await vi.waitFor(() => expect(backend().eventsNamed('message:new', 'out')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 150));
    expect(ctx.holder.messages).toEqual([]);
    expect(readReceipts()).toEqual([]);
  });

  it('a deleted message does not come back with an incoming copy', async () => {
    await openEmpty();
    backend().push(
      'message:new',
      { _id: 'del-1', senderId: AGENCY, recipientId: PLAYER_EMAIL, text: 'oops' },
      PLAYER_ID,
    );
    await vi.waitFor(() => expect(ids()).toEqual(['del-1']));
    ctx.holder.deleteMessage('del-1');
    // The same id comes a second time after the deletion. If the holder forgot what was deleted,
    // del-1 would be listed again ahead of the sentinel.
    backend().push(
      'message:new',
      { _id: 'del-1', senderId: AGENCY, recipientId: PLAYER_EMAIL, text: 'oops' },
      PLAYER_ID,
    );
    backend().push('message:new', sentinel, PLAYER_ID);
    await vi.waitFor(() => expect(ids()).toEqual(['sentinel']));
  });

  it("follows the partner's typing and clears it 3 s after the last event", async () => {
    await openEmpty();
    backend().push('user_typing', { user_id: AGENCY, is_typing: true }, PLAYER_ID);
    await vi.waitFor(() => expect(ctx.holder.isRecipientTyping).toBe(true));
    backend().push('user_typing', { user_id: AGENCY, is_typing: false }, PLAYER_ID);
    await vi.waitFor(() => expect(ctx.holder.isRecipientTyping).toBe(false));
    // No closing event follows this one, so only the holder's own timer can clear the flag; 4 s
    // leaves a second to spare.
    backend().push('user_typing', { user_id: AGENCY, is_typing: true }, PLAYER_ID);
    await vi.waitFor(() => expect(ctx.holder.isRecipientTyping).toBe(true));
    await vi.waitFor(() => expect(ctx.holder.isRecipientTyping).toBe(false), {
      timeout: 4000,
      interval: 100,
    });
  });

  it('addRealtimeMessage skips a notice that names another conversation', async () => {
    const conv = await openEmpty();
    ctx.holder.addRealtimeMessage(
      ownMessage({ id: 'n-1', message: 'elsewhere', conversationId: 'conv-someone-else' }),
    );
    ctx.holder.addRealtimeMessage(ownMessage({ id: 'n-2', message: 'here', conversationId: conv }));
    expect(ids()).toEqual(['n-2']);
  });
});
