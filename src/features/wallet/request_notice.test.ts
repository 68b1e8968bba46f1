/*
 * Checks the trace an accepted request leaves: whom the notice is addressed to, how it is worded,
 * and how it is delivered when stores and channels work or fail. `notice` calls
 * `deliverRequestNotice` with deposit defaults and the in-memory doubles from `services`; the test
 * then reads the saved records, the caches and the spies. `chat` plays the open conversation. The
 * doubles are built afresh for a test, so no state carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChatMessageModel } from '../../models/chat/chat_message_model';
import type { JsonMap } from '../../models/common/json_values';
import type { UserModel } from '../../models/common/user_model';
import {
  deliverRequestNotice,
  noticeCacheKeys,
  noticeParties,
  type NoticeChat,
  type NoticeServices,
} from './request_notice';
import { rechargeNoticeText, withdrawNoticeText } from './request_notice_text';

const user = (over: Partial<UserModel> = {}): UserModel =>
  ({ id: '12', email: 'p@x.test', name: 'P', role: 'USER', agencyId: null, ...over }) as UserModel;

describe('parties of a notice', () => {
  // The agency id wins unless it is empty, 'null' or '0'; then the chat agent id is tried, then
  // the admin. '0' is refused only as an agency: with agent '0' the recipient becomes AGENCY-0.
  // Bare digits gain the AGENCY- prefix, while ids such as 'admin-2' or 'a@b' pass unchanged. The
  // last case falls through two empty e-mails to the user id '12'.
  it.each([
    ['no user, no chat e-mail', null, null, null, 'user', 'ADMIN-1', 'conv-ADMIN-1-user'],
    [
      'agency 17',
      user({ agencyId: '17' }),
      'c@x.test',
      null,
      'c@x.test',
      'AGENCY-17',
      'conv-AGENCY-17-c@x.test',
    ],
    [
      'agency "0" without agent',
      user({ agencyId: '0' }),
      null,
      null,
      'p@x.test',
      'ADMIN-1',
      'conv-ADMIN-1-p@x.test',
    ],
    [
      'agency "0" with agent "0"',
      user({ agencyId: '0' }),
      null,
      '0',
      'p@x.test',
      'AGENCY-0',
      'conv-AGENCY-0-p@x.test',
    ],
    [
      '"admin-2" unchanged',
      user({ agencyId: 'admin-2' }),
      null,
      null,
      'p@x.test',
      'admin-2',
      'conv-admin-2-p@x.test',
    ],
    [
      '"AGENCY-5" unchanged',
      user({ agencyId: 'AGENCY-5' }),
      null,
      null,
      'p@x.test',
      'AGENCY-5',
      'conv-AGENCY-5-p@x.test',
    ],
    [
      '"a@b" unchanged',
      user({ agencyId: 'a@b' }),
      null,
      null,
      'p@x.test',
      'a@b',
      'conv-a@b-p@x.test',
    ],
    [
      'user without e-mail: its id',
      user({ email: '', agencyId: 'null' }),
      '',
      'null',
      '12',
      'ADMIN-1',
      'conv-ADMIN-1-12',
    ],
  ])('%s', (_name, u, email, agent, sender, recipient, conversation) => {
    expect(noticeParties(u, email, agent)).toEqual({
      senderId: sender,
      recipientId: recipient,
      conversationId: conversation,
    });
  });

  it('caches under two keys when the recipient is the sender', () => {
    const parties = { senderId: 'a@b', recipientId: 'a@b', conversationId: 'conv-a@b-a@b' };
    // With the recipient equal to the sender, a third key would repeat the first; the Set drops
    // it, so the same list is not written twice.
    expect(noticeCacheKeys(parties)).toEqual(['a@b', 'conv-a@b-a@b']);
  });
});

describe('notice texts', () => {
  const deposit = (amount: number) =>
    rechargeNoticeText({
      user: user(),
      qrId: 11,
      rangeId: null,
      amount,
      employeeId: 7,
      bookId: null,
      bookName: 'Corvane Exchange',
      transactionId: 'AB12CD',
      hasProof: true,
    });

  it('writes the deposit notice line by line', () => {
    expect(deposit(1234.5)).toBe(
      [
        '📥 RECHARGE DEPOSIT REQUEST SUBMITTED',
        '• User ID: p@x.test',
        '• QR ID: 11',
        '• Range ID: N/A',
        '• Amount: ₹1235',
        '• Employee ID: 7',
        '• Book ID: N/A (Corvane Exchange)',
        '• Transaction ID: AB12CD',
        '• Payment Proof: [Screenshot Attached]',
      ].join('\n'),
    );
  });

  it.each([
    [1234.5, '₹1235'],
    [99.49, '₹99'],
    [99.5, '₹100'],
  ])('rounds %s to %s', (amount, shown) => {
    // The trailing line break pins the end of the amount, so an unrounded '₹99.49' would not pass
    // as '₹99'.
    expect(deposit(amount)).toContain(`• Amount: ${shown}\n`);
  });

  it('gives a withdrawal with remarks six lines', () => {
    const text = withdrawNoticeText({
      user: null,
      bookName: 'Duvrel Sports',
      amount: 250,
      details: 'Bank: B, Holder: H, Acc: 1, IFSC: I, UPI: u@upi\nRemarks: soon',
    });
    // The break inside `details` makes the sixth line, so the remarks are lines[5]; a missing user
    // leaves the id blank instead of failing.
    const lines = text.split('\n');
    expect(lines).toHaveLength(6);
    expect(lines[0]).toBe('📤 WITHDRAWAL REQUEST SUBMITTED');
    expect(lines[1]).toBe('• User ID: ');
    expect(lines[3]).toBe('• Amount: ₹250');
    expect(lines[5]).toBe('Remarks: soon');
  });
});

/** Stores and channels in memory; each test changes what it needs. */
function services(over: Partial<NoticeServices> = {}) {
  const caches = new Map<string, ChatMessageModel[]>();
  const saved: JsonMap[] = [];
  const emitted: string[] = [];
  const storage = {
    // Agency '7' makes AGENCY-7 the recipient in the delivery tests.
    getUser: () => user({ agencyId: '7' }),
    saveSubmittedRecharge: vi.fn(async (e: JsonMap) => void saved.push(e)),
    getCachedMessages: (k: string) => caches.get(k) ?? [],
    saveMessages: vi.fn(async (k: string, m: readonly ChatMessageModel[]) => {
      caches.set(k, [...m]);
    }),
  };
  const s: NoticeServices = {
    // The chat e-mail becomes the sender id; null for other keys leaves the choice of recipient to
    // the stored user's agency.
    readSecure: async (k) => (k === 'chat_email_id' ? 'p@x.test' : null),
    // Hands out one shared object, so a test can make its methods fail before the delivery asks
    // for it.
    storage: () => storage,
    channels: {
      post: vi.fn(async () => ({ status: 201 })),
      // Disconnected by default, so the status of the notice rests on the post alone.
      socket: () => ({ isConnected: false, emit: (e: string) => void emitted.push(e) }),
    },
    // A fixed clock makes the message id predictable: 'recharge_1700000000000'.
    now: () => 1_700_000_000_000,
    ...over,
  };
  return { s, caches, saved, emitted, storage };
}

