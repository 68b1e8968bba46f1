/*
 * Runs whole deposits and withdrawals through real clients against a fake backend, then looks at
 * both ends: the requests and rows the backend holds, and the records, cached messages and form
 * callbacks on the client. Replies are scripted per action before the form is submitted, and what
 * is not scripted is answered by the backend itself. The central rule is that one tap makes at
 * most one money request: another withdrawal attempt may follow only a reply saying that the last
 * one was not taken. The setup before each case signs the player in again, since the cases share
 * local storage.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatArea } from '../../../fake_backend/actions/chat_rest';
import { recordsState } from '../../../fake_backend/actions/records';
import { UserModel } from '../../models/common/user_model';
import type { PaymentAccountModel } from '../../models/user/payment_account_model';
import { ApiClient } from '../../network/api_client';
import { ChatApiClient } from '../../network/chat_api_client';
import { withFakeBackend, logText } from '../../network/network_test_support';
import { LocalFiles } from '../../platform/local_files';
import { SocketService } from '../../socket/socket_service';
import { LocalStorageRepositoryImpl } from '../../storage/local_storage_repository';
import { BoxLocalStorageService } from '../../storage/local_storage_service';
import { CLEARED_PAYMENT } from './payment_details';
import { submitRechargeRequest, type RechargeSubmission } from './recharge_submission';
import type { NoticeServices } from './request_notice';
import { submitWithdrawRequest, type WithdrawSubmission } from './withdraw_submission';

/** Real HTTP, Socket.IO and boxes against the stand-in: the demo player (12) of agency 7. */
const ctx = withFakeBackend();
/**
 * Filled by connectedSocket() and emptied after each test, so that no open connection outlives its
 * case.
 */
const sockets: SocketService[] = [];
const PLAYER = { id: '12', email: 'player@demo.test', name: 'Demo Player', agency_id: '7' };
const CHAT_POST = 'POST /chat/api/v1/conversations/:id/messages';
/**
 * The key joins the agency's text id and the player's e-mail, the same two values that
 * `readSecure` hands out; if one changes, the conversation is looked up under the wrong name.
 */
const CONVERSATION = 'conv-AGENCY-7-player@demo.test';

beforeAll(async () => {
  await new BoxLocalStorageService().init();
});
// Clearing comes before saveUser, so it cannot remove the record just written. The chat client is
// a shared instance, so it is reset to read the token from this test's storage.
beforeEach(async () => {
  const repo = new LocalStorageRepositoryImpl();
  await repo.clearAuthData();
  await repo.saveUser(UserModel.fromJson(PLAYER));
  await ctx.storage.write('chat_token', ctx.running.backend.issueToken('chat', 12));
  ChatApiClient.resetForTests({ secureStorage: ctx.storage });
});
afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so the next test does not
  // disconnect them again.
  for (const s of sockets.splice(0)) s.disconnect();
});

const readSecure = (k: string) =>
  Promise.resolve(k === 'chat_email_id' ? PLAYER.email : k === 'chat_agent_id' ? 'AGENCY-7' : null);

async function connectedSocket(): Promise<SocketService> {
  const token = ctx.running.backend.issueToken('chat', 12);
  const s = new SocketService({
    secureStorage: { read: async (k) => (k === 'chat_token' ? token : readSecure(k)) },
    addLifecycleObserver: () => () => {},
  });
  sockets.push(s);
  await s.connect();
  // Waits for the connected state itself, since a message sent before that would not take the
  // socket path the test is about.
  await vi.waitFor(() => expect(s.isConnected).toBe(true), { timeout: 5000 });
  return s;
}

/**
 * With null the socket reports itself as not connected and its emit does nothing, which leaves the
 * HTTP post as the only way for a notice to get out.
 */
function notice(socket: SocketService | null): Partial<NoticeServices> {
  return {
    readSecure,
    channels: {
      post: (path, body) => ChatApiClient.instance.post(path, body),
      socket: () => socket ?? { isConnected: false, emit: () => {} },
    },
  };
}

/**
 * The 400 ms limit is far below the 1500 ms delay scripted in the time-out tests, so the client
 * gives up first; the 1 ms retry delay keeps any retries from slowing the run.
 */
