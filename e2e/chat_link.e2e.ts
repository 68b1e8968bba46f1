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
    await backend.kick(DEMO.id);
    await expect(presence(page)).toHaveText('Connecting...');
    await expect(presence(page)).toHaveAttribute('data-online', 'false');

    await expect(presence(page)).toHaveText('online', { timeout: 15_000 });
  });
});
