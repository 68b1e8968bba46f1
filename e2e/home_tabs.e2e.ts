/*
 * Checks how the home screen's tabs are built, dropped and rebuilt: the full book list after "View
 * All", a form left by switching tabs, and a tab whose script fails to load. Replies and request
 * blocks are set up before signing in, since loading starts at once. The scroll helper serves the
 * list test, where cards appear in steps and the end of the list keeps moving.
 */
import { expect, signInAsDemo, test, type Page } from './fixtures';

const books = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: 900 + i, book_name: `Book ${i + 1}` }));

const cards = (page: Page) => page.getByRole('region', { name: 'Games' }).locator(':scope > *');
const nav = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const home = (page: Page) => page.getByLabel('Home', { exact: true });

/** Scrolls the home tab to its end until the book's card is on screen. */
async function scrollUntilVisible(page: Page, name: string): Promise<void> {
  const card = page.getByText(name, { exact: true });
  // Each round scrolls to the end as it is now; new cards then push that end further down, so one
  // scroll is not enough. The short 500 ms wait inside leaves room for many rounds within the 30
  // seconds.
  await expect(async () => {
    await home(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(card).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
}

test.describe('home tabs', () => {
  test('after "View All", cards are drawn as they scroll in, and every book is reached', async ({
    page,
    backend,
  }) => {
    const reply = { body: { success: true, all_books: books(120) } };
    // Queued three times so that a repeated fetch still finds the same 120 books.
    await backend.script('all_books', reply, reply, reply);
    await signInAsDemo(page);
    await expect(cards(page)).toHaveCount(25);
    await page.getByRole('button', { name: /View All/ }).click();
    // All 120 are shown; only the first step is built until the user scrolls.
    await expect(cards(page)).toHaveCount(25);
    // An exact match is case-sensitive, so the card's own text must be in capitals although the
    // reply says "Book 120".
    await scrollUntilVisible(page, 'BOOK 120');
    await expect(cards(page)).toHaveCount(120);

    // Away and back: the count stays at 120, drawn again from the first step.
    await nav(page).getByRole('button', { name: 'Recharge' }).click();
    await expect(page.getByPlaceholder('Enter Amount (e.g. 500)')).toBeVisible();
    await nav(page).getByRole('button', { name: 'Dashboard' }).click();
    await expect(cards(page)).toHaveCount(25);
    await scrollUntilVisible(page, 'BOOK 120');
  });

  test('a form is built anew when its tab comes back', async ({ page, backend: _backend }) => {
    await signInAsDemo(page);
    const amount = page.getByPlaceholder('Enter Amount (e.g. 500)');
    await nav(page).getByRole('button', { name: 'Recharge' }).click();
    await amount.pressSequentially('750');
    await nav(page).getByRole('button', { name: 'Withdraw' }).click();
    // A count of zero means the field has left the page and is not merely hidden, so the typed 750
    // has nowhere to survive.
    await expect(amount).toHaveCount(0);
    await nav(page).getByRole('button', { name: 'Recharge' }).click();
    await expect(amount).toHaveValue('');
  });

  test('a tab whose code did not arrive offers "Try again", which then shows it', async ({
    page,
    backend: _backend,
  }) => {
    let refused = 0;
    // Refused until "Try again": the idle prefetch and the first draw both fail.
    let refuse = true;
    // Registered before the sign-in, or the prefetch could fetch the script unhindered. The
    // pattern leaves the part after the name open, as it differs between builds.
    await page.route(/\/assets\/withdraw_request_widget-[^/]*\.js$/, (route) => {
      if (!refuse) return route.continue();
      refused += 1;
      return route.abort();
    });
    await signInAsDemo(page);
    await nav(page).getByRole('button', { name: 'Withdraw' }).click();
    const retry = page.getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();
    expect(refused).toBeGreaterThan(0);
    // Must flip before the click, since the handler reads the flag when the new request arrives.
    refuse = false;
    await retry.click();
    await expect(page.getByLabel('SELECT BOOK')).toBeVisible();
    await expect(retry).toHaveCount(0);
  });
});