function chat(conversation: string | null, recipient: string | null) {
  return {
    activeConversationId: conversation,
    activeRecipientId: recipient,
    addRealtimeMessage: vi.fn(),
  } satisfies NoticeChat;
}

const notice = (
  s: NoticeServices,
  extra: Partial<Parameters<typeof deliverRequestNotice>[0]> = {},
) =>
  deliverRequestNotice({
    idPrefix: 'recharge',
    text: () => 'NOTICE',
    record: { id: '#5' },
    callbackFirst: false,
    services: s,
    ...extra,
  });

describe('delivering a notice', () => {
  it('stores the record under the sender, caches, posts and copies on a connected socket', async () => {
    // Overriding `channels` replaces post and socket together, so this test supplies both and
    // collects the events in its own list.
    const emitted: string[] = [];
    const t = services({
      channels: {
        post: vi.fn(async () => ({ status: 201 })),
        socket: () => ({ isConnected: true, emit: (e: string) => void emitted.push(e) }),
      },
    });
    const out = await notice(t.s);
    expect(out.recipientId).toBe('AGENCY-7');
    expect(t.saved).toEqual([{ id: '#5', user_id: 'p@x.test' }]);
    expect([...t.caches.keys()]).toEqual(['AGENCY-7', 'conv-AGENCY-7-p@x.test', 'p@x.test']);
    expect(t.caches.get('AGENCY-7')?.[0]).toMatchObject({
      id: 'recharge_1700000000000',
      senderId: 'me',
      status: 'sent',
      message: 'NOTICE',
    });
    // The '@' is percent-encoded in the path, where the id is a segment, but stays raw in the
    // body.
    expect(t.s.channels.post).toHaveBeenCalledWith(
      '/api/v1/conversations/conv-AGENCY-7-p%40x.test/messages',
      {
        conversationId: 'conv-AGENCY-7-p@x.test',
        recipientId: 'AGENCY-7',
        type: 'text',
        text: 'NOTICE',
      },
    );
    expect(emitted).toEqual(['message:send', 'send_message']);
  });

  it('marks a notice that never left the device "failed", in the caches too', async () => {
    const t = services({
      channels: {
        post: () => Promise.reject(new Error('down')),
        socket: () => ({ isConnected: false, emit: vi.fn() }),
      },
    });
    const out = await notice(t.s);
    expect(out.message.status).toBe('failed');
    // The message is first cached as 'sent' and, once neither post nor socket has taken it,
    // replaced under the same id. A single 'failed' entry in each list shows that nothing was
    // appended.
    for (const list of t.caches.values()) expect(list.map((m) => m.status)).toEqual(['failed']);
    expect(t.emitted).toEqual([]);
  });

  it('goes on after failing steps: record, cache, callback, post', async () => {
    const t = services();
    t.storage.saveSubmittedRecharge.mockRejectedValue(new Error('disk full'));
    // Rejects once, so the write to the recipient's cache fails and those for the conversation and
    // the sender go on.
    t.storage.saveMessages.mockRejectedValueOnce(new Error('disk full'));
    const onSubmitted = vi.fn(() => {
      throw new Error('host');
    });
    const out = await notice(t.s, { onSubmitted });
    expect(onSubmitted).toHaveBeenCalledOnce();
    expect(t.s.channels.post).toHaveBeenCalledOnce();
    expect(out.recipientId).toBe('AGENCY-7');
  });

  it('calls a withdrawal host before the record is stored, a deposit host after', async () => {
    for (const callbackFirst of [true, false]) {
      const t = services();
      const seen: number[] = [];
      // Notes how many records are saved at the moment of the callback: 0 when it runs first, 1
      // when it runs after the store.
      await notice(t.s, { callbackFirst, onSubmitted: () => void seen.push(t.saved.length) });
      expect(seen).toEqual([callbackFirst ? 0 : 1]);
    }
  });

  // Either match is enough while a conversation is open: 'conv-x' still joins because its
  // recipient 'agency-7' equals AGENCY-7 once case is folded. With no conversation id, both
  // comparisons fail.
  it.each([
    ['the same conversation', 'conv-AGENCY-7-p@x.test', 'someone', true],
    ['the same recipient', 'conv-x', 'agency-7', true],
    ['another conversation', 'conv-ADMIN-1-p@x.test', 'ADMIN-1', false],
    ['no open conversation', null, null, false],
  ])('joins the open chat only when it is the notice’s: %s', async (_n, conv, rcpt, joins) => {
    const open = chat(conv, rcpt);
    await notice(services().s, { chat: () => open });
    expect(open.addRealtimeMessage).toHaveBeenCalledTimes(joins ? 1 : 0);
  });
});
