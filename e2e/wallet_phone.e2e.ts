/*
 * Drives the deposit form in a 360 by 740 viewport and measures what is drawn. Both tests start
 * from openDeposit, which signs in and stops once the payment card is showing. One then submits a
 * deposit and measures the success dialog's text; the other enlarges the QR code and measures the
 * image.
 */
import type { Locator } from '@playwright/test';
import { expect, signInAsDemo, test, type Page } from './fixtures';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Whether a text element shows all of its text: nothing cut off or hidden by an ellipsis. */
const readsWhole = (l: Locator) =>
  l.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight);

/**
 * Waits for the book to be filled in before typing the amount, and for the UPI card before
 * returning, so callers get a form that is ready to use.
 */
async function openDeposit(page: Page) {
  await signInAsDemo(page);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Recharge', exact: true })
    .click();
  const form = page.getByTestId('recharge-now-widget');
  await expect(form.getByRole('combobox', { name: 'SELECT BOOK' })).toHaveText('Corvane Exchange');
  await form.getByPlaceholder('Enter Amount (e.g. 500)').pressSequentially('500');
  await expect(form.getByTestId('qr-card').getByText('SCAN & PAY VIA UPI')).toBeVisible();
  return form;
}

test.describe('the deposit form on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the success dialog shows the whole transaction id', async ({ page, backend: _b }) => {
    const form = await openDeposit(page);
    await form.getByPlaceholder('Enter UTR or Transaction ID').fill('998877665544332211');
    // The wait starts before the click: a chooser that opened before anyone listened would be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Choose File' }).click();
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG });
    await form.getByRole('button', { name: 'Recharge Now' }).click();

    const dialog = page.getByRole('dialog', { name: 'Recharge Successful!' });
    const txn = dialog.getByText('Txn: 998877665544332211 • ₹500.00');
    await expect(txn).toBeVisible();
    expect(await readsWhole(txn)).toBe(true);
    // readsWhole looks only inside the text's own box, so this also checks that the box ends
    // within the dialog's right edge.
    const [box, panel] = await Promise.all([txn.boundingBox(), dialog.boundingBox()]);
    expect(box!.x + box!.width).toBeLessThanOrEqual(panel!.x + panel!.width);
    await page.screenshot({ path: 'test-results/wallet-360-success.png', animations: 'disabled' });
  });

  test('the zoomed QR fills most of the width, drawn without smoothing', async ({
    page,
    backend: _b,
  }) => {
    const form = await openDeposit(page);
    await form.getByRole('img', { name: 'Payment QR code' }).click();
    const zoomed = page.getByRole('dialog').getByRole('img', { name: 'Payment QR code, enlarged' });
    await expect(zoomed).toBeVisible();
    // An image element can be visible before its file has loaded, so loading is polled before
    // measuring.
    await expect.poll(() => zoomed.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    const box = (await zoomed.boundingBox())!;
    // At least 288 of the 360 pixels; the next check keeps the right edge on screen.
    expect(box.width).toBeGreaterThanOrEqual(0.8 * 360);
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    await expect(zoomed).toHaveCSS('image-rendering', 'pixelated');
    await page.screenshot({ path: 'test-results/wallet-360-qr-zoom.png', animations: 'disabled' });
  });
});
