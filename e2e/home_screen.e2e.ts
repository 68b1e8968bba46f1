/*
 * Drives the signed-in home screen in a real browser: the growing book list, the notification
 * bell, the bottom bar and the drawer. The tests sign in as the demo player and find elements by
 * role and accessible name, through a few locators they share. Scripted or seeded backend data has
 * to be in place before the sign-in, because the home screen loads it right after. Later steps
 * read the backend's request log, or let it decide requests, and compare the result with what the
 * page shows.
 */
import { DEMO, expect, signInAsDemo, test, type Page } from './fixtures';

/**
 * Ids start at 900 and names count from 1: books(60) gives ids 900 to 959, "Book 1" to "Book 60".
 */
const books = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: 900 + i, book_name: `Book ${i + 1}` }));

/**
 * Takes direct children of the region, so elements nested inside a card do not raise the count;
 * anything else placed directly in the region would.
 */
const cards = (page: Page) => page.getByRole('region', { name: 'Games' }).locator(':scope > *');
/**
 * Matched by its start, since the name carries the count: "Notifications, 30 new" with news, plain
 * "Notifications" without.
 */
const bell = (page: Page) => page.getByRole('button', { name: /^Notifications/ });
const nav = (page: Page) => page.getByRole('navigation', { name: 'Main' });

test.describe('home screen', () => {
  test('shows the books and grows the list by 25 near its end', async ({ page, backend }) => {
    const reply = { body: { success: true, all_books: books(60) } };
    // The same reply is queued three times, so a repeated fetch still gets the same 60 books.
    await backend.script('all_books', reply, reply, reply);
    await signInAsDemo(page);
    await expect(page.getByRole('heading', { name: 'CorvaneOrvik' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Games' })).toBeVisible();
    await expect(cards(page)).toHaveCount(25);
    const home = page.getByLabel('Home', { exact: true });
    // The list starts at 25 and grows by 25 to 50; just 10 of the 60 books are left then, so the
    // last step ends at 60 and not 75.
    for (const count of [50, 60]) {
      await home.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(cards(page)).toHaveCount(count);
    }
    // The support chat lies above the home screen: Back finds all 60 cards and the position.
    const support = page.getByRole('button', { name: /Customer Support/ });
    // Scrolling comes before the reading because click() would itself scroll the button into view
    // and shift the position that was noted.
    await support.scrollIntoViewIfNeeded();
    const position = await home.evaluate((el) => el.scrollTop);
    await support.click();
    await expect(page).toHaveURL(/\/chat\/AGENCY-7$/);
    await page.goBack();
    await expect(cards(page)).toHaveCount(60);
    expect(await home.evaluate((el) => el.scrollTop)).toBe(position);
  });

  test('counts status changes on the bell; the sheet clears them for good', async ({
    page,
    backend,
  }) => {
    await backend.call('seed-demo-records');
    // Installed before the first page load, so that the timers the app starts run on the
    // controllable clock that fastForward moves.
    await page.clock.install();
    await signInAsDemo(page);
    // 30 requests, none seen yet.
    await expect(bell(page)).toHaveAccessibleName('Notifications, 30 new');
    await bell(page).click();
    const sheet = page.getByRole('dialog', { name: 'Notifications' });
    await expect(sheet.getByText('Recharge & Withdrawal status updates')).toBeVisible();
    await expect(sheet.getByRole('listitem')).toHaveCount(20);
    // 30 records less the 20 listed leave the 10 named on the button.
    await sheet.getByRole('button', { name: 'Load More Notifications (10 remaining)' }).click();
    await expect(sheet.getByRole('listitem')).toHaveCount(30);
    await sheet.getByRole('button', { name: 'Close notifications' }).click();
    await expect(bell(page)).toHaveAccessibleName('Notifications');

    // A reload drops what the page held in memory, so a bell without a count afterwards means the
    // seen marks were kept elsewhere.
    await page.reload();
    await expect(page).toHaveURL(/\/user-dashboard$/);
    // Jumps 16 seconds ahead without waiting for them; the request count is then awaited so that
    // the bell is judged after the records were asked for again.
    await page.clock.fastForward(16_000);
    await expect
      .poll(async () => (await backend.requests('recharge_records')).length)
      .toBeGreaterThan(1);
    await expect(bell(page)).toHaveAccessibleName('Notifications');

    // The agency decides the pending requests: each new state is a new notification.
    const { changed } = await backend.agencyReview({ decision: 'approve', userId: DEMO.id });
    // With nothing changed, the expected label below would read "0 new" and the step would prove
    // nothing.
    expect(changed).toBeGreaterThan(0);
    await page.clock.fastForward(15_000);
    await expect(bell(page)).toHaveAccessibleName(`Notifications, ${changed} new`);
  });

  // Naming the backend fixture in the arguments makes Playwright set it up, although the body does
  // not use it.
  test('opens one chat from the bottom bar and comes back to the same tab, still filled', async ({
    page,
    backend: _backend,
  }) => {
    await signInAsDemo(page);
    const recharge = nav(page).getByRole('button', { name: 'Recharge' });
    await recharge.click();
    const amount = page.getByPlaceholder('Enter Amount (e.g. 500)');
    await amount.pressSequentially('750');
    // A double click delivers two clicks; the second must not push another chat, which the history
    // index at the end confirms.
    await nav(page).getByRole('button', { name: 'Chat' }).dblclick();
    await expect(page).toHaveURL(/\/chat\/AGENCY-7$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/user-dashboard$/);
    await expect(recharge).toHaveAttribute('aria-current', 'page');
    await expect(amount).toHaveValue('750');
    // One chat was pushed: one step back reached the app's first entry.
    expect(await page.evaluate(() => (history.state as { idx: number }).idx)).toBe(0);
  });

  test('the drawer switches tabs, and signs out', async ({ page, backend }) => {
    await signInAsDemo(page);
    const drawer = page.getByRole('presentation').getByLabel('Menu');
    const open = () => page.getByRole('button', { name: 'Open menu' }).click();
    await open();
    await expect(drawer.getByText('Demo Player')).toBeVisible();
    await drawer.getByRole('button', { name: /Recharge Records/ }).click();
    await expect(nav(page).getByRole('button', { name: 'Records' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // Records again while the list is shown reloads it.
    await expect(page.getByRole('region', { name: 'Records' })).toBeVisible();
    // Waiting for exactly two requests first makes the third one attributable to the click on
    // Records.
    await expect.poll(async () => (await backend.requests('recharge_records')).length).toBe(2);
    await nav(page).getByRole('button', { name: 'Records' }).click();
    await expect.poll(async () => (await backend.requests('recharge_records')).length).toBe(3);
    await open();
    await drawer.getByRole('button', { name: /^Profile/ }).click();
    await expect(page.getByText('Wallet Balance')).toBeVisible();
    // The profile is opened from the drawer, and no item of the bottom bar may stay marked as
    // current meanwhile.
    await expect(nav(page).locator('[aria-current="page"]')).toHaveCount(0);
    await open();
    await drawer.getByRole('button', { name: /Change Password/ }).click();
    await expect(page.getByRole('textbox', { name: 'OLD PASSWORD' })).toBeVisible();
    await page.keyboard.press('Escape');
    await open();
    await drawer.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Yes, Log Out' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});
