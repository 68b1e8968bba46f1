import { expect, signInAsDemo, test } from './fixtures';

test.describe('home screen', () => {
  test('lands on the home screen after sign-in', async ({ page, backend: _backend }) => {
    await signInAsDemo(page);
    await expect(page.getByRole('heading', { name: 'CorvaneOrvik' })).toBeVisible();
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'test-results/home.png', animations: 'disabled' });
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/drawer.png', animations: 'disabled' });
  });
});
