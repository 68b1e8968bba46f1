/*
 * Exercises the support chat from both ends: the page acts as the player while backend control
 * calls play the agency, script failures and drop the socket. Most tests seed a conversation or
 * set the agency's presence first, open the chat through openSupport, and then check the bubbles,
 * their ticks and the requests the backend logged. Locators are built afresh from the page by
 * small helpers and are scoped to the chat screen, while sheets, menus and the recorder are looked
 * up on the page itself. Seeded messages carry their number in the text, which is how tests name a
 * position in the history.
 */
import { DEMO, expect, signInAsDemo, test, type Page } from './fixtures';
import type { Backend } from './fixtures';

const screen = (page: Page) => page.getByTestId('user-chat-screen');
const bubbles = (page: Page) => screen(page).getByTestId('chat-bubble');
const input = (page: Page) => screen(page).getByRole('textbox', { name: 'Message' });

/**
 * Passes the call straight on; the name marks steps taken in the agency's role. The answer matters
 * for reads such as agency-received, which returns the messages that reached the agency.
 */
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

/**
 * The text filter matches substrings, so last() settles on the newest bubble if several contain
 * the text.
 */
const lastOwnBubble = (page: Page, text: string) => bubbles(page).filter({ hasText: text }).last();

test.describe('support chat', () => {
  test('opens from the home screen with the agency name and presence; Back returns home', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    // Seeded before the chat opens, so that the single newest-page load checked below already
    // brings all six messages.
    await backend.call('seed-demo-chat', { count: 6 });
    await agency(backend, 'agency-online', { online: true });
    await openSupport(page);
    await expect(bubbles(page)).toHaveCount(6);
    await expect(screen(page).getByRole('heading', { name: 'Demo Agency' })).toBeVisible();
    await expect(screen(page).getByTestId('chat-presence')).toHaveText('online');
    const lookups = await backend.requests('get_by_agency_id');
    // The look-up takes the bare number, while the chat's address and ids use AGENCY-7.
    expect(lookups[0].body).toEqual({ action: 'get_by_agency_id', agency_id: '7' });
    // The opening begun at the tap is the screen's own: one look-up, one newest page.
    expect(lookups).toHaveLength(1);
    expect(await backend.requests('GET /chat/api/v1/conversations/:id/messages')).toHaveLength(1);

    await agency(backend, 'agency-online', { online: false });
    // Only the fixed start is matched, because the clock time after it changes from run to run.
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
    // Matching against an array also checks its length, so the agency received exactly one
    // message.
    expect(received).toMatchObject([{ type: 'text', text: 'Hello agency' }]);
    await agency(backend, 'agency-read');
    await expect(bubble.locator('[data-tick-read="true"]')).toBeVisible();
  });

  test('the agency types and replies', async ({ page, backend }) => {
    await agency(backend, 'agency-online', { online: true });
    await openSupport(page);
    // The name and the empty-chat hint are awaited first, so that the agency's typing event meets
    // a conversation that is already open.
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

/** A one-pixel PNG, picked through the file chooser. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test.describe('support chat: media', () => {
  test('a picture from the gallery is uploaded, then shown with its caption', async ({
    page,
    backend,
  }) => {
    await agency(backend, 'agency-online', { online: true });
    await openSupport(page);
    await expect(screen(page).getByText(/Send a message for instant support/)).toBeVisible();
    // Typed before the picture is picked: the text waiting in the input becomes the caption, and
    // the input is empty once the picture has gone out.
    await input(page).fill('my receipt');
    await screen(page).getByRole('button', { name: 'Attach' }).click();
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // chooser event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Gallery Photo/ }).click();
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
    const bubble = bubbles(page).filter({ hasText: 'my receipt' });
    await expect(bubble.getByTestId('bubble-image')).toBeVisible();
    await expect(bubble.locator('[data-tick="double"]')).toBeVisible();
    await expect(input(page)).toHaveValue('');
    const uploads = await backend.requests('PUT /__uploads');
    expect(uploads).toHaveLength(1);
    // The picked file is a PNG, yet the key the agency gets ends in .jpg. Polled because the
    // message may arrive a moment after the bubble shows.
    await expect
      .poll(async () => agency(backend, 'agency-received'))
      .toMatchObject([{ type: 'image', image: { key: expect.stringMatching(/\.jpg$/) } }]);
  });

  test('a voice note recorded with the microphone reaches the agency as audio', async ({
    page,
    backend,
  }) => {
    await agency(backend, 'agency-online', { online: true });
    await openSupport(page);
    await expect(screen(page).getByText(/Send a message for instant support/)).toBeVisible();
    await screen(page).getByRole('button', { name: 'Record voice note' }).click();
    await expect(page.getByTestId('voice-recorder')).toHaveAttribute('data-recording', 'true');
    // Waiting for the clock to reach 00:01 ensures that about a second of sound exists before the
    // note is sent.
    await expect(page.getByTestId('voice-recorder-clock')).toHaveText('00:01', { timeout: 5000 });
    await page.getByRole('button', { name: 'Send voice note' }).click();
    await expect(page.getByTestId('voice-recorder')).toHaveCount(0);
    // No text to filter by here; the voice note is the only bubble in this conversation.
    await expect(bubbles(page).locator('[data-tick="double"]')).toBeVisible();
    await expect
      .poll(async () => agency(backend, 'agency-received'))
      .toMatchObject([
        { type: 'voice', audio: { key: expect.stringMatching(/^voice-notes\/.*\.wav$/) } },
      ]);
  });
});

/** The list's own scroller (the virtual list scrolls inside it). */
const scroller = (page: Page) => screen(page).locator('[data-virtuoso-scroller="true"]');

async function scrollListBy(page: Page, dy: number) {
  // The distance is passed as an argument because the callback runs in the browser and cannot see
  // this function's variables. Negative values scroll up, towards older messages.
  await scroller(page).evaluate((el, d) => el.scrollBy(0, d), dy);
}

test.describe('support chat: history', () => {
  test('pages back through the seeded history without jumps; the pill brings the newest back', async ({
    page,
    backend,
  }) => {
    await backend.call('seed-demo-chat', { count: 120 });
    await openSupport(page);
    // The space after the number matters: without it, "#12" would also match #120 to #129.
    await expect(bubbles(page).filter({ hasText: '#120 ' })).toBeVisible();
    const pill = screen(page).getByRole('button', { name: 'Scroll Down' });
    await expect(pill).toHaveCount(0);

    // Up to the oldest loaded message: the next page goes in front, and the message that was
    // on top stays where it was.
    await scrollListBy(page, -400);
    await expect(pill).toBeVisible();
    const pages = () => backend.requests('GET /chat/api/v1/conversations/:id/messages');
    // The newest page holds 35 messages, #86 to #120. The next ones bring #51 to #85, #16 to #50
    // and finally #1 to #15.
    const oldestLoaded = bubbles(page).filter({ hasText: '#86 ' });
    await scroller(page).evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(async () => (await pages()).length).toBe(2);
    // Had the list jumped to the new top, the message that was on top would be a page away
    // and out of the page.
    await expect(oldestLoaded).toHaveCount(1);
    // #51 is loaded by now, but the virtual list renders only what is near the view, so its
    // absence shows that the list did not jump to the new top.
    await expect(bubbles(page).filter({ hasText: '#51 ' })).toHaveCount(0);
    const first = bubbles(page).filter({ hasText: '#1 Hello' });
    await expect
      .poll(
        async () => {
          // Each page put in front keeps the reader's place, which moves the top out of reach
          // again. The scroll is therefore repeated, with 500 ms between tries for the next page
          // to load.
          await scroller(page).evaluate((el) => el.scrollTo(0, 0));
          return first.count();
        },
        { intervals: [500], timeout: 15_000 },
      )
      .toBe(1);
    await expect(bubbles(page).filter({ hasText: '#1 Hello' })).toBeVisible();
    // 120 messages at 35 a page make four loads, so no page was fetched twice and nothing was
    // asked for beyond the oldest message.
    expect((await pages()).length).toBe(4);

    await pill.click();
    await expect(bubbles(page).filter({ hasText: '#120 ' })).toBeVisible();
    await expect(pill).toHaveCount(0);

    // A send from further up brings the list down to the new message.
    await scrollListBy(page, -1200);
    await expect(pill).toBeVisible();
    await sendText(page, 'from further up');
    // In the viewport, not just present: the virtual list may keep rows rendered slightly outside
    // the visible area.
    await expect(bubbles(page).filter({ hasText: 'from further up' })).toBeInViewport();
    await expect(pill).toHaveCount(0);
  });

  test('an older page that fails offers a retry that loads it', async ({ page, backend }) => {
    await backend.call('seed-demo-chat', { count: 60 });
    await openSupport(page);
    await expect(bubbles(page).filter({ hasText: '#60 ' })).toBeVisible();
    // Set only after the first page has arrived, so the failure hits the older page and not the
    // opening. The retry below succeeds, so the scripted answer serves one request.
    await backend.script('GET /chat/api/v1/conversations/:id/messages', {
      status: 500,
      body: 'down',
    });
    await scroller(page).evaluate((el) => el.scrollTo(0, 0));
    const retry = screen(page).getByRole('button', {
      name: 'Failed to load older messages. Tap to retry',
    });
    await expect(retry).toBeVisible();
    // Scrolling about at the top does not hammer a failing server: only the button asks again.
    await scrollListBy(page, 50);
    await scroller(page).evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(500);
    const pages = await backend.requests('GET /chat/api/v1/conversations/:id/messages');
    // The opening load and the one that failed; the scrolling in between added none.
    expect(pages).toHaveLength(2);
    await retry.click();
    await expect(retry).toHaveCount(0);
    // 60 messages fill two pages, 35 and 25, so the retried page already contains #1.
    await scroller(page).evaluate((el) => el.scrollTo(0, 0));
    await expect(bubbles(page).filter({ hasText: '#1 Hello' })).toBeVisible();
  });
});

test.describe('support chat: connection and partners', () => {
  test('a send while the socket is down stays "sending" and is delivered once it is back', async ({
    page,
    backend,
  }) => {
    await agency(backend, 'agency-online', { online: true });
    await openSupport(page);
    await expect(screen(page).getByText(/Send a message for instant support/)).toBeVisible();
    // Refusals are arranged before the socket is dropped; in the other order the client could
    // reconnect before they took effect.
    await backend.refuse(2);
    await backend.kick(DEMO.id);
    await sendText(page, 'sent while offline');
    const bubble = lastOwnBubble(page, 'sent while offline');
    await expect(bubble.locator('[data-tick="clock"]')).toBeVisible();
    await page.waitForTimeout(1500);
    // Checked again after 1.5 s, so the message is shown to stay pending and not merely to pass
    // through that state.
    await expect(bubble.locator('[data-tick="clock"]')).toBeVisible();
    // The long timeout leaves room for the refused attempts and the waits between reconnects.
    await expect(bubble.locator('[data-tick="double"]')).toBeVisible({ timeout: 20_000 });
    // One entry exactly: sending again after the reconnect did not deliver the text twice.
    expect(await agency(backend, 'agency-received')).toMatchObject([
      { text: 'sent while offline' },
    ]);
  });

  test('switches to the administrator and back; sends stay in the open conversation', async ({
    page,
    backend,
  }) => {
    await backend.call('seed-demo-chat', { count: 4 });
    await openSupport(page);
    await expect(bubbles(page)).toHaveCount(4);
    await screen(page).getByRole('button', { name: 'Switch to Admin' }).click();
    await expect(
      screen(page).getByRole('heading', { name: 'Admin Higher Authority' }),
    ).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'Switch to Agency' })).toBeVisible();
    await expect(screen(page).getByText(/Send a message for instant support/)).toBeVisible();
    await sendText(page, 'hello admin');
    // A single tick, unlike the double one in the agency tests: nothing here puts the
    // administrator online.
    await expect(lastOwnBubble(page, 'hello admin').locator('[data-tick="single"]')).toBeVisible();
    // Conversation ids are made of "conv-", the partner's id and the player's email. The thread is
    // read from the backend, so this checks where the message was stored and not just where it was
    // shown.
    const adminThread = await backend.call<{ text: string; recipientId: string }[]>(
      'conversation',
      { id: `conv-ADMIN-1-${DEMO.email}` },
    );
    expect(adminThread).toMatchObject([{ text: 'hello admin', recipientId: 'ADMIN-1' }]);

    await screen(page).getByRole('button', { name: 'Switch to Agency' }).click();
    await expect(screen(page).getByRole('heading', { name: 'Demo Agency' })).toBeVisible();
    // Back to the four seeded messages: the text sent to the administrator has not leaked into
    // this list.
    await expect(bubbles(page)).toHaveCount(4);
    await expect(bubbles(page).filter({ hasText: 'hello admin' })).toHaveCount(0);
  });

  test('the quick actions open the wallet forms in sheets over the chat', async ({
    page,
    backend: _backend,
  }) => {
    await openSupport(page);
    await screen(page).getByRole('button', { name: 'Recharge' }).click();
    const deposit = page.getByRole('dialog', { name: 'Recharge' });
    await expect(deposit.getByTestId('recharge-now-widget')).toBeVisible();
    await page.screenshot({ path: 'test-results/chat-recharge-sheet.png', animations: 'disabled' });
    // Escape must close the sheet alone; the next step still needs the chat's own Withdraw button.
    await page.keyboard.press('Escape');
    await expect(deposit).toHaveCount(0);
    await screen(page).getByRole('button', { name: 'Withdraw' }).click();
    await expect(
      page.getByRole('dialog', { name: 'Withdraw' }).getByTestId('withdraw-request-widget'),
    ).toBeVisible();
    // Attached and not "visible", since the open sheet lies over the chat. The point is that the
    // screen was not replaced by a route change.
    await expect(screen(page)).toBeAttached();
  });
});

