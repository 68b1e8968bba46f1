/*
 * Follows the real-time connection through the backend's own event log, where "in" marks what the
 * page sent. The tests sign in, then poll that log, because the socket connects on its own time
 * after the page is shown.
 */
import { expect, signInAsDemo, test } from './fixtures';

interface SocketEvent {
  userId?: string;
  direction: 'in' | 'out' | 'connect' | 'disconnect';
  event: string;
  args: unknown[];
}

test.describe('real-time link', () => {
  test('after sign-in the socket connects as the player, asks who is online and sends no heartbeat', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    await signInAsDemo(page);
    const events = () => backend.events<SocketEvent>();
    await expect
      .poll(
        async () =>
          (await events()).filter((e) => e.direction === 'connect' && e.userId === '12').length,
      )
      .toBeGreaterThan(0);
    // Compares the first four messages in order; later ones are cut off and may be anything except
    // the ping ruled out below.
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
    await signInAsDemo(page);
    const connects = async () =>
      (await backend.events<SocketEvent>()).filter(
        (e) => e.direction === 'connect' && e.userId === '12',
      ).length;
    await expect.poll(connects).toBeGreaterThan(0);
    // Lets start-up connections settle, so that the count taken next is a firm baseline and a
    // higher one comes from the kick.
    await page.waitForTimeout(500);
    const before = await connects();
    await backend.kick(12);
    await expect.poll(connects, { timeout: 15_000 }).toBeGreaterThan(before);
  });
});
