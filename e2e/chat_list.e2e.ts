/*
 * Checks the support chat's message list: first that the newest message comes to rest in full view
 * at three screen sizes, then that what a player opens from a message goes on working after its
 * row has left the page. The list is virtualized, so rows far from view are taken out of the DOM;
 * the second group relies on this and has the agency write until the row is gone. In both groups
 * the messages and the agency's online state are set before the chat is opened. Positions are
 * polled, because the list may still be scrolling or measuring when a message first appears.
 */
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
  // The filter matches a substring and may find several bubbles; the last one in the DOM is
  // measured.
  const bubble = bubbles(page).filter({ hasText: text }).last();
  // The rectangles are all read in one call inside the page, so no scroll can fall between them.
  return bubble.evaluate((el) => {
    const list = el.closest('[data-virtuoso-scroller="true"]')!.getBoundingClientRect();
    const row = el.closest('[data-index]')!.getBoundingClientRect();
    const time = el.querySelector('[data-testid="bubble-time"]')!.getBoundingClientRect();
    // Rectangles alone would not reveal something drawn over the bubble. This gives the topmost
    // element at the point, or null when the point is outside the viewport.
    const hit = document.elementFromPoint(time.left + time.width / 2, time.top + time.height / 2);
    // With the list ending at 640, a row ending at 652.4 gives below 12, and one ending at 630
    // gives 0 rather than -10. Rounding lets a difference of less than half a pixel pass.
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
      // The space after the number belongs to the match: without it "#4" would also find "#40".
      await expect(bubbles(page).filter({ hasText: '#40 ' })).toBeVisible();
      await expect.poll(() => timeRowOverhang(page, '#40 ')).toEqual(SETTLED);
      // Nothing further down is left to scroll to.
      await scroller(page).evaluate((el) => el.scrollBy(0, 10_000));
      await expect.poll(() => timeRowOverhang(page, '#40 ')).toEqual(SETTLED);

      await input(page).fill('a line of mine');
      await screen(page).getByRole('button', { name: 'Send' }).click();
      // The row is measured only once it shows the double tick, so a change of ticks cannot come
      // between this check and the first reading.
      await expect(
        bubbles(page).filter({ hasText: 'a line of mine' }).locator('[data-tick="double"]'),
      ).toBeVisible();
      await expect.poll(() => timeRowOverhang(page, 'a line of mine')).toEqual(SETTLED);

      await backend.call('agency-reply', { text: 'an answer from the agency' });
      await expect(bubbles(page).filter({ hasText: 'an answer from the agency' })).toBeVisible();
      await expect.poll(() => timeRowOverhang(page, 'an answer from the agency')).toEqual(SETTLED);

      // A burst: the lines arrive faster than the list can draw them.
      await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          backend.call('agency-reply', { text: `burst line ${i + 1}` }),
        ),
      );
      // The twelve calls run side by side, so the highest number need not be the last line; the
      // stored conversation tells which one is.
      const newest = await backend.call<{ text: string }[]>('conversation', {
        id: 'conv-AGENCY-7-player@demo.test',
      });
      const last = newest.at(-1)!.text;
      // Being in the DOM is enough at this point, as the poll that follows checks that the line is
      // in view.
      await expect(bubbles(page).filter({ hasText: last })).toBeAttached();
      await expect.poll(() => timeRowOverhang(page, last)).toEqual(SETTLED);
    });
  }
});

const CONVERSATION = 'conv-AGENCY-7-player@demo.test';
const NOTE_KEY = 'voice-notes/conv-demo/tone.wav';

/** A message of the agency's that arrives over the socket. */
function fromAgency(id: string, fields: Record<string, unknown>) {
  // The caller's fields are spread last, so they can replace a default as well as add to it.
  return {
    _id: id,
    conversationId: CONVERSATION,
    senderId: 'AGENCY-7',
    senderType: 'agency',
    recipientId: 'player@demo.test',
    createdAt: new Date().toISOString(),
    ...fields,
  };
}

/**
 * The agency writes 25 lines, one after the other, and more (a few at most) until the
 * message's row has left the list: a taller view keeps a row a little longer.
 */
async function linesUntilGone(
  page: Page,
  backend: { call(n: string, b: unknown): Promise<unknown> },
  row: ReturnType<Page['locator']>,
) {
  let sent = 0;
  const next = async () => {
    sent++;
    await backend.call('agency-reply', { text: `line ${sent} from the agency` });
  };
  // These 25 go out in any case. Further lines follow one at a time, up to 40 in all; a row still
  // present after that fails the final check.
  while (sent < 25) await next();
  // The row is counted only after the latest line has been drawn. Before that it could still be
  // there just because the list is behind.
  await expect(bubbles(page).filter({ hasText: `line ${sent} from the agency` })).toBeAttached();
  while ((await row.count()) > 0 && sent < 40) {
    await next();
    await page.waitForTimeout(100);
  }
  await expect(row).toHaveCount(0);
}