/** A downward pull from the top of the message list, as a finger does it. */
async function pullToRefresh(page: Page) {
  await screen(page)
    .getByLabel('Messages', { exact: true })
    .evaluate(async (area) => {
      // The same identifier at each step makes the events read as one finger that moves.
      const at = (y: number) => [
        new Touch({ identifier: 1, target: area, clientX: 200, clientY: y }),
      ];
      // At touchend the finger is no longer on the screen, so touches is empty and only
      // changedTouches still reports its last position.
      const fire = (type: string, y: number) =>
        area.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : at(y),
            changedTouches: at(y),
          }),
        );
      // A frame between the steps, as between a finger's moves.
      const frame = () => new Promise((r) => setTimeout(r, 50));
      // The finger travels from 300 to 520, a pull of 220 px, in two moves.
      for (const [type, y] of [
        ['touchstart', 300],
        ['touchmove', 420],
        ['touchmove', 520],
        ['touchend', 520],
      ] as const) {
        fire(type, y);
        await frame();
      }
    });
}

test.describe('support chat: refresh', () => {
  test('pull-to-refresh after a switch to the administrator reloads that conversation', async ({
    page,
    backend,
  }) => {
    await backend.call('seed-demo-chat', { count: 3 });
    await openSupport(page);
    await expect(bubbles(page)).toHaveCount(3);
    await screen(page).getByRole('button', { name: 'Switch to Admin' }).click();
    await sendText(page, 'to the admin');
    await expect(lastOwnBubble(page, 'to the admin').locator('[data-tick="single"]')).toBeVisible();
    // Newest-page loads only: the admin conversation's one message fits the view, and the list
    // may page back from it on its own while that conversation's first page is still due.
    const loads = async () =>
      (await backend.requests('GET /chat/api/v1/conversations/:id/messages')).filter(
        (r) => !(r as unknown as { path: string }).path.includes('cursor='),
      );
    // Taken after the switch and the send, so the loads of opening both conversations are already
    // in the count and the pull has to add exactly one.
    const before = (await loads()).length;
    await pullToRefresh(page);
    await expect.poll(async () => (await loads()).length).toBe(before + 1);
    const last = (await loads()).at(-1) as unknown as { path: string };
    // The email is percent-encoded inside the path, so it is decoded before the conversation id is
    // compared.
    expect(decodeURIComponent(last.path)).toContain(`conv-ADMIN-1-${DEMO.email}/messages`);
    expect(last.path).toContain('recipientId=ADMIN-1');
    await expect(bubbles(page).filter({ hasText: 'to the admin' })).toBeVisible();
  });
});

