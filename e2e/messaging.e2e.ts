import { expect, test, type Page } from './fixtures';

const DEMO = { email: 'player@demo.test', password: 'demo1234' };

interface SocketEvent {
  userId?: string;
  direction: 'in' | 'out' | 'connect' | 'disconnect';
  event: string;
  args: unknown[];
}

async function signIn(page: Page) {
  await page.goto('/');
  await page.waitForURL('**/login');
  await page.getByLabel('Email Address').fill(DEMO.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: /Sign In to User Portal/ }).click();
  await page.waitForURL('**/user-dashboard');
}

test.describe('real-time link', () => {
  test('after sign-in the socket connects as the player, asks who is online and sends no heartbeat', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    await signIn(page);
    const events = () => backend.events<SocketEvent>();
    await expect
      .poll(
        async () =>
          (await events()).filter((e) => e.direction === 'connect' && e.userId === '12').length,
      )
      .toBeGreaterThan(0);
    await expect
      .poll(async () =>
        (await events())
          .filter((e) => e.direction === 'in')
          .map((e) => e.event)
          .slice(0, 4),
      )
      .toEqual(['get_online_users', 'users:online', 'getOnlineUsers', 'online_users']);
    expect((await events()).some((e) => e.event === 'ping')).toBe(false);
    expect(consoleErrors).toEqual([]);
  });

  test('a server kick is followed by a new connection', async ({ page, backend }) => {
    await signIn(page);
    const connects = async () =>
      (await backend.events<SocketEvent>()).filter(
        (e) => e.direction === 'connect' && e.userId === '12',
      ).length;
    await expect.poll(connects).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    const before = await connects();
    await backend.kick(12);
    await expect.poll(connects, { timeout: 15_000 }).toBeGreaterThan(before);
  });
});
