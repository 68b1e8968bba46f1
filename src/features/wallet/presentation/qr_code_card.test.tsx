/*
 * Covers the payment card through its rendered output, with the clipboard replaced by spies so
 * each copy can be made to wait, succeed or fail. The cases follow the card's branches: copying a
 * detail, an unusable image value, a QR reply with no image, and the cash-only panel.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Clipboard } from '../../../platform/clipboard';
import { SnackBarHost } from '../../../widgets/snack_bar_host';
import { CLEARED_PAYMENT, type PaymentState } from '../payment_details';
import { QrCodeCard } from './qr_code_card';

/**
 * A complete QR state that tests spread and override. The account holder and IFSC code keep their
 * cleared values.
 */
const QR: PaymentState = {
  ...CLEARED_PAYMENT,
  qrAvailable: true,
  qrImageUrl: 'https://backend.test/uploads/photos/q.png',
  qrUpiId: 'agency@upi',
  qrAccountNumber: '00123',
};

/**
 * The snack bar host is needed because the detail rows report the result of a copy through it.
 */
function show(payment: PaymentState) {
  return render(
    <SnackBarHost>
      <QrCodeCard payment={payment} />
    </SnackBarHost>,
  );
}

describe('payment card', () => {
  afterEach(() => vi.restoreAllMocks());

  it('says "Copied ..." only after the clipboard accepted the value', async () => {
    // Keeps the promise's resolver so the test can look at the screen while the write is still
    // pending.
    let accept!: () => void;
    const write = vi
      .spyOn(Clipboard, 'writeText')
      .mockReturnValue(new Promise<void>((r) => (accept = r)));
    show(QR);
    await userEvent.click(screen.getByRole('button', { name: 'Copy UPI ID :' }));
    expect(write).toHaveBeenCalledWith('agency@upi');
    expect(screen.queryByText('Copied UPI ID: agency@upi')).toBeNull();
    accept();
    expect(await screen.findByText('Copied UPI ID: agency@upi')).toBeTruthy();
  });

  it('shows an error when the clipboard refused', async () => {
    vi.spyOn(Clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    show(QR);
    await userEvent.click(screen.getByRole('button', { name: 'Copy A/C NUMBER :' }));
    expect(await screen.findByText('Could not copy to the clipboard.')).toBeTruthy();
    expect(screen.queryByText(/^Copied/)).toBeNull();
  });

  it.each([
    ['"null"', 'null'],
    ['a script address', 'javascript:alert(1)'],
  ])('an image value of %s never reaches an image source', (_n, url) => {
    // Both values are non-empty strings, so the card itself still renders and the image component
    // must fall back to its placeholder.
    show({ ...QR, qrImageUrl: url });
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('QR Image')).toBeTruthy();
  });

  it('shows nothing for a QR reply without an image, details included', () => {
    // The UPI ID and account number are still set here, so an empty container proves the details
    // are hidden along with the image.
    const { container } = show({ ...QR, qrImageUrl: '' });
    expect(container.textContent).toBe('');
  });

  it('shows the cash-only panel with its message', () => {
    show({ ...CLEARED_PAYMENT, qrAvailable: false, qrMessage: 'Cash please' });
    expect(screen.getByText('Cash please')).toBeTruthy();
    expect(screen.getByText(/No online QR code found for this amount range/)).toBeTruthy();
  });
});