test.describe('support chat: reply and delete', () => {
  test('a reply shows its preview in the input bar and goes out quoting the message', async ({
    page,
    backend,
  }) => {
    await backend.call('seed-demo-chat', { count: 3 });
    await agency(backend, 'agency-online', { online: true });
    await openSupport(page);
    // The right click opens the message menu, the desktop counterpart of a long press.
    await bubbles(page).filter({ hasText: '#3 Sure' }).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Reply' }).click();
    const preview = screen(page).getByTestId('reply-preview');
    await expect(preview).toContainText('#3 Sure');
    await sendText(page, 'about that');
    // The preview has to go with the send, or the next message would quote the same one again.
    await expect(preview).toHaveCount(0);
    const sent = lastOwnBubble(page, 'about that');
    await expect(sent.getByTestId('bubble-reply')).toContainText('#3 Sure');
    // The quote is checked in the player's own bubble above; here the text alone is compared with
    // what reached the agency.
    await expect
      .poll(async () => agency(backend, 'agency-received'))
      .toMatchObject([{ text: 'about that' }]);

    await sent.click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    // Covers the player's own list only; what the agency still sees is not checked.
    await expect(bubbles(page).filter({ hasText: 'about that' })).toHaveCount(0);
  });
});

test.describe('support chat: quick actions', () => {
  test('a deposit from the Recharge sheet shows its snack bar and its notice in the list', async ({
    page,
    backend,
  }) => {
    await openSupport(page);
    await expect(screen(page).getByText(/Send a message for instant support/)).toBeVisible();
    await screen(page).getByRole('button', { name: 'Recharge' }).click();
    // Looked up inside the Recharge dialog, because the chat behind it has a Recharge button of
    // its own.
    const form = page.getByRole('dialog', { name: 'Recharge' }).getByTestId('recharge-now-widget');
    // Typed key by key, so the field's handling of each keystroke runs as it would for a person;
    // fill() would set the value in one go.
    await form.getByPlaceholder('Enter Amount (e.g. 500)').pressSequentially('500');
    // The QR card with the payee address is awaited before the form is filled in further.
    await expect(form.getByTestId('qr-card').getByText('demoagency@upi')).toBeVisible();
    await form.getByPlaceholder('Enter UTR or Transaction ID').fill('utr778899');
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Choose File' }).click();
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG });
    await form.getByRole('button', { name: 'Recharge Now' }).click();
    await expect(page.getByText('Recharge request submitted successfully!')).toBeVisible();
    // Exactly one deposit was sent for the one tap on Recharge Now.
    expect(await backend.requests('recharge_by_user')).toHaveLength(1);
    await page
      .getByRole('dialog', { name: 'Recharge Successful!' })
      .getByRole('button', { name: 'DONE' })
      .click();
    // Names match by substring, so this covers the success dialog as well as the form's sheet:
    // both must be gone.
    await expect(page.getByRole('dialog', { name: 'Recharge' })).toHaveCount(0);
    await expect(bubbles(page).filter({ hasText: 'REQUEST SUBMITTED' })).toBeVisible();
    await page.screenshot({ path: 'test-results/chat-deposit-notice.png', animations: 'disabled' });
  });
});

