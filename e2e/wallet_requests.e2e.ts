/*
 * Walks a deposit and a withdrawal from the form to their results, comparing three views of each
 * request: the dialog the player sees, the calls and records the fake backend holds, and the
 * message in the agent conversation. The app is driven through the page, while the backend fixture
 * prepares data and reads state directly. Each test waits for the dialog before reading the
 * backend, so the request has been handled by then.
 */
import { DEMO, expect, signInAsDemo, test, type Page } from './fixtures';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The same id serves both tests; it joins the agency code, which also ends the chat URL, and the
 * demo user's email.
 */
const CONVERSATION = `conv-AGENCY-7-${DEMO.email}`;

/**
 * Names match by substring unless exact is set, so a longer button name containing "Recharge"
 * would match too.
 */
const tab = (page: Page, name: 'Recharge' | 'Withdraw') =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });

/**
 * Each kind maps a user id, as text, to that user's rows. The tests read row 0 of user "12" as the
 * request just made.
 */
interface StoredRecords {
  recharge: Record<string, Record<string, unknown>[]>;
  withdraw: Record<string, Record<string, unknown>[]>;
}

test.describe('wallet requests', () => {
  test('a whole deposit with a screenshot, then the agent chat, and Back to the filled form', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    await signInAsDemo(page);
    await tab(page, 'Recharge').click();
    const form = page.getByTestId('recharge-now-widget');
    await expect(form.getByRole('combobox', { name: 'SELECT BOOK' })).toHaveText(
      'Corvane Exchange',
    );
    await form.getByPlaceholder('Enter Amount (e.g. 500)').pressSequentially('500');
    await expect(form.getByTestId('qr-card').getByText('demoagency@upi')).toBeVisible();
    await form.getByPlaceholder('Enter UTR or Transaction ID').fill('utr445566');
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Choose File' }).click();
    await (await chooser).setFiles({ name: 'proof.PNG', mimeType: 'image/png', buffer: PNG });
    await expect(form.getByText('proof.PNG')).toBeVisible();

    // A double tap sends one request.
    await form.getByRole('button', { name: 'Recharge Now' }).dblclick();
    const dialog = page.getByRole('dialog', { name: 'Recharge Successful!' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('₹500', { exact: true })).toBeVisible();
    await expect(dialog.getByText('Txn: UTR445566 • ₹500.00')).toBeVisible();
    const sent = await backend.requests('recharge_by_user');
    expect(sent).toHaveLength(1);
    // The screenshot travels inside the request body as a data URL. The expected start of its data
    // is the start of PNG above, and the type is image/png although the file name ends in
    // capitals.
    expect(String((sent[0].body as { image: string }).image)).toMatch(
      /^data:image\/png;base64,iVBOR/,
    );
    // The UTR was typed as "utr445566" but is stored, and shown in the dialog, in capitals.
    const records = await backend.state<StoredRecords>('records');
    expect(records?.recharge['12']?.[0]).toMatchObject({ transection_id: 'UTR445566' });
    // Polled because the chat message may arrive after the dialog. Only the first line of each
    // message is compared, so the details below the heading can vary.
    await expect
      .poll(async () =>
        (await backend.call<{ text: string }[]>('conversation', { id: CONVERSATION })).map(
          (m) => m.text.split('\n')[0],
        ),
      )
      .toContain('📥 RECHARGE DEPOSIT REQUEST SUBMITTED');

    // The form is ready for the next deposit: same book and amount, no UTR or screenshot.
    const amount = form.getByPlaceholder('Enter Amount (e.g. 500)');
    await expect(amount).toHaveValue('500');
    await expect(form.getByPlaceholder('Enter UTR or Transaction ID')).toHaveValue('');
    await page.screenshot({
      path: 'test-results/wallet-deposit-success.png',
      animations: 'disabled',
    });
    await dialog.getByRole('button', { name: 'NOTIFY AGENT IN CHAT' }).click();
    await expect(page).toHaveURL(/\/chat\/AGENCY-7$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/user-dashboard$/);
    // A locator is looked up afresh on each use, so this reads the form drawn after going back,
    // not the one left behind.
    await expect(amount).toHaveValue('500');
    await expect(tab(page, 'Recharge')).toHaveAttribute('aria-current', 'page');
    // Checked last so that it covers the whole flow, including the chat and the way back.
    expect(consoleErrors).toEqual([]);
  });

  test('a whole withdrawal to an approved account', async ({ page, backend }) => {
    // The approved account is set up before sign-in so that it already exists when the withdrawal
    // form looks for it.
    await backend.call('approved-payment-account', { userId: DEMO.id });
    await signInAsDemo(page);
    await tab(page, 'Withdraw').click();
    const form = page.getByTestId('withdraw-request-widget');
    await expect(form.getByText('APPROVED PAYOUT ACCOUNT')).toBeVisible();
    await form.getByPlaceholder('Enter Amount').fill('250');
    await form.getByRole('button', { name: 'Withdraw Request' }).dblclick();

    const dialog = page.getByRole('dialog', { name: 'Withdrawal Request Submitted!' });
    await expect(dialog).toBeVisible();
    const records = await backend.state<StoredRecords>('records');
    // The backend assigns the withdrawal id, so the expected dialog text is built from the stored
    // row: an id of 42 would read "#W42".
    const row = records?.withdraw['12']?.[0];
    expect(row).toMatchObject({ amount: 250, status: 'pending' });
    await expect(
      dialog.getByText(`WITHDRAWAL REQUESTED #W${String(row?.withdrawal_id)}`),
    ).toBeVisible();
    await expect(dialog.getByText('₹250.00')).toBeVisible();
    // The button was double-clicked, yet one request may arrive.
    expect(await backend.requests('user_withdraw')).toHaveLength(1);
    await expect
      .poll(async () =>
        (await backend.call<{ text: string }[]>('conversation', { id: CONVERSATION })).map(
          (m) => m.text.split('\n')[0],
        ),
      )
      .toContain('📤 WITHDRAWAL REQUEST SUBMITTED');

    await page.screenshot({
      path: 'test-results/wallet-withdraw-success.png',
      animations: 'disabled',
    });
    await dialog.getByRole('button', { name: 'DONE' }).click();
    await expect(dialog).toBeHidden();
    // With the request pending, the button is found under a new name and disabled. The amount is
    // emptied, whereas the deposit form keeps its own.
    await expect(form.getByRole('button', { name: 'Withdrawal Blocked' })).toBeDisabled();
    await expect(form.getByPlaceholder('Enter Amount')).toHaveValue('');
  });
});
