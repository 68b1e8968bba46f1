import { expect, test, type Page } from './fixtures';

const PLAYER = { email: 'player@demo.test', password: 'demo1234' };

async function signInAndOpenProfile(page: Page) {
  await page.goto('/');
  await page.getByLabel('Email Address').fill(PLAYER.email);
  await page.getByLabel('Password', { exact: true }).fill(PLAYER.password);
  await page.getByRole('button', { name: 'Sign In to User Portal' }).click();
  await expect(page).toHaveURL(/\/user-dashboard$/);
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

      for (const step of [() => page.goForward(), () => page.goBack(), () => page.goForward()]) {
        await step();
        await page.waitForTimeout(400);
        expect(new URL(page.url()).pathname).not.toMatch(/^\/user-(profile|dashboard)$/);
        await expect(page.getByRole('heading', { name: 'User Profile' })).toHaveCount(0);
      }
    });
  }
});