test.describe('support chat: a long conversation', () => {
  test('10,000 cached messages keep the page under 1,400 nodes, opened and scrolled to the top', async ({
    page,
    backend,
  }) => {
    // Raised because seeding, reading back and caching 10,000 messages comes on top of a scroll
    // that alone may take 30 s.
    test.setTimeout(90_000);
    await backend.call('seed-demo-chat', { count: 10_000, stepMinutes: 2 });
    // Read back from the backend so that the cached copies carry the same ids and times as the
    // server's messages. With other ids, the newest page loaded at opening could not be matched to
    // the cache.
    const seeded = await backend.call<
      { _id: string; senderId: string; recipientId: string; text: string; createdAt: string }[]
    >('conversation', { id: `conv-AGENCY-7-${DEMO.email}` });
    // Renames the server's fields to those of the cached form and works out is_me by comparing the
    // sender with the player's email.
    const cache = JSON.stringify(
      seeded.map((m) => ({
        id: m._id,
        sender_id: m.senderId,
        receiver_id: m.recipientId,
        message: m.text,
        timestamp: m.createdAt,
        status: 'read',
        type: 'text',
        is_me: m.senderId === DEMO.email,
      })),
    );
    // Signing in comes first, because IndexedDB belongs to an origin and the page must be on the
    // app's own before the script below can write there. It also leaves the session that the
    // reload starts from.
    await signInAsDemo(page);
    // Written where the box store keeps the message cache; the app reads it at its next start.
    await page.evaluate(
      ([key, value]) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('box_chats_box');
          // Runs only if the database does not exist yet. The store has no key path, which is why
          // put() below passes the key as its second argument.
          open.onupgradeneeded = () => open.result.createObjectStore('entries');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('entries', 'readwrite');
            tx.objectStore('entries').put(value, key);
            // Resolves when the transaction has completed, not when put() is called, so the reload
            // cannot overtake the write. The connection is closed so that it cannot block a later
            // upgrade of the database.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      [`messages_conv-AGENCY-7-${DEMO.email}`, cache] as const,
    );
    await page.reload();
    await expect(page).toHaveURL(/\/user-dashboard$/);
    await page.getByText('Customer Support').click();
    await expect(bubbles(page).filter({ hasText: '#10000 ' })).toBeVisible();
    const nodes = () => page.evaluate(() => document.querySelectorAll('*').length);
    // Even at a single element per message, 10,000 rendered bubbles would be far above 1,400, so
    // the limit holds only while the list renders a small part of them.
    expect(await nodes()).toBeLessThanOrEqual(1400);

    // Scrolled to the top in steps (the list loads nothing more: the cache holds it all).
    await expect
      .poll(
        async () => {
          // Repeated because row heights are measured as rows appear, so one jump to 0 may not end
          // at the first message.
          await scroller(page).evaluate((el) => el.scrollTo(0, 0));
          return bubbles(page).filter({ hasText: '#1 Hello' }).count();
        },
        { intervals: [300], timeout: 30_000 },
      )
      .toBe(1);
    // Measured again at the other end, to catch rows that stay in the page after they have
    // scrolled away.
    expect(await nodes()).toBeLessThanOrEqual(1400);
  });
});