const api = () => new ApiClient({ secureStorage: ctx.storage, retryDelayMs: 1, timeoutMs: 400 });
const backend = () => ctx.running.backend;
const stored = () => new LocalStorageRepositoryImpl().getSubmittedRecharges();
const agencyConversation = () => chatArea(backend()).conversations.get(CONVERSATION) ?? [];

/**
 * The defaults describe a deposit that passes every check, and `over` is spread last so that a
 * case changes only what it is about. The UTR is typed in small letters on purpose: the backend
 * must receive it in capitals.
 */
function deposit(over: Partial<RechargeSubmission> = {}, socket: SocketService | null = null) {
  const blob = new Blob([new Uint8Array([137, 80, 78, 71])]);
  const s: RechargeSubmission = {
    selectedBook: 'Corvane Exchange',
    bookId: 501,
    amountText: '1234.5',
    transactionId: 'utr998877',
    proofImage: { blob, name: 'proof.png', path: LocalFiles.put(blob, 'proof.png') },
    payment: { ...CLEARED_PAYMENT, qrId: 11, rangeId: 2, empId: 7 },
    resolveUserId: async () => 12,
    isShown: () => true,
    showIssue: vi.fn(),
    dismissSheet: vi.fn(),
    clearProof: vi.fn(),
    showSuccessDialog: vi.fn(),
    deps: { api, readSecure, notice: notice(socket) },
    ...over,
  };
  return s;
}

describe('deposit against the stand-in', () => {
  it('records, notifies and shows success; the record is stored before the host hears', async () => {
    const socket = await connectedSocket();
    const firstWhenCalled: unknown[] = [];
    // Reads the storage at the moment of the call, not afterwards, which is what proves the order.
    // The later comparison with a list of one id also proves that the host is called once.
    const s = deposit({ onSubmitted: () => void firstWhenCalled.push(stored()[0]?.id) }, socket);
    await submitRechargeRequest(s);

    const row = recordsState(backend()).recharge['12']?.[0];
    expect(row).toMatchObject({ transection_id: 'UTR998877', amount: 1234.5, qr_id: 11 });
    const id = `#${String(row?.recharge_id)}`;
    expect(firstWhenCalled).toEqual([id]);
    // The record keeps the exact amount with two decimals, ₹1234.50, while the chat notice further
    // down carries whole rupees, ₹1235.
    expect(stored()[0]).toMatchObject({
      id,
      transactionDetails: 'Txn: UTR998877 • ₹1234.50',
      status: 'EMPLOYEE-PENDING',
      user_id: 'player@demo.test',
    });
    expect(backend().requestsFor(CHAT_POST)).toHaveLength(1);
    // Socket events reach the backend on their own connection, so they may arrive after the
    // awaited submission has ended; hence the polling.
    await vi.waitFor(() =>
      expect(
        backend()
          .eventsNamed('send_message')
          .map((e) => e.event),
      ).toEqual(['send_message']),
    );
    expect(backend().eventsNamed('message:send')).toHaveLength(1);
    // The post and its two socket copies are one message on the server.
    expect(agencyConversation().map((m) => m.text.split('\n')[4])).toEqual(['• Amount: ₹1235']);
    expect(s.clearProof).toHaveBeenCalledOnce();
    expect(s.showSuccessDialog).toHaveBeenCalledWith(
      'Recharge request submitted successfully',
      expect.objectContaining({ id, amount: 1234.5 }),
      'AGENCY-7',
    );
    expect(logText(ctx.logs)).toContain('RequestBody');
    // The proof's four bytes begin with "iVBOR" in base64, so the pattern finds the image in the
    // log even without its "base64," prefix.
    expect(logText(ctx.logs)).not.toMatch(/base64,|iVBOR/);
  });

  it('sends once after a time-out and keeps the UTR', async () => {
    // The reply would say success, but it comes after the client has given up. The outcome is
    // unknown at that point, so a repeat could book the deposit twice.
    backend().script('recharge_by_user', { delayMs: 1500, body: { success: true } });
    const s = deposit();
    await submitRechargeRequest(s);
    expect(backend().requestsFor('recharge_by_user')).toHaveLength(1);
    expect(s.showIssue).toHaveBeenCalledWith('Network / Server Issue', expect.any(String));
    // The proof stays in the form because nothing has confirmed the deposit, and no local record
    // may claim that it was made.
    expect(s.clearProof).not.toHaveBeenCalled();
    expect(stored()).toEqual([]);
  });

  it('finds a UTR in the server’s records, refuses it and sends nothing', async () => {
    // The record holds the UTR in capitals while the form has "utr998877", so the comparison must
    // not depend on the case typed.
    backend().script('recharge_records', {
      body: { success: true, data: [{ transection_id: 'UTR998877', status: 'pending' }] },
    });
    const s = deposit();
    await submitRechargeRequest(s);
    expect(s.showIssue).toHaveBeenCalledWith(
      'Duplicate Txn ID',
      'Transaction ID already submitted.',
    );
    expect(backend().requestsFor('recharge_by_user')).toEqual([]);
  });

  it('still records and notifies when the form closed right after the tap', async () => {
    // isShown is false from the start. Only the dialog depends on it; the request, the local
    // record and the notice belong to the money already asked for and must go through.
    const s = deposit({ isShown: () => false });
    await submitRechargeRequest(s);
    expect(stored()).toHaveLength(1);
    expect(agencyConversation()).toHaveLength(1);
    expect(s.showSuccessDialog).not.toHaveBeenCalled();
  });

  it('shows a notice "failed" when the chat server is down and the socket off', async () => {
    // The dropped post and the missing socket close both channels. The message is still cached
    // under the conversation, marked "failed", and the deposit counts as a success, because the
    // notice is secondary to the request.
    backend().script(CHAT_POST, { drop: true });
    const s = deposit();
    await submitRechargeRequest(s);
    const cached = new LocalStorageRepositoryImpl().getCachedMessages(CONVERSATION);
    expect(cached.map((m) => [m.id.startsWith('recharge_'), m.status])).toEqual([[true, 'failed']]);
    expect(s.showSuccessDialog).toHaveBeenCalledOnce();
  });
});

