/*
 * Checks that the home screen's dialogs can be used on a small phone, and that a tap made before
 * their code has loaded still opens one. The tests reach each dialog by the player's own path and
 * hand it to `hiddenButtons`, which measures the buttons in the browser and returns a list of
 * problems, empty when all is well. One dialog has to be gone before the next opens, because the
 * locators expect a single match. The last group holds back a script chunk instead of measuring.
 */
import { DEMO, expect, signInAsDemo, test, type Page } from './fixtures';
import type { Locator } from '@playwright/test';

const PELLIMAR = 503;

/**
 * Every button of the open dialog as the player sees it without scrolling: inside the window,
 * taking a tap at its centre (not clipped by a scrolling area or covered), its label on one line.
 */
async function hiddenButtons(dialog: Locator): Promise<string[]> {
  // This also fails when the locator matches two dialogs, for example one still closing behind the
  // new one.
  await expect(dialog).toBeVisible();
  // Let the opening transition settle.
  await dialog.page().waitForTimeout(400);
  // The callback runs inside the page, where the test's own variables do not exist; only the
  // finished strings travel back.
  return dialog.evaluate((root) => {
    const problems: string[] = [];
    for (const button of root.querySelectorAll<HTMLElement>('button')) {
      // Icon buttons have no text, so the `aria-label` is tried first.
      const name = button.getAttribute('aria-label') ?? button.textContent?.trim() ?? '?';
      // The box is relative to the window, so it compares directly with the window's size. At a
      // height of 740, a button from 710 to 758 is reported as "outside the window (710-758)".
      const box = button.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      if (
        box.top < 0 ||
        box.bottom > window.innerHeight ||
        box.left < 0 ||
        box.right > innerWidth
      ) {
        problems.push(
          `${name}: outside the window (${Math.round(box.top)}-${Math.round(box.bottom)})`,
        );
        // One report is enough for such a button: its centre may lie outside the window, where
        // `elementFromPoint` finds nothing.
        continue;
      }
      const hit = document.elementFromPoint(cx, cy);
      // `contains` accepts the button itself and anything inside it, such as an icon. A cover, or
      // the area that clips the button, is another element and is reported, as is a null hit.
      if (!button.contains(hit)) {
        problems.push(`${name}: its centre hits ${hit?.textContent?.slice(0, 60)}`);
      }
      // A range over text yields a box for each line, so distinct tops count the lines. Tops of
      // 700.2 and 700.4 both round to 700 and are one line; 700 and 724 are two. Only text
      // directly in the button is measured, not text in nested elements.
      const tops = new Set(
        [...button.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
          .flatMap((t) => {
            const r = document.createRange();
            r.selectNodeContents(t);
            return [...r.getClientRects()].map((c) => Math.round(c.top));
          }),
      );
      if (tops.size > 1) problems.push(`${name}: wraps onto ${tops.size} lines`);
    }
    return problems;
  });
}

function card(page: Page, name: string) {
  return page.getByTestId('game-card').filter({ hasText: name.toUpperCase() });
}

test.describe('at 360 x 740 every dialog of the home screen shows its buttons', () => {
  // Applies to this group only, and takes effect when the page is created.
  test.use({ viewport: { width: 360, height: 740 } });

  test('Get ID: the question, the waiting ID and the ready ID', async ({ page, backend }) => {
    await signInAsDemo(page);
    const pellimar = card(page, 'Pellimar 714');
    await pellimar.getByRole('button', { name: 'Get ID' }).click();
    const confirm = page.getByRole('dialog');
    expect(await hiddenButtons(confirm)).toEqual([]);
    await confirm.getByRole('button', { name: 'OK' }).click();

    const waiting = page.getByRole('dialog', { name: 'Pellimar 714 ID' });
    await expect(waiting.getByText('Getting Username & Password...')).toBeVisible();
    expect(await hiddenButtons(waiting)).toEqual([]);
    await waiting.getByRole('button', { name: 'Close' }).click();
    // The waiting and the ready dialog share one name, so the first must be gone before `ready` is
    // looked up, or the old one could match.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await backend.setBookCredentials(DEMO.id, PELLIMAR, 'pl_user_12', 'pl-secret');
    await pellimar.getByRole('button', { name: 'Open Site' }).click();
    const ready = page.getByRole('dialog', { name: 'Pellimar 714 ID' });
    await expect(ready.getByText('Active ID Record')).toBeVisible();
    expect(await hiddenButtons(ready)).toEqual([]);
  });

  test('the drawer: change password and sign out', async ({ page }) => {
    await signInAsDemo(page);
    // `getByLabel` matches substrings without regard to case, so "Menu" alone could also find the
    // "Open menu" button; the outer role narrows it to the drawer.
    const drawer = page.getByRole('presentation').getByLabel('Menu');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await drawer.getByRole('button', { name: /Change Password/ }).click();
    // Waiting for a field makes sure the form is there before its buttons are measured.
    await expect(page.getByRole('textbox', { name: 'OLD PASSWORD' })).toBeVisible();
    expect(await hiddenButtons(page.getByRole('dialog'))).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await drawer.getByRole('button', { name: 'Sign out' }).click();
    // The sign-out question is only measured and never confirmed, so the session stays.
    expect(await hiddenButtons(page.getByRole('dialog'))).toEqual([]);
  });

  test('the profile tab: edit profile, password, payout account and deletion', async ({ page }) => {
    await signInAsDemo(page);
    await page.getByRole('button', { name: 'Profile' }).click();
    await expect(page.getByText('Wallet Balance')).toBeVisible();
    for (const opener of [/EDIT PROFILE/, /Update Password/, /Update Account/, /Delete Account/]) {
      await page.getByRole('button', { name: opener }).click();
      const dialog = page.getByRole('dialog');
      // The second argument puts the opener's pattern in the failure message, which tells the four
      // rounds apart.
      expect(await hiddenButtons(dialog), String(opener)).toEqual([]);
      await page.keyboard.press('Escape');
      // Each round uses the same unnamed locator, so a dialog still closing could be measured in
      // place of the next.
      await expect(dialog).toHaveCount(0);
    }
  });

  test("the wallet tabs: an empty deposit's issue dialog, the withdrawal's payout panel", async ({
    page,
  }) => {
    await signInAsDemo(page);
    const nav = page.getByRole('navigation', { name: 'Main' });
    await nav.getByRole('button', { name: 'Recharge' }).click();
    const deposit = page.getByTestId('recharge-now-widget');
    // Tapped with nothing filled in, which is what brings up the issue dialog.
    await deposit.getByRole('button', { name: 'Recharge Now' }).click();
    const issue = page.getByRole('dialog');
    expect(await hiddenButtons(issue)).toEqual([]);
    await issue.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect(issue).toHaveCount(0);

    await nav.getByRole('button', { name: 'Withdraw' }).click();
    await page.getByRole('button', { name: 'SAVE BANK DETAILS IN PROFILE' }).click();
    expect(await hiddenButtons(page.getByRole('dialog'))).toEqual([]);
  });
});

test.describe('a dialog tapped open before its code has arrived', () => {
  test('Get ID asks its question once the code is there', async ({ page, backend }) => {
    // A test before this one may have given the book an ID.
    await backend.reset();
    // The home screen's dialogs come in the chunk it fetches once idle; hold that chunk until
    // the tap, as on a slow network where the player is quicker than the idle fetch.
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before it is used; the `!` tells
    // the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set up before sign-in, since the chunk may be fetched as soon as the home screen is idle.
    // Once `release` has been called, later requests for it pass straight through.
    await page.route(/\/assets\/panels-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await signInAsDemo(page);
    await card(page, 'Pellimar 714').getByRole('button', { name: 'Get ID' }).click();
    // Released only after the tap. There is no second tap, so the dialog awaited below has to come
    // from the first one.
    release();
    const confirm = page.getByRole('dialog');
    await expect(confirm.getByRole('button', { name: 'OK' })).toBeVisible();
    await confirm.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog', { name: 'Pellimar 714 ID' })).toBeVisible();
  });
});