/** Waits for the list to rest at its newest message (a tap then moves nothing). */
async function settledAtBottom(page: Page) {
  // The distance left to the bottom: a scrollHeight of 2000, a clientHeight of 600 and a scrollTop
  // of 1400 give 0. scrollTop can be fractional while the other two are whole numbers, hence "less
  // than 1" and not "equal to 0".
  await expect
    .poll(() => scroller(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeLessThan(1);
}

test.describe('support chat: what a player opens outlives its row', () => {
  test.beforeEach(async ({ page, backend }) => {
    // The 20 s sound is requested before the chat opens, so it is in place when a voice note names
    // its key.
    await fetch(`${backend.origin}/chat/__fake/media`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ key: NOTE_KEY, seconds: 20 }),
    });
    await backend.call('seed-demo-chat', { count: 4 });
    await backend.call('agency-online', { online: true });
    await openSupport(page);
    await expect(bubbles(page).filter({ hasText: '#4 ' })).toBeVisible();
  });

  test('an open image preview stays open while 25 lines arrive', async ({ page, backend }) => {
    await backend.push(
      'message:new',
      fromAgency('pic-1', {
        type: 'image',
        text: 'the receipt',
        image_url: `${backend.origin}/__uploads/chat/images/p.png`,
        is_downloaded: true,
      }),
    );
    const picture = bubbles(page).filter({ hasText: 'the receipt' }).getByTestId('bubble-image');
    await expect(picture).toBeVisible();
    await settledAtBottom(page);
    await picture.click();
    const preview = page.getByTestId('media-preview-body');
    // The tag ends in the message's own id, which ties the preview to this picture.
    await expect(preview).toHaveAttribute('data-hero-tag', 'img_pic-1');
    await linesUntilGone(page, backend, bubbles(page).filter({ hasText: 'the receipt' }));
    // The row that opened the preview is out of the DOM by now; a preview kept inside that row
    // would have gone with it.
    await expect(preview).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(preview).toHaveCount(0);
  });

  test('an open long-press menu stays open while 25 lines arrive, and acts on its message', async ({
    page,
    backend,
  }) => {
    // With a mouse, the right button opens the same menu as a long press.
    await bubbles(page).filter({ hasText: '#4 ' }).click({ button: 'right' });
    const reply = page.getByRole('menuitem', { name: 'Reply' });
    await expect(reply).toBeVisible();
    await linesUntilGone(page, backend, bubbles(page).filter({ hasText: '#4 ' }));
    await expect(reply).toBeVisible();
    // The quoted text has to come from the message the menu kept, since there is no row left to
    // read it from.
    await reply.click();
    await expect(screen(page).getByTestId('reply-preview')).toContainText('#4 ');
  });

  test('a playing voice note plays on while 25 lines arrive and shows its live position on return', async ({
    page,
    backend,
  }) => {
    await backend.push(
      'message:new',
      fromAgency('note-1', {
        type: 'voice',
        text: '',
        audio_url: NOTE_KEY,
        voice_duration: '0:20',
      }),
    );
    const note = bubbles(page).filter({ has: page.getByTestId('voice-player') });
    await expect(note).toBeVisible();
    await settledAtBottom(page);
    await note.getByRole('button', { name: 'Play', exact: true }).click();
    const time = note.getByTestId('voice-time');
    // Playback must really have begun before the row is pushed out, so this waits for the clock to
    // leave 0:00.
    await expect(time).not.toHaveText('0:00 / 0:20', { timeout: 5000 });
    await linesUntilGone(page, backend, note);
    // Lets the note play for a while without a row. The sending, this pause and the scroll back
    // must together fit within the 20 s of sound, or the note ends before it is looked at.
    await page.waitForTimeout(1500);

    await expect
      .poll(
        async () => {
          // Each try moves up another 300 px, until the list draws the note's row again.
          await scroller(page).evaluate((el) => el.scrollBy(0, -300));
          return note.count();
        },
        { intervals: [200] },
      )
      .toBe(1);
    await expect(note.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    // Somewhere past the first seconds, and still moving.
    const seconds = async () => Number(/^0:(\d\d)/.exec(await time.innerText())?.[1] ?? -1);
    const back = await seconds();
    // A player built anew with its row would start from 0:00 and fail here.
    expect(back).toBeGreaterThanOrEqual(2);
    await expect.poll(seconds).toBeGreaterThan(back);
  });

  test('"Reply" puts the cursor in the input, so the player types at once', async ({ page }) => {
    await bubbles(page).filter({ hasText: '#3 ' }).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Reply' }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(input(page)).toBeFocused();
    // Typed keys go to whatever has the focus, whereas fill() would focus the input itself and
    // hide a missing cursor.
    await page.keyboard.type('about this one');
    await expect(input(page)).toHaveValue('about this one');
    await expect(screen(page).getByTestId('reply-preview')).toContainText('#3 ');
  });
});
