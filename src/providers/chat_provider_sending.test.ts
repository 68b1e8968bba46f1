/*
 * Follows an outgoing message from sendMessage, through an upload where it has media, to the
 * socket event and the acknowledgement that swaps its local id for the server's. Tests open an
 * empty conversation, set how the backend acknowledges or fails, send, and compare the list with
 * the server's ids and the recorded send events. Backend options have to be set before the send
 * they should affect. Without an acknowledgement a sent message settles as "sent" after a second,
 * while one still queued keeps "sending", and one whose upload or queued event is lost becomes
 * "failed" and can be retried.
 */
import { describe, expect, it, vi } from 'vitest';
import { chatArea } from '../../fake_backend/actions/chat_rest';
import { LocalFiles } from '../platform/local_files';
import { ChatRepositoryImpl } from '../repositories/chat_repository';
import {
  conversationCount,
  withChatProviderServers,
  HISTORY,
  PLAYER_ID,
  AGENCY,
  ctx,
  backend,
  nextConv,
  serverRow,
  ownMessage,
  ids,
  cachedIds,
  statuses,
  sendEvents,
  serverIds,
  openEmpty,
} from './chat_provider_test_support';

withChatProviderServers();

describe('sending over the real socket', () => {
  it.each(['object', 'list', 'text'] as const)(
    'an acknowledgement given as %s gives the message its server id',
    async (form) => {
      chatArea(backend()).options.ackForm = form;
      const conv = await openEmpty();
      // The spaces around the text are trimmed before it is listed and before it is sent, as both
      // checks below show.
      expect(await ctx.holder.sendMessage(AGENCY, '  hello  ', 'text')).toBe(true);
      expect(ctx.holder.messages[0]).toMatchObject({
        message: 'hello',
        isMe: true,
        receiverId: AGENCY,
      });
      // Equal lists mean one entry with the server's id, so the local entry was renamed and not
      // joined by a second one.
      await vi.waitFor(() => expect(ids()).toEqual(serverIds(conv)));
      expect(statuses()).toEqual(['sent']);
      expect(sendEvents()[0].args[0]).toMatchObject({
        conversationId: conv,
        recipientId: AGENCY,
        type: 'text',
        text: 'hello',
      });
      // The cache takes the acknowledged list with its next write, a moment later.
      await vi.waitFor(() =>
        expect(new ChatRepositoryImpl().getCachedMessages(conv).map((m) => m.id)).toEqual(
          serverIds(conv),
        ),
      );
    },
  );

  it('two quick sends of the same text keep their own ids, also with acknowledgement events', async () => {
    // Two acknowledgement events are sent for each message in addition to the usual reply. As the
    // texts are equal, they cannot tell the two messages apart, and a repeated acknowledgement
    // must not spill over to the other one.
    chatArea(backend()).options.ackEvents = ['message:sent', 'message_ack'];
    const conv = await openEmpty();
    await Promise.all([
      ctx.holder.sendMessage(AGENCY, 'ok', 'text'),
      ctx.holder.sendMessage(AGENCY, 'ok', 'text'),
    ]);
    const local = ids();
    // Both sends can fall in the same millisecond, and their local ids must differ even then.
    expect(new Set(local).size).toBe(2);
    await vi.waitFor(() => expect(ids()).toEqual(serverIds(conv)));
    expect(serverIds(conv)).toHaveLength(2);
    expect(statuses()).toEqual(['sent', 'sent']);
  });

  it('an acknowledgement that only arrives as an event reaches the pending message', async () => {
    // With no reply to the emit, the event alone must find the pending message.
    Object.assign(chatArea(backend()).options, { ackForm: 'none', ackEvents: ['message:sent'] });
    const conv = await openEmpty();
    await ctx.holder.sendMessage(AGENCY, 'event only', 'text');
    await vi.waitFor(() => expect(ids()).toEqual(serverIds(conv)));
  });

  it.each([
    ['success', 'sent'],
    ['queued', 'sent'],
    ['delivered', 'delivered'],
    ['failed', 'failed'],
  ])(
    'an acknowledgement event with status %s leaves the message %s',
    async (reported, expected) => {
      chatArea(backend()).options.ackForm = 'none';
      const conv = await openEmpty();
      await ctx.holder.sendMessage(AGENCY, 'status words', 'text');
      // The event carries no local id, so the holder has to match it with the one pending message
      // of this conversation. The reported words are mapped: "success" and "queued" both end as
      // "sent".
      backend().push(
        'message:sent',
        { _id: 'srv-status', conversationId: conv, status: reported },
        PLAYER_ID,
      );
      await vi.waitFor(() => expect(ids()).toEqual(['srv-status']));
      expect(statuses()).toEqual([expected]);
    },
  );

  it('a queued acknowledgement marks the newest sending message queued until the fallback', async () => {
    // Here the event's name says queued, unlike the status word in the test above, and the tick
    // does show "queued" until the one-second fallback turns it into "sent".
    Object.assign(chatArea(backend()).options, { ackForm: 'none', ackEvents: ['message:queued'] });
    await openEmpty();
    await ctx.holder.sendMessage(AGENCY, 'for later', 'text');
    await vi.waitFor(() => expect(statuses()).toEqual(['queued']));
    await vi.waitFor(() => expect(statuses()).toEqual(['sent']), { timeout: 2000 });
  });

  it('without any acknowledgement the message reads "sent" one second after it went out', async () => {
    chatArea(backend()).options.ackForm = 'none';
    await openEmpty();
    await ctx.holder.sendMessage(AGENCY, 'no ack', 'text');
    // Read straight after the send, before the one-second fallback can run.
    expect(statuses()).toEqual(['sending']);
    await vi.waitFor(() => expect(statuses()).toEqual(['sent']), { timeout: 2000 });
    // The fallback changes only the status: without an acknowledgement the id stays the local one,
    // which is all digits.
    expect(ids()[0]).toMatch(/^\d+$/);
  });

  it('while the link is down the message waits as "sending" until it is replayed and acknowledged', async () => {
    const conv = await openEmpty();
    // One refused attempt keeps the link down beyond the 1300 ms pause below.
    backend().refuseSockets(1);
    backend().kick();
    await vi.waitFor(() => expect(ctx.socket.isConnected).toBe(false));
    expect(await ctx.holder.sendMessage(AGENCY, 'offline hello', 'text')).toBe(true);
    // The pause is longer than the one-second fallback, so a message that has not gone out must
    // not turn to "sent" by time alone. The next line makes sure the link was still down.
    await new Promise((r) => setTimeout(r, 1300));
    expect(ctx.socket.isConnected).toBe(false);
    expect(statuses()).toEqual(['sending']);
    expect(sendEvents()).toHaveLength(0);

    await vi.waitFor(() => expect(ids()).toEqual(serverIds(conv)), { timeout: 10_000 });
    expect(statuses()).toEqual(['sent']);
    // The replay must send the event once, not once for each attempt to connect.
    expect(sendEvents()).toHaveLength(1);
  });

  it('a send while the socket is closed opens it, and the event goes out once the link is up', async () => {
    const conv = await openEmpty();
    // The socket is closed by the client itself here, not cut by the server, so the send has to
    // open it again.
    ctx.socket.disconnect();
    expect(await ctx.holder.sendMessage(AGENCY, 'wake up', 'text')).toBe(true);
    expect(statuses()).toEqual(['sending']);
    await vi.waitFor(() => expect(ids()).toEqual(serverIds(conv)), { timeout: 5000 });
    expect(statuses()).toEqual(['sent']);
    expect(ctx.socket.isConnected).toBe(true);
  });

  it('a message whose queued event is dropped by a sign-out shows "failed", not "sent"', async () => {
    await openEmpty();
    // Five refusals keep the link down, so the event is still queued when the socket is closed.
    backend().refuseSockets(5);
    backend().kick();
    await vi.waitFor(() => expect(ctx.socket.isConnected).toBe(false));
    await ctx.holder.sendMessage(AGENCY, 'never left', 'text');
    expect(statuses()).toEqual(['sending']);
    ctx.socket.disconnect();
    // Checked without waiting: dropping the queue must mark the message within the disconnect()
    // call.
    expect(statuses()).toEqual(['failed']);
  });

  it('a queued message still gets its server id after the conversation was reopened', async () => {
    const conv = await openEmpty();
    backend().refuseSockets(1);
    backend().kick();
    await vi.waitFor(() => expect(ctx.socket.isConnected).toBe(false));
    await ctx.holder.sendMessage(AGENCY, 'sent from the tunnel', 'text');
    // Leaving and reopening builds the list anew, so the later acknowledgement has to find the
    // message in the new list and not through the entry that was first added.
    ctx.holder.clearActiveConversation();
    await ctx.holder.fetchMessages(conv, AGENCY);
    expect(statuses()).toEqual(['sending']);

    await vi.waitFor(() => expect(ids()).toEqual(serverIds(conv)), { timeout: 10_000 });
    expect(statuses()).toEqual(['sent']);
    // The cache must take the server id too, or the next opening would bring the local id back.
    await vi.waitFor(() => expect(cachedIds(conv)).toEqual(serverIds(conv)));
  });

  it('an image is uploaded first, then sent with the upload key', async () => {
    const conv = await openEmpty();
    const path = LocalFiles.put(
      new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
      'photo.PNG',
    );
    expect(await ctx.holder.sendMessage(AGENCY, '', 'image', { imageUrl: path })).toBe(true);
    const [presign] = backend().requestsFor('POST /chat/api/v1/image/presigned-url');
    expect(presign.body).toEqual({ conversationId: conv, mimeType: 'image/png' });
    const [upload] = backend().requestsFor('PUT /__uploads');
    expect(upload.headers['content-type']).toBe('image/png');
    const key = (upload.body as { key: string }).key;
    expect(backend().files.has(key)).toBe(true);
    await vi.waitFor(() => expect(sendEvents()).toHaveLength(1));
    const [send] = sendEvents();
    expect(send.args[0]).toMatchObject({ type: 'image', image: { key } });
    // The recorded times show that the event went out only after the upload request, as it needs
    // the upload's key.
    expect(send.time).toBeGreaterThanOrEqual(upload.time);
    // The list keeps showing the local file and not the uploaded one, and a text stands in for the
    // empty caption.
    expect(ctx.holder.messages[0]).toMatchObject({
      type: 'image',
      imageUrl: path,
      message: '📷 Image Attachment',
    });
    await vi.waitFor(() => expect(ids()).toEqual(serverIds(conv)));
  });

  it('an image that is already on the web is sent without an upload', async () => {
    await openEmpty();
    expect(
      await ctx.holder.sendMessage(AGENCY, 'seen this?', 'image', {
        imageUrl: 'https://cdn.test/x/pic.jpg',
      }),
    ).toBe(true);
    await vi.waitFor(() => expect(sendEvents()).toHaveLength(1));
    // A web address needs no upload, yet the event still carries an image key, one that starts
    // with chat/images/.
    expect(backend().requestsFor('PUT /__uploads')).toHaveLength(0);
    expect(sendEvents()[0].args[0]).toMatchObject({
      type: 'image',
      image: { key: expect.stringMatching(/^chat\/images\//) },
    });
  });

  it('a WAV voice note is presigned and uploaded as audio/wav and sent with its key and length', async () => {
    await openEmpty();
    const path = LocalFiles.put(
      new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/wav' }),
      'note.wav',
    );
    await ctx.holder.sendVoiceMessage(AGENCY, path, '01:05');
    const [upload] = backend().requestsFor('PUT /__uploads');
    expect(upload.headers['content-type']).toBe('audio/wav');
    expect(backend().requestsFor('POST /chat/api/v1/voice/presigned-url')[0].body).toMatchObject({
      mimeType: 'audio/wav',
    });
    expect(backend().files.get((upload.body as { key: string }).key)?.contentType).toBe(
      'audio/wav',
    );
    const key = (upload.body as { key: string }).key;
    await vi.waitFor(() => expect(sendEvents()).toHaveLength(1));
    // The length 01:05 is sent as seconds: 1 × 60 + 5 = 65.
    expect(sendEvents()[0].args[0]).toMatchObject({ type: 'voice', audio: { key, duration: 65 } });
    // The entry holds both the upload key and the local path, so the recording on the device stays
    // reachable.
    expect(ctx.holder.messages[0]).toMatchObject({
      type: 'voice',
      audioUrl: key,
      localFilePath: path,
    });
  });

  // These helpers fill the table below. Each send function is paired with a function giving the
  // fields that must still be there after the retry, built from the same path.
  const sendImage = (path: string) =>
    ctx.holder.sendMessage(AGENCY, 'look', 'image', { imageUrl: path });
  const sendVoice = (path: string) =>
    ctx.holder.sendMessage(AGENCY, '', 'voice', { localVoicePath: path, voiceDuration: '00:04' });
  const imageSent = (path: string) => ({ message: 'look', imageUrl: path });
  const voiceSent = (path: string) => ({
    type: 'voice',
    localFilePath: path,
    voiceDuration: '00:04',
  });

  it.each([
    ['image', 'the upload fails', 'PUT /__uploads', sendImage, imageSent],
    [
      'image',
      'no upload URL can be had',
      'POST /chat/api/v1/image/presigned-url',
      sendImage,
      imageSent,
    ],
    ['voice note', 'the upload fails', 'PUT /__uploads', sendVoice, voiceSent],
    [
      'voice note',
      'no upload URL can be had',
      'POST /chat/api/v1/voice/presigned-url',
      sendVoice,
      voiceSent,
    ],
  ])(
    '%s: when %s it is "failed", never emitted, and a retry sends it',
    async (_kind, _name, failingKey, send, sentShape) => {
      const conv = await openEmpty();
      // The failure is scripted for one request, so the first send meets it and the retry gets the
      // normal reply.
      backend().script(failingKey, { status: 500, body: { error: 'boom' } });
      const path = LocalFiles.put(
        new Blob([new Uint8Array([1])]),
        `media-${conversationCount()}.jpg`,
      );
      expect(await send(path)).toBe(false);
      // The failed message stays listed, with its upload progress cleared, so there is something
      // to retry.
      expect(ctx.holder.messages).toHaveLength(1);
      expect(ctx.holder.messages[0]).toMatchObject({ status: 'failed', uploadProgress: null });
      expect(sendEvents()).toHaveLength(0);

      await ctx.holder.retryFailedMessage(ctx.holder.messages[0].id);
      await vi.waitFor(() => expect(ids()).toEqual(serverIds(conv)));
      // The retry must take the place of the failed entry and not add a second one.
      expect(ctx.holder.messages).toHaveLength(1);
      expect(ctx.holder.messages[0]).toMatchObject({ status: 'sent', ...sentShape(path) });
    },
  );

  it('a failed voice note without a length is retried as 15 s', async () => {
    const conv = await openEmpty();
    const path = LocalFiles.put(
      new Blob([new Uint8Array([1, 2])], { type: 'audio/wav' }),
      'again.wav',
    );
    // Put into the list directly with a null length. The retry then has to supply one, and the
    // event below shows 15 seconds.
    const failed = ownMessage({
      type: 'voice',
      message: '',
      status: 'failed',
      localFilePath: path,
      voiceDuration: null,
    });
    ctx.holder.addRealtimeMessage(failed);
    await ctx.holder.retryFailedMessage(failed.id);
    await vi.waitFor(() => expect(ids()).toEqual(serverIds(conv)));
    expect(sendEvents()[0].args[0]).toMatchObject({ type: 'voice', audio: { duration: 15 } });
    expect(ctx.holder.messages).toHaveLength(1);
  });

  it('an upload that fails after the conversation was left marks it failed in that cache only', async () => {
    const a = await openEmpty();
    // The delay keeps the upload open long enough to switch to another conversation before it
    // fails.
    backend().script('PUT /__uploads', { status: 500, delayMs: 300 });
    const path = LocalFiles.put(
      new Blob([new Uint8Array([1])], { type: 'image/jpeg' }),
      'slow.jpg',
    );
    const sending = ctx.holder.sendMessage(AGENCY, 'slow', 'image', { imageUrl: path });
    // Switching any sooner could leave the conversation before the upload has begun.
    await vi.waitFor(() => expect(backend().requestsFor('PUT /__uploads')).toHaveLength(1));
    const b = nextConv();
    backend().script(HISTORY, { body: { messages: [serverRow('b-1', b, 'in B', new Date())] } });
    await ctx.holder.fetchMessages(b, AGENCY);
    expect(await sending).toBe(false);

    const repo = new ChatRepositoryImpl();
    // The failure is written to the cache of the conversation it belongs to, although another one
    // is open; that one's list and cache hold only their own message.
    expect(repo.getCachedMessages(a).map((m) => [m.message, m.status])).toEqual([
      ['slow', 'failed'],
    ]);
    expect(repo.getCachedMessages(b).map((m) => m.id)).toEqual(['b-1']);
    expect(ids()).toEqual(['b-1']);
  });

  it('a retry that cannot go ahead keeps the failed message', async () => {
    await openEmpty();
    // The recipient is not the partner of the open conversation, so the send is refused. Removing
    // the old entry before knowing that would lose the message.
    const failed = ownMessage({ status: 'failed', receiverId: 'someone-else@demo.test' });
    ctx.holder.addRealtimeMessage(failed);
    await ctx.holder.retryFailedMessage(failed.id);
    expect(ctx.holder.messages).toEqual([failed]);
    expect(sendEvents()).toHaveLength(0);
  });

  it.each([
    ['another recipient', 'AGENCY-8', 'hi', true],
    ['blank text', AGENCY, '   ', false],
  ])('refuses %s and lists nothing', async (_name, recipient, text) => {
    await openEmpty();
    // Both cases are turned down before anything is listed: the first names someone other than the
    // open partner, the second is blank once trimmed.
    expect(await ctx.holder.sendMessage(recipient, text, 'text')).toBe(false);
    expect(ctx.holder.messages).toEqual([]);
  });

  it('a reply quotes the message and clears the reply target', async () => {
    await openEmpty();
    const quoted = ownMessage({
      id: 'q-1',
      isMe: false,
      senderId: AGENCY,
      message: 'Which book?',
      status: 'delivered',
    });
    ctx.holder.addRealtimeMessage(quoted);
    ctx.holder.setReplyingTo(quoted);
    await ctx.holder.sendMessage(AGENCY, 'Book A', 'text');
    expect(ctx.holder.replyingTo).toBeNull();
    // The quoted message is entry 0, so the reply is entry 1. It stays of type text and carries
    // the quote in a field of its own, both here and in the event.
    expect(ctx.holder.messages[1]).toMatchObject({ type: 'text', replyToMessage: 'Which book?' });
    await vi.waitFor(() => expect(sendEvents()).toHaveLength(1));
    expect(sendEvents()[0].args[0]).toMatchObject({
      type: 'text',
      text: 'Book A',
      reply_to: 'Which book?',
    });
  });
});
