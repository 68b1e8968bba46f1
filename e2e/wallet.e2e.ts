/*
 * Walks the deposit and withdrawal forms from sign-in to the state a player would act on, without
 * submitting a deposit or withdrawal. Tests that need backend data prepare it before openForm,
 * which signs in and picks the tab. The deposit test pairs what the form shows with the requests
 * the backend logged, to prove that details are asked for only when book and amount are known. The
 * withdrawal tests change the payout account or seed a pending request and watch the form follow.
 */
import { DEMO, expect, signInAsDemo, test, type Page } from './fixtures';

/** The forms are the home screen's "Recharge" and "Withdraw" tabs. */
const tab = (page: Page, name: 'Recharge' | 'Withdraw') =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });

async function openForm(page: Page, name: 'Recharge' | 'Withdraw') {
  await signInAsDemo(page);
  await tab(page, name).click();
}

test.describe('wallet forms', () => {
  test('deposit: pick a book, type an amount, see the QR and copy the UPI id', async ({
    page,
    context,
    backend,
    consoleErrors,
  }) => {
    // The clipboard is read back later in this test, which Chromium refuses to a page without the
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openForm(page, 'Recharge');
    const form = page.getByTestId('recharge-now-widget');
    // Waiting for the preselected book first means that the request count below is read after the
    // automatic choice, not before it.
    await expect(form.getByRole('combobox', { name: 'SELECT BOOK' })).toHaveText(
      'Corvane Exchange',
    );
    // The automatic first choice neither logs a click nor fetches payment details.
    expect(await backend.requests('click_on_book')).toHaveLength(0);

    await form.getByRole('combobox', { name: 'SELECT BOOK' }).click();
    await page.getByRole('option', { name: 'Duvrel Sports' }).click();
    // The click returns before the request is sure to be logged, so the count is polled; only then
    // can the first entry be read.
    await expect.poll(async () => (await backend.requests('click_on_book')).length).toBe(1);
    expect((await backend.requests('click_on_book'))[0].body).toMatchObject({
      action: 'click_on_book',
      user_id: DEMO.id,
      book_id: 502,
    });
    // No amount yet: nothing is asked for.
    expect(await backend.requests('get_qr_code')).toHaveLength(0);

    // Keys are sent one at a time, so the field passes through 5 and 50 before 500. The single
    // logged request further down shows that the partial amounts were not asked for.
    await form.getByPlaceholder('Enter Amount (e.g. 500)').pressSequentially('500');
    const card = form.getByTestId('qr-card');
    await expect(card.getByText('SCAN & PAY VIA UPI')).toBeVisible();
    await expect(card.getByText('demoagency@upi')).toBeVisible();
    await expect(card.getByText('001234567890')).toBeVisible();
    // A typed amount also selects the quick-amount chip of the same value.
    await expect(form.getByRole('button', { name: '₹500', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const asked = await backend.requests('get_qr_code');
    expect(asked).toHaveLength(1);
    // The amount has to arrive as the number 500; the string '500' would not match. The book is
    // the one picked by hand, not the preselected one.
    expect(asked[0].body).toMatchObject({ book_id: 502, agency_id: 7, amount: 500 });

    await card.getByRole('button', { name: 'Copy UPI ID :' }).click();
    await expect(page.getByText('Copied UPI ID: demoagency@upi')).toBeVisible();
    // Reads the clipboard itself, since the message alone would not prove that the text was
    // copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('demoagency@upi');

    await form.getByRole('button', { name: '₹5000', exact: true }).click();
    await expect(form.getByTestId('cash-only-card')).toContainText('Cash only');
    await page.screenshot({ path: 'test-results/wallet-deposit.png', animations: 'disabled' });
    expect(consoleErrors).toEqual([]);
  });

  test('withdrawal: the payout panel opens in a sheet, and an approved account fills the remarks', async ({
    page,
    backend,
  }) => {
    await openForm(page, 'Withdraw');
    const form = page.getByTestId('withdraw-request-widget');
    await expect(form.getByText('No Approved Bank Account')).toBeVisible();
    await form.getByRole('button', { name: 'SAVE BANK DETAILS IN PROFILE' }).click();

    const panel = page.getByTestId('payment-account-widget');
    await panel.getByLabel(/ACCOUNT HOLDER NAME/).fill('Demo Player');
    await panel.getByLabel(/ACCOUNT NUMBER/).fill('0012345678');
    await panel.getByLabel(/BANK NAME/).fill('Some Bank');
    await panel.getByLabel(/IFSC CODE/).fill('ABCD0123456');
    await panel.getByLabel(/UPI ID/).fill('demo@upi');
    await panel.getByRole('button', { name: 'Save Payment Account' }).click();
    // The save has to be confirmed before the next step, which approves the account just stored.
    await expect(page.getByText('Payment Account details saved successfully!')).toBeVisible();
    // Approval happens in the backend while the panel is open. Nothing here reloads the page, so
    // the form behind must pick up the new status by itself.
    await backend.call('payment-account-status', { userId: DEMO.id, status: 'approved' });
    await panel.getByRole('button', { name: 'Close' }).first().click();

    await expect(form.getByText('APPROVED PAYOUT ACCOUNT')).toBeVisible();
    // toHaveValue compares the whole text, so a missing, added or reordered line fails. The
    // account number keeps its leading zeros, which it would lose if handled as a number.
    await expect(
      form.getByPlaceholder('Add optional remarks or notes for withdrawal...'),
    ).toHaveValue(
      'Bank Name: Some Bank\nAccount Holder: Demo Player\nAccount No: 0012345678\nIFSC Code: ABCD0123456\nUPI ID: demo@upi',
    );
    await expect(form.getByRole('button', { name: 'Withdraw Request' })).toBeEnabled();
    await page.screenshot({ path: 'test-results/wallet-withdraw.png', animations: 'disabled' });
  });

  test('withdrawal: a pending withdrawal blocks the button', async ({ page, backend }) => {
    // The seeded records include pending withdrawals, which is the state that blocks the button.
    await backend.call('seed-demo-records');
    await openForm(page, 'Withdraw');
    const form = page.getByTestId('withdraw-request-widget');
    await expect(form.getByRole('button', { name: 'Withdrawal Blocked' })).toBeDisabled();
    await expect(
      form.getByText(
        'You cannot request a withdrawal because a withdrawal request already exists!',
      ),
    ).toBeVisible();
  });

  test('below 360 px the forms tighten and stack their fields', async ({ page }) => {
    // The size is set before sign-in, so the forms are laid out narrow from the start rather than
    // resized.
    await page.setViewportSize({ width: 340, height: 800 });
    await openForm(page, 'Recharge');
    const title = page.getByRole('heading', { name: 'Recharge Now' });
    await expect(title).toHaveCSS('font-size', '18px');
    await tab(page, 'Withdraw').click();
    const form = page.getByTestId('withdraw-request-widget');
    const book = await form.getByRole('combobox', { name: 'SELECT BOOK' }).boundingBox();
    const amount = await form.getByPlaceholder('Enter Amount').boundingBox();
    // The amount field must start below the book field's bottom edge: with the book at y = 200 and
    // 48 high, beyond 248. Side by side, the two would overlap in height and fail.
    expect(amount!.y).toBeGreaterThan(book!.y + book!.height);
  });
});
