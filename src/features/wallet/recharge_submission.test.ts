/*
 * Tests the deposit submission from duplicate detection and body building up to the full
 * submitRechargeRequest flow. The submission helper builds a valid form with mocked hooks and a
 * backend that records what is posted, and the tests override the part they examine. Flow tests
 * then check which dialog was shown, what was sent and whether the proof was cleared.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PickedImage } from '../../platform/image_picker';
import { LocalFiles } from '../../platform/local_files';
import { isDuplicateTxn, isLocalDuplicate, isServerDuplicate } from './duplicate_txn';
import { CLEARED_PAYMENT } from './payment_details';
import {
  rechargeBody,
  rechargeRecordId,
  screenshotDataUrl,
  submitRechargeRequest,
  type RechargeSubmission,
} from './recharge_submission';
import type { WalletHttp } from './wallet_deps';

describe('isDuplicateTxn', () => {
  const details = 'Txn: ABC123 • ₹500.00';
  // Columns are the stored text, the entered UTR and the expected verdict. Case and the hyphen do
  // not matter, a UTR without letters or digits matches nothing, and the six-character ABC123 is
  // found inside a longer run while the four-character AB12 is not.
  it.each([
    [details, 'ABC123', true],
    [details, 'C123', false],
    [details, '500', true],
    ['abc-123', 'ABC123', true],
    ['XXABC1234', 'ABC123', true],
    ['XXAB12', 'AB12', false],
    ['', 'ABC123', false],
    ['ABC123', '   ', false],
    ['ABC123', '--', false],
  ])('%j against %j: %s', (candidate, utr, dup) => {
    expect(isDuplicateTxn(candidate, utr)).toBe(dup);
  });

  it('skips refused requests kept on the device and on the server', () => {
    expect(isLocalDuplicate([{ status: 'Rejected', transactionDetails: details }], 'ABC123')).toBe(
      false,
    );
    // The plain string is there to show that a malformed entry is passed over without hiding the
    // real match after it.
    expect(isLocalDuplicate(['x', { transactionDetails: details }], 'ABC123')).toBe(true);
    const server = { success: true, data: [{ stage_status: 'FAILED', transection_id: 'ABC123' }] };
    expect(isServerDuplicate(server, 'ABC123')).toBe(false);
    // The same UTR sits in a rejected and a successful group while data is empty, so the expected
    // true has to come from the successful group.
    const grouped = {
      success: true,
      data: [],
      categorized: { rejected: [{ utr: 'ABC123' }], successful: [{ utr: 'ABC123' }] },
    };
    expect(isServerDuplicate(grouped, 'ABC123')).toBe(true);
  });
});

const image = (name: string): PickedImage => {
  // Bytes 1, 2, 3 encode to AQID in Base64, the text the data URL tests expect.
  const blob = new Blob([new Uint8Array([1, 2, 3])]);
  return { blob, name, path: LocalFiles.put(blob, name) };
};

describe('the request body', () => {
  it.each([
    ['IMG_1.JPG', 'jpeg'],
    ['shot.webp', 'png'],
    ['a.png', 'png'],
  ])('takes the screenshot type of %s from its name', async (name, type) => {
    expect(await screenshotDataUrl(image(name))).toBe(`data:image/${type};base64,AQID`);
  });

  it('refuses a screenshot that is gone', async () => {
    const gone = image('a.png');
    // The picked image still holds its blob, but screenshotDataUrl reads by path for a local file,
    // so deleting the stored file is enough to make it fail.
    LocalFiles.delete(gone.path);
    await expect(screenshotDataUrl(gone)).rejects.toThrow();
  });

  it('keeps the backend’s key order and the defaults of a cash-only card', () => {
    const body = rechargeBody({
      userId: 12,
      payment: CLEARED_PAYMENT,
      amount: 500,
      bookId: null,
      transactionId: 'AB12CD',
      image: 'data:image/png;base64,AQID',
    });
    // Compares entries as a list because toEqual on the object itself would ignore key order.
    expect(Object.entries(body)).toEqual([
      ['action', 'recharge_by_user'],
      ['user_id', 12],
      ['qr_id', 3],
      ['range_id', 1],
      ['amount', 500],
      ['emp_id', null],
      ['book_id', null],
      ['transection_id', 'AB12CD'],
      ['image', 'data:image/png;base64,AQID'],
    ]);
  });

  it('makes a record id from the reply, else six digits of the clock', () => {
    expect(rechargeRecordId({ recharge_id: 42 })).toBe('#42');
    // The clock value has thirteen digits; dropping the first seven, 1700000, leaves 123456.
    expect(rechargeRecordId({}, 1_700_000_123_456)).toBe('#123456');
  });
});

/**
 * Overrides are spread shallowly, so a test that passes deps replaces the whole object, including
 * the recording backend and the empty device list.
 */
function submission(over: Partial<RechargeSubmission> = {}) {
  const posted: unknown[] = [];
  const http: WalletHttp = {
    // One reply serves both requests: its empty data yields no duplicate for recharge_records, and
    // its success flag accepts recharge_by_user.
    post: (_p, body) => {
      posted.push(body);
      return Promise.resolve({ status: 200, data: { success: true, data: [] } });
    },
  };
  const s: RechargeSubmission = {
    selectedBook: 'Corvane Exchange',
    bookId: 501,
    amountText: '500',
    transactionId: 'ab12cd',
    proofImage: image('a.png'),
    payment: CLEARED_PAYMENT,
    resolveUserId: async () => 12,
    isShown: () => true,
    showIssue: vi.fn(),
    dismissSheet: vi.fn(),
    clearProof: vi.fn(),
    deps: { api: () => http, submittedRequests: () => [] },
    ...over,
  };
  return { s, posted };
}

