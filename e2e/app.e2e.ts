/*
 * Checks in a browser how the app starts and how it copes when storage, a promise or a screen's
 * code fails. The start-up tests open a path, wait until the start screen has chosen the sign-in
 * form or the dashboard, and then compare the address, the page and the collected console errors.
 * The lazy-screen test blocks one chunk at the network and then lets it through. A fault that must
 * hit loading code is installed before the navigation or sign-in that triggers that code.
 */
import { expect, type Page, signInAsDemo, test } from './fixtures';

const APP_PATHS_AFTER_START = ['/', '/login', '/user-login', '/user-dashboard'];

/** The start screen has decided and the page's requests have stopped. */
async function settled(page: Page) {
  await expect(page.locator('#root')).not.toBeEmpty();
  await page.waitForURL((url) => ['/login', '/user-dashboard'].includes(url.pathname));
  await page.waitForLoadState('networkidle');
}

test.describe('start-up', () => {
  test('opens at "/" on a phone viewport with no console errors', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/');
    await settled(page);
    await expect(page).toHaveTitle('Corvane Online Orvik');
    expect(page.viewportSize()!.width).toBeLessThan(500);
    expect(APP_PATHS_AFTER_START).toContain(new URL(page.url()).pathname);
    await expect(page.getByRole('alert').filter({ hasText: 'Something went wrong' })).toHaveCount(
      0,
    );
    expect(consoleErrors).toEqual([]);
  });

  test('a cold start at another path is a normal start', async ({ page, consoleErrors }) => {
    await page.goto('/user-profile');
    await settled(page);
    // The start screen made the sign-in decision: nothing was shown for the address typed.
    expect(APP_PATHS_AFTER_START).toContain(new URL(page.url()).pathname);
    await expect(page.getByText('Page not found')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('an un-awaited rejected promise neither blanks the page nor reaches the console', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/');
    await settled(page);
    const before = await page.locator('#root').innerHTML();
    // Neither error belongs to the evaluate call itself: the promise is discarded and the timer
    // throws after the callback has returned. Both therefore reach the page's global error
    // handling and not this test.
    await page.evaluate(() => {
      void Promise.reject(new Error('nobody awaited this'));
      setTimeout(() => {
        throw new Error('thrown from a timer');
      });
    });
    // Nothing visible marks the moment the errors have been handled, so a fixed pause comes before
    // the comparison.
    await page.waitForTimeout(300);
    expect(await page.locator('#root').innerHTML()).toBe(before);
    expect(consoleErrors).toEqual([]);
  });

  test('with every IndexedDB open failing, the start screen still decides', async ({
    page,
    consoleErrors,
  }) => {
    // An init script runs before the page's own scripts, so the app's first open already meets the
    // failing version.
    await page.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException('storage disabled', 'SecurityError');
      };
    });
    await page.goto('/');
    // No stored sign-in can be read, so the decision is the sign-in form.
    await page.waitForURL((url) => url.pathname === '/login');
    await expect(page.locator('#root')).not.toBeEmpty();
    await expect(page.getByText('Something went wrong')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('lazy screens', () => {
  test('a screen whose code did not arrive can be tried again without reloading', async ({
    page,
  }) => {
    // The link is down until the failure shows (the home screen's idle prefetch of the chat's
    // code fails too); then exactly one fetch brings the code.
    let linkDown = true;
    let fetchesAfter = 0;
    // The wildcard stands for the hash in the chunk's name. The handler reads linkDown at each
    // request, so flipping the flag later restores the link without a new route.
    await page.route('**/assets/user_chat_screen-*.js', (route) => {
      if (linkDown) return route.abort('internetdisconnected');
      fetchesAfter++;
      return route.continue();
    });
    await signInAsDemo(page);
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Chat' })
      .click();
    await expect(page.getByText('This page could not be loaded.', { exact: false })).toBeVisible();
    linkDown = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('This page could not be loaded.', { exact: false })).toHaveCount(0);
    await expect(page).toHaveURL(/\/chat\/AGENCY-7$/);
    // Counted only since the link came back: the retry fetched the chunk once.
    expect(fetchesAfter).toBe(1);
  });
});