const ACCOUNT = {
  accountName: 'Demo Player',
  accountNo: '001122',
  ifscCode: 'DEMO0001',
  bankName: 'Demo Bank',
  upiId: 'demo@upi',
  image: null,
  status: 'approved',
} as unknown as PaymentAccountModel;

/**
 * A withdrawal that passes every check, with blanks around the amount to show that they are
 * trimmed. The default notice has no socket, so its chat message travels by HTTP alone.
 */
function withdrawal(over: Partial<WithdrawSubmission> = {}): WithdrawSubmission {
  return {
    selectedBook: 'Duvrel Sports',
    bookId: 502,
    amountText: ' 250 ',
    remarks: '',
    paymentAccount: ACCOUNT,
    isAccountApproved: true,
    accountStatus: 'approved',
    resolveUserId: async () => 12,
    checkPendingWithdrawalStatus: async () => false,
    isShown: () => true,
    showIssue: vi.fn(),
    dismissSheet: vi.fn(),
    markPending: vi.fn(),
    clearFields: vi.fn(),
    showSuccessDialog: vi.fn(),
    deps: { api, readSecure, notice: notice(null), storedUser: () => UserModel.fromJson(PLAYER) },
    ...over,
  };
}

/**
 * Despite its name it also builds error replies: the second argument sets the HTTP status, as in
 * ok({ success: false }, 400).
 */
const ok = (body: Record<string, unknown>, status = 200) => ({ status, body });
/**
 * Lists the withdrawal attempts in the order they arrived, each as action and encoding, so one
 * comparison checks how many were sent, in which order and in which form.
 */
const withdrawActions = () =>
  backend()
    .requests.filter((r) => r.key === 'user_withdraw' || r.key === 'withdraw_by_user')
    .map((r) => `${r.key}:${r.encoding}`);

