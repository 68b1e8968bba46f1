/*
 * Checks the ways out of the profile: ending the session by sign-out or account deletion, and
 * closing the dialogs opened from the profile. Every test starts with signInAndOpenProfile, which
 * returns once the wallet text shows, so the clicks that follow meet a loaded profile. Ways of
 * leaving become one test apiece, while the dialog openers share one page, so a dialog must be
 * gone before the next opener is clicked. The last group measures the sign-out dialog's buttons on
 * a narrow screen.
 */
import { DEMO as PLAYER, expect, signInAsDemo, test, type Page } from './fixtures';

/** The profile is the home screen's fifth tab. */
async function signInAndOpenProfile(page: Page) {
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByText('Wallet Balance')).toBeVisible();
}

test.describe('leaving the signed-in pages', () => {
  const leaves: [string, (page: Page) => Promise<void>][] = [
    [
      'sign-out',
      async (page) => {
        await page.getByRole('button', { name: /^Logout/ }).click();
        await page.getByRole('button', { name: 'Yes, Log Out' }).click();
      },
    ],
    [
      'account deletion',
      async (page) => {
        await page.getByRole('button', { name: /Delete Account/ }).click();
        // The button that opens the dialog and the one that confirms both match "Delete Account",
        // so the second click is looked up inside the dialog.
        await page
          .getByRole('dialog', { name: 'Delete Account?' })
          .getByRole('button', { name: 'Delete Account' })
          .click();
      },
    ],
  ];

  for (const [name, leave] of leaves) {
    test(`neither Back nor Forward returns to them after ${name}`, async ({
      page,
      backend: _backend,
    }) => {
      await signInAndOpenProfile(page);
      await leave(page);
      await expect(page).toHaveURL(/\/login$/);
      const signInButton = page.getByRole('button', { name: 'Sign In to User Portal' });
      await expect(signInButton).toBeVisible();

      // Forward is tried before and after Back, so an entry that lies ahead only once Back has run
      // is covered too. With no entry to go to, Playwright resolves these calls with null, so such
      // a step does not fail.
      for (const step of [() => page.goForward(), () => page.goBack(), () => page.goForward()]) {
        await step();
        // The address is read once, without retrying, so a late client-side redirect needs this
        // pause to show itself.
        await page.waitForTimeout(400);
        expect(new URL(page.url()).pathname).not.toMatch(/^\/user-(profile|dashboard)$/);
        await expect(page.getByRole('heading', { name: 'User Profile' })).toHaveCount(0);
      }
    });
  }
});

// The profile is a tab of the home screen, which is the app's first history entry: there is
// no page below it for the phone's Back, so these dialogs are closed the other usual way.
test.describe('closing a profile dialog', () => {
  const openers: [string, RegExp][] = [
    ['change password', /Update Password/],
    ['edit profile', /EDIT PROFILE/i],
    ['payout account', /Update Account/],
    ['delete account', /Delete Account/],
    ['sign-out', /^Logout/],
  ];

  test('closes the dialog and keeps the profile', async ({ page, backend: _backend }) => {
    await signInAndOpenProfile(page);
    for (const [, opener] of openers) {
      await page.getByRole('button', { name: opener }).click();
      // Escape must not be sent before the dialog is open, or the key would be spent on the page
      // behind it.
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page).toHaveURL(/\/user-dashboard$/);
      await expect(page.getByText('Wallet Balance')).toBeVisible();
    }
  });

  test('a change already under way still ends, though its outcome is not shown', async ({
    page,
    backend,
  }) => {
    await signInAndOpenProfile(page);
    await page.getByRole('button', { name: /Update Password/ }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('OLD PASSWORD', { exact: true }).fill(PLAYER.password);
    await dialog.getByLabel('NEW PASSWORD', { exact: true }).fill('secret99');
    await dialog.getByLabel('CONFIRM PASSWORD', { exact: true }).fill('secret99');
    // The answer has to be scripted before Save Changes is clicked. Its 800 ms delay keeps the
    // request open while Escape closes the dialog.
    await backend.script('update_password', { delayMs: 800, body: { success: true } });
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/user-dashboard$/);
    // Exactly one logged request shows that closing the dialog neither dropped the change nor sent
    // it twice.
    await expect.poll(async () => (await backend.requests('update_password')).length).toBe(1);
    // The request is logged by now, so 1200 ms outlasts the 800 ms answer by about 400 ms, time
    // enough for a success message to appear if one were coming.
    await page.waitForTimeout(1200);
    await expect(page.getByText('Password updated successfully!')).toHaveCount(0);
  });
});

test.describe('a 360-wide phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("the sign-out dialog's buttons keep their labels on one line", async ({
    page,
    backend: _backend,
  }) => {
    await signInAndOpenProfile(page);
    await page.getByRole('button', { name: /^Logout/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Are you sure you want to log out?' });
    for (const name of ['Cancel', 'Yes, Log Out']) {
      const box = (await dialog.getByRole('button', { name }).boundingBox())!;
      expect(box.height).toBeLessThan(56);
      // The right edge has to stay on the screen: a button at x = 200 and 150 px wide ends at 350
      // and passes.
      expect(box.x + box.width).toBeLessThanOrEqual(360);
    }
  });
});
