import { expect, signInAsDemo, test, type Page } from './fixtures';

const screen = (page: Page) => page.getByTestId('user-chat-screen');
const bubbles = (page: Page) => screen(page).getByTestId('chat-bubble');
const input = (page: Page) => screen(page).getByRole('textbox', { name: 'Message' });
const scroller = (page: Page) => screen(page).locator('[data-virtuoso-scroller="true"]');

async function openSupport(page: Page) {
  await signInAsDemo(page);
  await page.getByText('Customer Support').click();
  await expect(screen(page)).toBeVisible();
}

/**
 * How far the message's row (its bubble with the time and ticks, and the gap under it) lies
 * outside what the player sees of the list, 0 when it is all in view; and whether the time's
 * middle is really the bubble and not the bar over it.
 */
async function timeRowOverhang(page: Page, text: string) {
  const bubble = bubbles(page).filter({ hasText: text }).last();
  return bubble.evaluate((el) => {
    const list = el.closest('[data-virtuoso-scroller="true"]')!.getBoundingClientRect();
    const row = el.closest('[data-index]')!.getBoundingClientRect();
    const time = el.querySelector('[data-testid="bubble-time"]')!.getBoundingClientRect();
    const hit = document.elementFromPoint(time.left + time.width / 2, time.top + time.height / 2);
    return {
      below: Math.max(0, Math.round(row.bottom - list.bottom)),
      above: Math.max(0, Math.round(list.top - row.top)),
      timeShown: hit !== null && el.contains(hit),
    };
  });
}

const SETTLED = { below: 0, above: 0, timeShown: true };

test.describe('support chat: the newest message stands above the input bar', () => {
  for (const [width, height] of [
    [360, 740],
    [412, 915],
    [1280, 800],
  ] as const) {
    test(`after opening, a send and an incoming line (${width}x${height})`, async ({
      page,
      backend,
    }) => {
      await page.setViewportSize({ width, height });
      await backend.call('seed-demo-chat', { count: 40 });
      await backend.call('agency-online', { online: true });
      await openSupport(page);
      await expect(bubbles(page).filter({ hasText: '#40 ' })).toBeVisible();
      await expect.poll(() => timeRowOverhang(page, '#40 ')).toEqual(SETTLED);
      // Nothing further down is left to scroll to.
      await scroller(page).evaluate((el) => el.scrollBy(0, 10_000));
      await expect.poll(() => timeRowOverhang(page, '#40 ')).toEqual(SETTLED);

      await input(page).fill('a line of mine');
      await screen(page).getByRole('button', { name: 'Send' }).click();
      await expect(
        bubbles(page).filter({ hasText: 'a line of mine' }).locator('[data-tick="double"]'),
      ).toBeVisible();
      await expect.poll(() => timeRowOverhang(page, 'a line of mine')).toEqual(SETTLED);

      await backend.call('agency-reply', { text: 'an answer from the agency' });
      await expect(bubbles(page).filter({ hasText: 'an answer from the agency' })).toBeVisible();
      await expect.poll(() => timeRowOverhang(page, 'an answer from the agency')).toEqual(SETTLED);
    });
  }
});
