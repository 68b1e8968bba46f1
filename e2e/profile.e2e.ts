/*
 * Walks through the profile as the demo player: changing the password, saving a payout account
 * with a picture, deleting the account and signing out. Results are checked twice where possible,
 * in the messages on screen and in the users or requests the backend holds. Both ways of leaving,
 * deletion and sign-out, end with a step back in the history, which must not reopen a signed-in
 * screen.
 */
import { DEMO as PLAYER, expect, signInAsDemo, test, type Page } from './fixtures';

/** A 1×1 PNG, as a picked passbook picture. */
const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Returns once the name and balance are shown, so callers can click on a loaded profile. The
 * address stays on the dashboard, as the profile is a tab and not a route of its own.
 */
async function signInAndOpenProfile(page: Page) {
  await signInAsDemo(page);
  // The profile is the home screen's fifth tab.
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/\/user-dashboard$/);
  await expect(page.getByRole('heading', { name: 'User Profile' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Demo Player' })).toBeVisible();
  await expect(page.getByText('Wallet Balance')).toBeVisible();
}

/**
 * Needs exactly one open dialog, since a locator that matches several elements makes fill fail.
 * The exact label keeps one password field from matching another.
 */
async function fillDialogField(page: Page, label: string, value: string) {
  await page.getByRole('dialog').getByLabel(label, { exact: true }).fill(value);
}

test.describe('profile', () => {
  test('changes the password and saves a payout account with a picture, which then awaits approval', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    await signInAndOpenProfile(page);

    await page.getByRole('button', { name: /Update Password/ }).click();
    await fillDialogField(page, 'OLD PASSWORD', PLAYER.password);
    await fillDialogField(page, 'NEW PASSWORD', 'secret99');
    await fillDialogField(page, 'CONFIRM PASSWORD', 'secret99');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText('Password updated successfully!')).toBeVisible();
    // The dialog must have closed before the payout panel is opened, so that the two do not
    // overlap.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The message alone would not show that the change was stored, so the password is read back
    // from the backend's users.
    const users = await backend.users<{ id: number; password: string }>();
    expect(users.find((u) => u.id === PLAYER.id)?.password).toBe('secret99');

    await page.getByRole('button', { name: /Update Account/ }).click();
    const panel = page.getByTestId('payment-account-widget');
    await expect(panel.getByRole('button', { name: 'Close' })).toBeVisible();
    await panel.getByLabel(/ACCOUNT HOLDER NAME/).fill('Demo Player');
    // The leading zeros matter: turned into a number this would become 12345678, and the check of
    // the saved request would fail.
    await panel.getByLabel(/ACCOUNT NUMBER/).fill('0012345678');
    await panel.getByLabel(/BANK NAME/).fill('Some Bank');
    await panel.getByLabel(/IFSC CODE/).fill('ABCD0123456');
    await panel.getByLabel(/UPI ID/).fill('demo@upi');
    // Listening begins before the click that opens the chooser, so the event cannot slip by.
    const chooser = page.waitForEvent('filechooser');
    await panel.getByRole('button', { name: 'QR code or passbook image' }).click();
    await (
      await chooser
    ).setFiles({ name: 'passbook.png', mimeType: 'image/png', buffer: PNG_1X1 });
    await expect(panel.getByText('passbook.png')).toBeVisible();
    await panel.getByRole('button', { name: 'Save Payment Account' }).click();
    await expect(page.getByText('Payment Account details saved successfully!')).toBeVisible();
    await expect(panel.getByText('Payment Account Details')).toBeVisible();

    // Read after the success message, when the request has been answered; one entry also rules out
    // a double save.
    const saves = await backend.requests('update_payment_account');
    expect(saves).toHaveLength(1);
    // toMatchObject ignores further fields, so the picture is checked on its own below. The ids
    // are expected as strings.
    expect(saves[0].body).toMatchObject({
      user_id: '12',
      agency_id: '7',
      account_no: '0012345678',
      upi_id: 'demo@upi',
    });
    // Compares the start of the data URL with the start of the PNG_1X1 text; the rest of the
    // picture is not compared.
    expect(String((saves[0].body as Record<string, unknown>).image)).toMatch(
      /^data:image\/png;base64,iVBORw0KGgo/,
    );

    await panel.getByRole('button', { name: 'Close Details' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Opening the panel again through the other button shows the saved state: the pending notice,
    // the stored UPI ID and the attached picture.
    await page.getByRole('button', { name: /Show Account/ }).click();
    const reopened = page.getByTestId('payment-account-widget');
    await expect(
      reopened.getByText(
        'You cannot update your payment account detail while approval is pending.',
      ),
    ).toBeVisible();
    await expect(reopened.getByLabel(/UPI ID/)).toHaveValue('demo@upi');
    await expect(reopened.getByText('Passbook / QR Image Attached')).toBeVisible();
    await reopened.getByRole('button', { name: 'Preview saved picture' }).click();
    await expect(
      page.getByRole('dialog', { name: 'Passbook / QR Image Preview' }).getByRole('img'),
    ).toBeVisible();
    // Covers the whole flow from the sign-in to the preview, so an error logged at any step fails
    // the test here.
    expect(consoleErrors).toEqual([]);
  });

  test('deletes the account and lands on the sign-in screen', async ({ page, backend }) => {
    await signInAndOpenProfile(page);
    await page.getByRole('button', { name: /Delete Account/ }).click();
    // The profile behind the dialog has a button with the same words, so the search is limited to
    // the dialog.
    await page
      .getByRole('dialog', { name: 'Delete Account?' })
      .getByRole('button', { name: 'Delete Account' })
      .click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Account deleted successfully.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign In to User Portal' })).toBeVisible();
    // Checks that the player is gone from the backend's users, not merely signed out.
    const users = await backend.users<{ id: number }>();
    expect(users.some((u) => u.id === PLAYER.id)).toBe(false);

    // The profile and the home screen were left by the deletion: Back cannot lead into them.
    await page.goBack();
    // A check that something does not appear would pass at once; the pause gives a late redirect
    // or redraw time to show itself.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).not.toMatch(/^\/user-(profile|dashboard)$/);
    await expect(page.getByRole('heading', { name: 'User Profile' })).toHaveCount(0);
  });

  test('the home screen opens support with the agency and signs out from its drawer', async ({
    page,
    backend: _backend,
  }) => {
    await signInAsDemo(page);
    await page.getByRole('button', { name: /Customer Support/ }).click();
    await expect(page).toHaveURL(/\/chat\/AGENCY-7$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/user-dashboard$/);

    // The home screen's own sign-out goes through the shared dialog.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Yes, Log Out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Going back after signing out must not land on the dashboard; the pause again leaves time for
    // a redirect.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).not.toBe('/user-dashboard');
  });

  test('signs out from the dialog, lands on the sign-in screen, and Back does not return', async ({
    page,
    // Asked for so the stand-in is reset: an earlier test may have deleted the player.
    backend: _backend,
  }) => {
    await signInAndOpenProfile(page);
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Are you sure you want to log out?' });
    // Cancel is tried first: the dialog closes and the player stays where they were. The second
    // attempt then starts from the other button, whose name begins with "Logout".
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/user-dashboard$/);

    await page.getByRole('button', { name: /^Logout/ }).click();
    // Watch for the home screen: the way to the sign-in route never shows it again.
    await page.evaluate(() => {
      const w = window as unknown as { __homeShown: boolean };
      w.__homeShown = false;
      new MutationObserver(() => {
        // textContent covers the whole document body, so the words count even where they are in an
        // element that is not visible.
        if (document.body.textContent?.includes('Customer Support')) w.__homeShown = true;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await page.getByRole('button', { name: 'Yes, Log Out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Sign In to User Portal' })).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { __homeShown: boolean }).__homeShown),
    ).toBe(false);
    await expect(page.getByRole('button', { name: 'Sign In to User Portal' })).toBeVisible();

    await page.goBack();
    await page.waitForTimeout(300);
    // Both the old profile address and the dashboard are ruled out, and the heading check after it
    // covers a profile drawn under some other address.
    expect(new URL(page.url()).pathname).not.toMatch(/^\/user-(profile|dashboard)$/);
    await expect(page.getByRole('heading', { name: 'User Profile' })).toHaveCount(0);
  });
});
