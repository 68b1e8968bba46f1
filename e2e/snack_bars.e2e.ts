/*
 * Checks on a phone-sized screen that a newer snack bar replaces the older one at once and leaves
 * the open dialog's buttons free to tap. The tests raise one message, trigger the next, and use
 * short timeouts to tell replacement from a message that merely runs out. Positions are then
 * compared through coveredButtons, which tests the snack bar's box against each button's box.
 * Where both messages have the same text, markShown tags the first so that the second can be
 * recognised.
 */
import { askForRegistrationCode, expect, signInAsDemo, test, type Page } from './fixtures';
import type { Locator } from '@playwright/test';

type Box = { x: number; y: number; width: number; height: number };

/**
 * The comparisons are strict, so boxes that only touch do not overlap: a bar ending at y = 650
 * leaves a button starting at 650 uncovered.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The buttons of the dialog that the snack bar on screen lies over. */
async function coveredButtons(dialog: Locator, snack: Locator): Promise<string[]> {
  const bar = (await snack.boundingBox())!;
  const covered: string[] = [];
  for (const button of await dialog.getByRole('button').all()) {
    const box = await button.boundingBox();
    // A button that is not rendered has no box and cannot be covered, so it is skipped.
    if (box && overlaps(bar, box)) covered.push(await button.innerText());
  }
  return covered;
}

/** Marks the snack bar now on screen, so a later one can be told from it. */
async function markShown(page: Page) {
  // evaluate needs exactly one match, so this throws if two alerts are on screen. The mark sits on
  // the DOM element itself, and an alert rendered as a new element lacks it.
  await page.locator('[role="alert"]').evaluate((el) => el.setAttribute('data-seen', 'yes'));
}

test.use({ viewport: { width: 360, height: 740 } });

test.describe('snack bars never stand over what the player taps next', () => {
  test('Get ID: the answer replaces the progress, and neither covers the dialog', async ({
    page,
    backend,
  }) => {
    await signInAsDemo(page);
    // A slow answer, so the progress shows while the request is under way.
    await backend.script('click_on_book', {
      delayMs: 1000,
      body: {
        success: true,
        message: 'Book subscribed successfully. Your ID will be assigned soon.',
        data: { website_link: 'https://pellimar714.test', username: '', password: '' },
      },
    });
    const pellimar = page.getByTestId('game-card').filter({ hasText: 'PELLIMAR 714' });
    await pellimar.getByRole('button', { name: 'Get ID' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    const progress = page
      .locator('[role="alert"]')
      .filter({ hasText: 'Processing Get ID request' });
    await expect(progress).toBeVisible();
    const waiting = page.getByRole('dialog', { name: 'Pellimar 714 ID' });
    await expect(waiting.getByText('Getting Username & Password...')).toBeVisible();
    const answer = page
      .locator('[role="alert"]')
      .filter({ hasText: 'Your ID will be assigned soon' });
    // The answer is at once the only snack bar: the progress does not linger for its 2 s.
    await expect(answer).toBeVisible({ timeout: 1000 });
    await expect(progress).toHaveCount(0);
    // Boxes are measured once, so the snack bar's entrance gets time to settle before the
    // comparison.
    await page.waitForTimeout(300);
    expect(await coveredButtons(waiting, answer)).toEqual([]);
  });

  test('registration: a wrong code\'s answer does not sit under the old "enter the code" hint', async ({
    page,
  }) => {
    await page.goto('/');
    await page.waitForURL('**/login');
    await askForRegistrationCode(page);
    await expect(page.getByText('Verify OTP Code')).toBeVisible();
    const verify = page.getByRole('button', { name: /Verify & Create Account/ });
    // Pressed with the code still empty, which is what brings up the hint.
    await verify.click();
    const hint = page.getByText('Please enter the OTP code received on your phone.');
    await expect(hint).toBeVisible();
    await page.getByLabel('Enter OTP Code').fill('000000');
    await verify.click();
    await expect(page.getByText(/^Invalid OTP/)).toBeVisible();
    await expect(hint).toHaveCount(0, { timeout: 1000 });
  });

  test('a second refused picture is told at once, not after the first', async ({ page }) => {
    await signInAsDemo(page);
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: /Update Account/ }).click();
    const panel = page.getByTestId('payment-account-widget');
    const pick = async () => {
      // The wait is started before the click and awaited after it; a listener added later could
      // miss the chooser event.
      const chooser = page.waitForEvent('filechooser');
      await panel.getByRole('button', { name: 'QR code or passbook image' }).click();
      await (
        await chooser
      ).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    };
    const refusal = page
      .locator('[role="alert"]')
      .filter({ hasText: /not a picture the app can read/ });
    await pick();
    await expect(refusal).toBeVisible();
    await markShown(page);
    await pick();
    // Only an alert without the mark satisfies this, so the first refusal still being on screen is
    // not enough. The count that follows then requires the old one to be gone.
    await expect(refusal.and(page.locator(':not([data-seen])'))).toBeVisible({ timeout: 1000 });
    await expect(refusal).toHaveCount(1);
    await page.waitForTimeout(300);
    expect(await coveredButtons(page.getByRole('dialog'), refusal)).toEqual([]);
  });
});