describe('the checks before sending', () => {
  // The first row breaks two rules at once and expects the book message, which pins the order of
  // the checks.
  it.each([
    ['no book, no amount', { selectedBook: null, amountText: '' }, 'Please select a book market.'],
    ['amount "500abc"', { amountText: '500abc' }, 'Please enter a valid amount.'],
    ['amount 0', { amountText: ' 0 ' }, 'Please enter a valid amount.'],
    ['amount "1e3"', { amountText: '1e3' }, 'Please enter a valid amount.'],
    ['blank UTR', { transactionId: '  ' }, 'Please enter UTR / Txn ID.'],
    ['no screenshot', { proofImage: null }, 'Please upload payment proof screenshot.'],
  ])('%s', async (_n, over, message) => {
    const { s, posted } = submission(over);
    await submitRechargeRequest(s);
    expect(s.showIssue).toHaveBeenCalledExactlyOnceWith('Validation Error', message);
    // Filters by action because the row without a screenshot gets as far as the recharge_records
    // lookup; the proof is checked after it.
    expect(posted.filter((b) => (b as { action: string }).action === 'recharge_by_user')).toEqual(
      [],
    );
  });

  it('refuses a screenshot that cannot be read and sends nothing', async () => {
    const gone = image('a.png');
    LocalFiles.delete(gone.path);
    const { s, posted } = submission({ proofImage: gone });
    await submitRechargeRequest(s);
    expect(s.showIssue).toHaveBeenCalledExactlyOnceWith(
      'Validation Error',
      'Please upload payment proof screenshot.',
    );
    // A deleted file passes the checks, since proofImage is still set, and fails later while the
    // body is being built. By then the duplicate lookup has already been posted.
    expect(posted.map((b) => (b as { action: string }).action)).toEqual(['recharge_records']);
  });

  it('refuses a UTR kept on the device before asking the server', async () => {
    const { s, posted } = submission({
      deps: {
        // A failed lookup counts as no duplicate, so with this rejecting backend the duplicate
        // message can come only from the device list. The entered ab12cd matches because it is
        // upper-cased first.
        api: () => ({ post: () => Promise.reject(new Error('unused')) }),
        submittedRequests: () => [{ id: '#1', transactionDetails: 'Txn: AB12CD • ₹5.00' }],
      },
    });
    await submitRechargeRequest(s);
    expect(s.showIssue).toHaveBeenCalledWith(
      'Duplicate Txn ID',
      'Transaction ID already submitted.',
    );
    expect(posted).toEqual([]);
  });

  // A refusal shows the backend's own message when there is one; a reply without a message, or one
  // that is not an object, falls back to the default text.
  it.each([
    [{ success: 'yes', message: 'Held' }, 'Held'],
    [{ success: false, message: 'Held' }, 'Held'],
    [
      { success: 0 },
      'Failed to submit recharge request. Please verify transaction details and try again.',
    ],
    [
      '<html>Saved</html>',
      'Failed to submit recharge request. Please verify transaction details and try again.',
    ],
  ])('treats %j as a refusal and keeps the proof', async (reply, message) => {
    const { s } = submission({ deps: { submittedRequests: () => [], api: () => replying(reply) } });
    await submitRechargeRequest(s);
    expect(s.showIssue).toHaveBeenCalledWith('Submission Failed', message);
    expect(s.clearProof).not.toHaveBeenCalled();
  });

  it.each([[{ success: true }], [{ success: 1 }], [{ success: '1' }], [{ success: 'true' }]])(
    'takes %j as accepted: the record is kept and the success dialog opens',
    async (reply) => {
      const saved: unknown[] = [];
      const showSuccessDialog = vi.fn();
      const { s } = submission({
        showSuccessDialog,
        deps: {
          // Must be given again because these deps replace the defaults; without it the check
          // would read the real local storage.
          submittedRequests: () => [],
          api: () => replying({ ...reply, recharge_id: 77 }),
          notice: {
            readSecure: async () => null,
            storage: () => ({
              getUser: () => null,
              saveSubmittedRecharge: async (e) => void saved.push(e),
              getCachedMessages: () => [],
              saveMessages: async () => {},
            }),
            channels: {
              post: async () => ({ status: 201 }),
              socket: () => ({ isConnected: false, emit: () => {} }),
            },
          },
        },
      });
      await submitRechargeRequest(s);
      expect(s.showIssue).not.toHaveBeenCalled();
      // The id comes from recharge_id 77, and the type is added when the record is handed to the
      // notice delivery.
      expect(saved).toEqual([expect.objectContaining({ id: '#77', type: 'RECHARGE' })]);
      // The reply has no message, so the default success text is expected. The last argument is
      // the recipient's chat id.
      expect(showSuccessDialog).toHaveBeenCalledWith(
        'Recharge Request Submitted Successfully!',
        expect.objectContaining({ id: '#77' }),
        expect.any(String),
      );
      expect(s.clearProof).toHaveBeenCalledOnce();
    },
  );
});

/** A backend that answers "recharge_by_user" with `reply` and finds no duplicate. */
function replying(reply: unknown): WalletHttp {
  // The status is 200 even for a refusal, so the outcome depends on the reply body alone.
  return {
    post: (_p, body) =>
      Promise.resolve({
        status: 200,
        data: (body as { action: string }).action === 'recharge_by_user' ? reply : {},
      }),
  };
}
