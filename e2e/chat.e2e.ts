import { DEMO, expect, signInAsDemo, test, type Page } from './fixtures';
import type { Backend } from './fixtures';

/** The demo player's conversation with the demo agency (AGENCY-7). */
const CONVERSATION = `conv-AGENCY-7-${DEMO.email}`;

const screen = (page: Page) => page.getByTestId('user-chat-screen');
const bubbles = (page: Page) => screen(page).getByTestId('chat-bubble');
const input = (page: Page) => screen(page).getByRole('textbox', { name: 'Message' });

async function agency(backend: Backend, control: string, body: Record<string, unknown> = {}) {
  return backend.call(control, body);
}

/** Signs in and opens the support chat from the home screen's "Customer Support". */
async function openSupport(page: Page) {
  await signInAsDemo(page);
  await page.getByText('Customer Support').click();
  await expect(page).toHaveURL(/\/chat\/AGENCY-7$/);
  await expect(screen(page)).toBeVisible();
}

async function sendText(page: Page, text: string) {
  await input(page).fill(text);
  await screen(page).getByRole('button', { name: 'Send' }).click();
}

const lastOwnBubble = (page: Page, text: string) => bubbles(page).filter({ hasText: text }).last();

test.describe('support chat', () => {
  test('opens from the home screen with the agency name and presence; Back returns home', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    await backend.call('seed-demo-chat', { count: 6 });
    await agency(backend, 'agency-online', { online: true });
    await openSupport(page);
    await expect(bubbles(page)).toHaveCount(6);
    await expect(screen(page).getByRole('heading', { name: 'Demo Agency' })).toBeVisible();
    await expect(screen(page).getByTestId('chat-presence')).toHaveText('online');
    const lookups = await backend.requests('get_by_agency_id');
    expect(lookups[0].body).toEqual({ action: 'get_by_agency_id', agency_id: '7' });

    await agency(backend, 'agency-online', { online: false });
    await expect(screen(page).getByTestId('chat-presence')).toHaveText(/^last seen today at /);
    await page.screenshot({ path: 'test-results/chat-open.png', animations: 'disabled' });

    await screen(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/user-dashboard$/);
    await expect(page.getByText('Customer Support')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('a text goes sent, delivered and read as the agency receives and reads it', async ({
    page,
    backend,
  }) => {
    await agency(backend, 'agency-online', { online: true });
    await openSupport(page);
    await expect(screen(page).getByTestId('chat-presence')).toHaveText('online');
    await sendText(page, 'Hello agency');
    await expect(input(page)).toHaveValue('');
    const bubble = lastOwnBubble(page, 'Hello agency');
    await expect(bubble.locator('[data-tick="double"]')).toBeVisible();
    const received = await agency(backend, 'agency-received');
    expect(received).toMatchObject([{ type: 'text', text: 'Hello agency' }]);
    await agency(backend, 'agency-read');
    await expect(bubble.locator('[data-tick-read="true"]')).toBeVisible();
  });

  test('the agency types and replies', async ({ page, backend }) => {
    await agency(backend, 'agency-online', { online: true });
    await openSupport(page);
    await expect(screen(page).getByRole('heading', { name: 'Demo Agency' })).toBeVisible();
    await expect(screen(page).getByText(/Send a message for instant support/)).toBeVisible();
    await agency(backend, 'agency-typing', { isTyping: true });
    await expect(screen(page).getByTestId('typing-indicator')).toBeVisible();
    await agency(backend, 'agency-reply', { text: 'How can we help?' });
    await expect(bubbles(page).filter({ hasText: 'How can we help?' })).toBeVisible();
    await agency(backend, 'agency-typing', { isTyping: false });
    await expect(screen(page).getByTestId('typing-indicator')).toHaveCount(0);
  });
});
