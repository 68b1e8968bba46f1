/*
 * Checks two things about the link between the app and the chat server: what the partner's
 * presence line says while the connection is down, and whether an address under /chat is answered
 * by the app or by the server itself. The first test changes the backend's state through its
 * control calls and reads the effect off the screen. The others load, reload or fetch addresses
 * and tell the two sides apart by visible text, content type and status.
 */
import { DEMO, expect, signInAsDemo, test, type Page } from './fixtures';

const screen = (page: Page) => page.getByTestId('user-chat-screen');
const presence = (page: Page) => screen(page).getByTestId('chat-presence');

test.describe('support chat: the link to the chat server', () => {
  test('while the app is not connected the partner reads "Connecting...", not "online"', async ({
    page,
    backend,
  }) => {
    await backend.call('agency-online', { online: true });
    await signInAsDemo(page);
    await page.getByText('Customer Support').click();
    await expect(presence(page)).toHaveText('online');

    // The link drops and the next two handshakes are refused: the app is not connected for
    // a few seconds, while the agency itself stays online.
    await backend.refuse(2);
    // The refusals are set up before this kick; otherwise the app could be back at once and
    // "Connecting..." might never be seen.
    await backend.kick(DEMO.id);
    await expect(presence(page)).toHaveText('Connecting...');
    await expect(presence(page)).toHaveAttribute('data-online', 'false');

    await expect(presence(page)).toHaveText('online', { timeout: 15_000 });
  });
});

test.describe('the app and the chat server on one origin', () => {
  const notFound = (page: Page) => page.getByText('{"error":"Not found"}');

  test('reloading the chat, or Back onto it, shows the app, which starts afresh', async ({
    page,
    backend: _backend,
  }) => {
    await signInAsDemo(page);
    await page.getByText('Customer Support').click();
    await expect(page).toHaveURL(/\/chat\/AGENCY-7$/);
    await page.reload();
    await expect(page).toHaveURL(/\/user-dashboard$/);
    await expect(page.getByText('Customer Support')).toBeVisible();
    // An absence check passes at once on a page still blank, so it comes after one that proves the
    // app has rendered.
    await expect(notFound(page)).toHaveCount(0);

    // Back onto the chat's address from another page loads it again: the app once more.
    await page.getByText('Customer Support').click();
    await expect(page).toHaveURL(/\/chat\/AGENCY-7$/);
    // This leaves the app's document, so Back is a browser navigation and not a route change
    // inside the app.
    await page.goto('about:blank');
    await page.goBack();
    await expect(page.getByText('Customer Support')).toBeVisible();
    await expect(notFound(page)).toHaveCount(0);
  });

  // A plain id, one with an encoded "@", and one with a trailing slash. Nobody is signed in, so
  // the app answers with its sign-in button.
  for (const address of ['/chat/AGENCY-7', '/chat/player%40demo.test', '/chat/ADMIN-1/']) {
    test(`opening ${address} from outside the app shows the app`, async ({
      page,
      backend: _backend,
    }) => {
      await page.goto(address);
      await expect(page.getByRole('button', { name: 'Sign In to User Portal' })).toBeVisible();
      await expect(notFound(page)).toHaveCount(0);
    });
  }

  test('the chat server still answers its own requests and pages below its prefix', async ({
    page,
    backend: _backend,
  }) => {
    // The relative fetch below needs a page of this origin to start from.
    await page.goto('/login');
    const rest = await page.evaluate(async () => {
      const r = await fetch('/chat/api/v1/conversations');
      return { type: r.headers.get('content-type') ?? '', status: r.status };
    });
    expect(rest.type).toContain('application/json');
    // No sign-in has happened, so a refusal in the 400s is accepted; the JSON type is what shows
    // that the server answered.
    expect(rest.status).toBeLessThan(500);
    // A page below the prefix that is no app route stays the chat server's.
    const media = await page.goto('/chat/uploads/chat-images/a.png');
    expect(media?.headers()['content-type']).toBe('image/png');
    const unknown = await page.goto('/chat/api/v1/nothing-here');
    expect(unknown?.status()).toBe(404);
    expect(await unknown?.json()).toEqual({ error: 'Not found' });
  });
});
