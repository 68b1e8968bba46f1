/*
 * Checks the parts of the payment details that need no backend: the built-in table that picks a QR
 * by amount, the reading of a reply into a payment state, and the handling of image addresses.
 */
import { describe, expect, it } from 'vitest';
import {
  CASH_ONLY_TEXT,
  databaseQrFallback,
  isSafeImageSource,
  paymentStateFromReply,
  resolveQrImageUrl,
} from './payment_details';

const origin = `${window.location.origin}/`;

describe('built-in payment table', () => {
  // The amounts sit on the range edges: 100 still gets range 1, while 101 starts range 2.
  it.each([
    [100, '1784640233', 1, 1],
    [1, '1784640233', 1, 1],
    [101, '1785149229', 5, 2],
    [1000, '1785149229', 5, 2],
    [10000, '1785149209', 4, 3],
  ])('%s gives the %s QR with ids %s and %s', (amount, image, qrId, rangeId) => {
    expect(databaseQrFallback(amount)).toMatchObject({
      qrAvailable: true,
      qrImageUrl: `${origin}uploads/photos/${image}_QR.png`,
      qrId,
      rangeId,
      empId: null,
      qrUpiId: null,
    });
  });

  // These amounts lie below the first range, in the gaps between whole-number edges such as 100
  // and 101, or above 10000.
  it.each([100.5, 1000.5, 10001, 0.5])('%s is cash only', (amount) => {
    expect(databaseQrFallback(amount)).toMatchObject({
      qrAvailable: false,
      qrMessage: CASH_ONLY_TEXT,
      qrImageUrl: null,
      qrId: null,
    });
  });
});

describe('reading a get_qr_code reply', () => {
  it('takes the details under "qr" when "data" is a list, trimmed, and the ids strictly', () => {
    // The account number stays null although "ac_no" holds "123", because the details come from
    // "qr", where the text "null" counts as no value. The id "5" becomes 5, while "x" becomes
    // null.
    expect(
      paymentStateFromReply({
        success: true,
        qr_available: true,
        image: '/uploads/qr/a.png',
        data: [],
        qr: { upi_id: ' me@upi ', ac_number: 'null', ifsc: '' },
        ac_no: '123',
        qr_id: '5',
        range_id: 'x',
        emp_id: 7,
      }),
    ).toMatchObject({
      qrImageUrl: `${origin}uploads/qr/a.png`,
      qrUpiId: 'me@upi',
      qrAccountNumber: null,
      qrIfscCode: null,
      qrId: 5,
      rangeId: null,
      empId: 7,
    });
  });

  it.each([
    ['a.png', `${origin}uploads/photos/a.png`],
    ['https://cdn.test/q.png', 'https://cdn.test/q.png'],
    ['null', 'null'],
    ['', ''],
  ])('image %j resolves to %j', (value, url) => expect(resolveQrImageUrl(value)).toBe(url));

  // resolveQrImageUrl passes the text "null" through unchanged, so this check is what rejects it.
  it.each([
    ['https://x/q.png', true],
    ['data:image/png;base64,AAA', true],
    ['null', false],
    ['javascript:alert(1)', false],
    [null, false],
  ])('%j is a safe image source: %s', (url, safe) => expect(isSafeImageSource(url)).toBe(safe));

  it('reads a refusal as cash only with the server message, never a built-in QR', () => {
    expect(paymentStateFromReply({ success: 'true', message: 'Closed today' })).toMatchObject({
      qrAvailable: false,
      qrMessage: 'Closed today',
    });
    // A reply that is not an object gives the standard text and does not throw.
    expect(paymentStateFromReply('oops').qrMessage).toBe(CASH_ONLY_TEXT);
  });
});
