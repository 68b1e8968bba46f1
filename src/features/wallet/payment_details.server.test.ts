/*
 * Runs the QR request against a fake backend and checks both the payment state that results and
 * the exact bodies sent. A request goes out as JSON first and, after some refusals, once more
 * form-encoded; which of the two replies is then read depends on the case. When no usable reply
 * comes back, shown() takes the built-in table instead, so a test sees one state whichever path
 * was taken.
 */
import { describe, expect, it } from 'vitest';
import { qrState, seedPaymentDetails } from '../../../fake_backend/actions/payments';
import { ApiClient } from '../../network/api_client';
import { withFakeBackend } from '../../network/network_test_support';
import {
  CASH_ONLY_TEXT,
  databaseQrFallback,
  fetchQrReply,
  paymentStateFromReply,
  type PaymentState,
} from './payment_details';

const ctx = withFakeBackend();
/**
 * A function, so that the storage is read when a test runs; the 1 ms delay keeps the repeated
 * attempts after a dropped connection short.
 */
const api = () => new ApiClient({ secureStorage: ctx.storage, retryDelayMs: 1 });
const request = { bookId: 7, agencyId: 17, amount: 500 };

/** What the form shows for the request: the reply that stands, or the built-in table. */
async function shown(): Promise<PaymentState> {
  try {
    return paymentStateFromReply(await fetchQrReply(api(), request));
  } catch {
    // An amount of 500 falls in the table's second range, which is why the fallback cases expect
    // qrId 5 and rangeId 2, unlike the seeded qrId 11.
    return databaseQrFallback(request.amount);
  }
}

function sent() {
  // Both encodings become plain strings, so one comparison covers the encoding, the field order
  // and the number format.
  return ctx.running.backend
    .requestsFor('get_qr_code')
    .map((r) =>
      r.encoding === 'form'
        ? new URLSearchParams(r.body as Record<string, string>).toString()
        : JSON.stringify(r.body),
    );
}

const JSON_BODY = '{"action":"get_qr_code","book_id":7,"agency_id":17,"amount":500}';
/**
 * The form body writes the amount as "500.0", while the JSON body has 500.
 */
const FORM_BODY = 'action=get_qr_code&book_id=7&agency_id=17&amount=500.0';

describe('get_qr_code in two attempts', () => {
  it('reads the stand-in QR with its bank details from the JSON attempt', async () => {
    seedPaymentDetails(ctx.running.backend);
    const state = await shown();
    expect(sent()).toEqual([JSON_BODY]);
    expect(state).toMatchObject({
      qrAvailable: true,
      qrImageUrl: `${ctx.running.url}uploads/photos/demo_agency_QR.png`,
      qrId: 11,
      rangeId: 2,
      empId: 7,
      qrUpiId: 'demoagency@upi',
      qrAccountNumber: '001234567890',
    });
  });

  it('repeats a JSON body refused with 400 form-encoded', async () => {
    seedPaymentDetails(ctx.running.backend);
    qrState(ctx.running.backend).refuseJson = true;
    expect((await shown()).qrId).toBe(11);
    expect(sent()).toEqual([JSON_BODY, FORM_BODY]);
  });

  it.each([
    [
      '400 then a refusal: the cash-only card with the message',
      [
        { status: 400, body: { success: false, message: 'Bad format' } },
        { body: { success: false, message: 'Agency offline' } },
      ],
      2,
      { qrAvailable: false, qrMessage: 'Bad format', qrImageUrl: null },
    ],
    [
      'a refusal without a message, then cash only: the second reply stands',
      [{ body: { success: false } }, { body: { success: true, qr_available: false, qr_id: '3' } }],
      2,
      { qrAvailable: false, qrMessage: CASH_ONLY_TEXT, qrId: 3 },
    ],
    [
      '400 that says success, refused again: the first reply is read',
      [
        { status: 400, body: { success: true, qr_available: true, qr_image: 'a.png', qr_id: 9 } },
        { body: { success: false } },
      ],
      2,
      { qrAvailable: true, qrId: 9 },
    ],
    [
      'a PHP notice before the JSON',
      [{ body: '<br><b>Notice</b>: x on line 3<br>{"success":true,"qr_available":"true"}' }],
      1,
      { qrAvailable: false, qrMessage: CASH_ONLY_TEXT },
    ],
    [
      'a connection reset: the built-in table, no form-encoded attempt',
      [{ drop: true }, { drop: true }, { drop: true }, { drop: true }],
      4,
      { qrAvailable: true, qrId: 5, rangeId: 2, qrMessage: null },
    ],
    [
      'status 500: the built-in table',
      [{ status: 500, body: { success: false, message: 'down' } }],
      1,
      { qrAvailable: true, qrId: 5, rangeId: 2 },
    ],
  ])('%s', async (_name, replies, requests, expected) => {
    // Replies are scripted in the order the requests are expected to use them.
    ctx.running.backend.script('get_qr_code', ...replies);
    const state = await shown();
    expect(state).toMatchObject(expected);
    // Two requests mean JSON followed by the form-encoded repeat. The four of the reset case are
    // repeats after dropped connections, and none of them may be form-encoded.
    expect(sent().filter((b) => b === FORM_BODY)).toHaveLength(requests === 2 ? 1 : 0);
    expect(sent()).toHaveLength(requests);
  });
});