describe('withdrawal attempts against the stand-in', () => {
  // In the second case the first reply is a 400 whose body says success true: the status outweighs
  // the body and the chain goes on. In the last one the word "pending" in a success message must
  // not be taken for an existing request that blocks the form.
  it.each([
    ['[200 success "1"]', [ok({ success: '1', withdrawal_id: 9 })], ['user_withdraw:json'], '#W9'],
    [
      '[400, 200 success true]',
      [ok({ success: true }, 400), ok({ success: true, withdrawal_id: 9 })],
      ['user_withdraw:json', 'user_withdraw:form'],
      '#W9',
    ],
    [
      '[400, 400, 200]',
      [ok({ success: false }, 400), ok({ success: false }, 400)],
      ['user_withdraw:json', 'user_withdraw:form', 'withdraw_by_user:json'],
      null,
    ],
    [
      '[200 success true, "pending approval"]',
      [ok({ success: true, message: 'Request submitted, pending approval', withdrawal_id: 9 })],
      ['user_withdraw:json'],
      '#W9',
    ],
  ])('%s is submitted', async (_n, replies, sent, id) => {
    backend().script('user_withdraw', ...replies);
    const s = withdrawal();
    await submitWithdrawRequest(s);
    expect(withdrawActions()).toEqual(sent);
    // A null id marks the case whose third attempt, withdraw_by_user, is not scripted: the backend
    // answers it itself, so the id is read from the row it made.
    const expectedId =
      id ?? `#W${String(recordsState(backend()).withdraw['12']?.[0]?.withdrawal_id)}`;
    expect(stored()[0]).toMatchObject({ id: expectedId, status: 'PENDING' });
    expect(s.showSuccessDialog).toHaveBeenCalledWith(
      expect.any(String),
      expect.objectContaining({ id: expectedId }),
      'AGENCY-7',
    );
    expect(s.markPending).toHaveBeenCalled();
    expect(agencyConversation()[0]?.text).toMatch(/^📤 WITHDRAWAL REQUEST SUBMITTED\n/);
  });

  // One tap, one money request: a reply that does not say "not taken" ends the chain.
  const DEFAULT = 'Withdrawal Request Submitted Successfully!';
  // The last column is the text shown to the user: the reply's own message if it has one, else the
  // default.
  it.each([
    ['200 <html>Saved</html>', { status: 200, body: '<html>Saved</html>' }, DEFAULT],
    ['200 "status ok"', ok({ status: 'ok', message: 'Request received' }), 'Request received'],
    ['200 "success" yes', ok({ success: 'yes', id: 9 }), DEFAULT],
    ['201 without a body', { status: 201, body: '' }, DEFAULT],
  ])('after %s sends nothing more and counts as submitted', async (_n, reply, message) => {
    backend().script('user_withdraw', reply);
    // None of these replies has a withdrawal_id, so the id is made from the clock. Fixing it at
    // 1700000123456 gives "#W123456", its last six digits. The `id: 9` in one reply is not used
    // for it.
    const s = withdrawal({ deps: { ...withdrawal().deps, now: () => 1_700_000_123_456 } });
    await submitWithdrawRequest(s);
    expect(withdrawActions()).toEqual(['user_withdraw:json']);
    expect(stored()[0]).toMatchObject({ id: '#W123456', status: 'PENDING' });
    expect(s.showSuccessDialog).toHaveBeenCalledWith(
      message,
      expect.objectContaining({ id: '#W123456' }),
      'AGENCY-7',
    );
    expect(s.showIssue).not.toHaveBeenCalled();
  });

  // Each of these replies says that the request was not taken, by its status, its "success" value
  // or its message, so a second attempt cannot pay out twice. The last two come with status 200
  // and no "success" key, which leaves the message as the only sign.
  it.each([
    ['404', { status: 404, body: '<html>Not Found</html>' }],
    ['405', { status: 405, body: '' }],
    ['415', ok({ error: 'Unsupported Media Type' }, 415)],
    ['"success" false', ok({ success: false })],
    ['"success" "0"', ok({ success: '0' })],
    ['"Unknown action"', ok({ message: 'Unknown action: user_withdraw' })],
    ['"action is required"', ok({ status: 'error', message: 'Parameter action is required' })],
  ])('after a first reply %s tries the form-encoded body next', async (_n, reply) => {
    backend().script('user_withdraw', reply, ok({ success: true, withdrawal_id: 31 }));
    const s = withdrawal();
    await submitWithdrawRequest(s);
    expect(withdrawActions()).toEqual(['user_withdraw:json', 'user_withdraw:form']);
    expect(stored()[0]).toMatchObject({ id: '#W31' });
  });

  // A 400 moves the chain on, but a 422 is an answer about the request itself: it ends the chain
  // and its message goes to the user. withdraw_by_user must stay unused in both cases.
  it.each([
    ['a 200 page', { status: 200, body: '<html>Saved</html>' }, 'submitted'],
    ['a 422', ok({ message: 'Amount too small' }, 422), 'refused'],
  ])('ends the chain at the second attempt after %s', async (_n, reply, kind) => {
    backend().script('user_withdraw', ok({ success: false }, 400), reply);
    const s = withdrawal();
    await submitWithdrawRequest(s);
    expect(withdrawActions()).toEqual(['user_withdraw:json', 'user_withdraw:form']);
    if (kind === 'submitted') expect(s.showSuccessDialog).toHaveBeenCalledOnce();
    else expect(s.showIssue).toHaveBeenCalledWith('Withdrawal Failed', 'Amount too small');
  });

  it('sends nothing more after the second attempt times out', async () => {
    // The 404 is answered at once and only the second reply is late. After that time-out the
    // backend may have taken the request, so the third attempt is not allowed.
    backend().script('user_withdraw', ok({ success: false }, 404), {
      delayMs: 1500,
      body: { success: true },
    });
    const s = withdrawal();
    await submitWithdrawRequest(s);
    expect(withdrawActions()).toEqual(['user_withdraw:json', 'user_withdraw:form']);
    expect(s.showIssue).toHaveBeenCalledWith('Network / Server Issue', expect.any(String));
    expect(stored()).toEqual([]);
  });

  it('repeats a refused JSON body form-encoded, every value a text', async () => {
    backend().script('user_withdraw', ok({ success: false }, 400));
    await submitWithdrawRequest(withdrawal());
    // Index 0 is the refused JSON request, index 1 its form-encoded repeat. A form has no number
    // type, so 250 is written as "250.0" and the ids as plain digits.
    const form = backend().requestsFor('user_withdraw')[1];
    expect(form?.body).toMatchObject({
      amount: '250.0',
      user_id: '12',
      book_id: '502',
      emp_id: '7',
    });
  });

  // Neither a 500 nor a lost connection tells whether the request was taken, so the chain stops
  // after one attempt, the fields stay filled and no notice goes out.
  it.each([
    ['a 500', [ok({ error: 'boom' }, 500)]],
    ['a dropped connection', [{ drop: true }]],
  ])('after %s reports the issue and records nothing', async (_n, replies) => {
    backend().script('user_withdraw', ...replies);
    const s = withdrawal();
    await submitWithdrawRequest(s);
    expect(withdrawActions()).toEqual(['user_withdraw:json']);
    expect(s.showIssue).toHaveBeenCalledWith('Network / Server Issue', expect.any(String));
    expect(s.clearFields).not.toHaveBeenCalled();
    expect(stored()).toEqual([]);
    expect(agencyConversation()).toEqual([]);
  });

  it('shows an explicit refusal and blocks on an existing request', async () => {
    // The three scripted replies serve the three attempts in turn, with "success" refused as a
    // number and as text. Only the first has a message, and that one must survive the two silent
    // refusals after it.
    backend().script('user_withdraw', ok({ success: 0, message: 'Insufficient balance' }));
    backend().script('user_withdraw', ok({ success: 0 }));
    backend().script('withdraw_by_user', ok({ success: 'false' }));
    const refused = withdrawal();
    await submitWithdrawRequest(refused);
    expect(refused.showIssue).toHaveBeenCalledWith('Withdrawal Failed', 'Insufficient balance');

    // The same reply is scripted for all three attempts, so the result does not depend on where
    // the chain stops. An existing request blocks the form through markPending instead of showing
    // an issue.
    const exists = ok({ success: false, message: 'Request already exists' });
    backend().script('user_withdraw', exists, exists);
    backend().script('withdraw_by_user', exists);
    const blocked = withdrawal();
    await submitWithdrawRequest(blocked);
    expect(blocked.markPending).toHaveBeenCalledOnce();
    expect(blocked.showIssue).not.toHaveBeenCalled();
    expect(stored()).toEqual([]);
  });

  it('still records and notifies when the form closed right after the tap', async () => {
    const s = withdrawal({ isShown: () => false });
    await submitWithdrawRequest(s);
    expect(stored()).toHaveLength(1);
    expect(agencyConversation()).toHaveLength(1);
    expect(s.showSuccessDialog).not.toHaveBeenCalled();
  });
});
