import { DEMO, expect, signInAsDemo, test, type Page } from './fixtures';

/**
 * The same id has to appear in the credentials call and in the logged request bodies.
 */
const PELLIMAR = 503;

function card(page: Page, name: string) {
  // A string `hasText` matches a substring without regard to case. The locator is looked up again
  // at each use, so one `card(...)` value keeps working after the button's label changes.
  return page.getByTestId('game-card').filter({ hasText: name.toUpperCase() });
}

test.describe('book cards', () => {
  test('Get ID waits for the agency, then Open Site shows the ID, which copies', async ({
    page,
    context,
    backend,
    consoleErrors,
  }) => {
    // Without this grant the `clipboard.readText()` near the end could be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInAsDemo(page);
    await expect(page.getByTestId('game-card')).toHaveCount(3);
    await expect(card(page, 'Corvane Exchange').getByRole('button')).toHaveText('Open Site');

    const pellimar = card(page, 'Pellimar 714');
    await expect(pellimar.getByText('Sports   |   Casino   |   Cricket')).toBeVisible();
    await pellimar.getByRole('button', { name: 'Get ID' }).click();
    const confirm = page.getByRole('dialog');
    await expect(confirm.getByText('Get ID for Pellimar 714?')).toBeVisible();
    await expect(confirm.getByText('MARKET: PELLIMAR 714')).toBeVisible();
    // The progress snack bar is replaced by the answer as soon as it comes (e2e/snack_bars).
    await confirm.getByRole('button', { name: 'OK' }).click();

    const waiting = page.getByRole('dialog', { name: 'Pellimar 714 ID' });
    await expect(waiting.getByText('Getting Username & Password...')).toBeVisible();
    await expect(waiting.getByText('Estimated Time: 5 - 10 Minutes')).toBeVisible();
    // `exact` matters here: "Getting Username & Password..." also contains "Username", so a loose
    // match would never count 0.
    await expect(waiting.getByText('Username', { exact: true })).toHaveCount(0);
    await expect(
      page.getByText('Book Get ID successfully. Your ID will be assigned soon.'),
    ).toBeVisible();
    await page.screenshot({ path: 'test-results/get_id_waiting.png', animations: 'disabled' });
    await waiting.getByRole('button', { name: 'Close' }).click();
    // The label changes as soon as the ID has been asked for, while no username or password exists
    // yet.
    await expect(pellimar.getByRole('button')).toHaveText('Open Site');

    // The credentials are set only now, so the first dialog is seen waiting and the next opening
    // is seen ready.
    await backend.setBookCredentials(DEMO.id, PELLIMAR, 'pl_user_12', 'pl-secret');
    // Repeated taps send one request and open one dialog.
    await pellimar.getByRole('button', { name: 'Open Site' }).click({ clickCount: 3 });
    const ready = page.getByRole('dialog', { name: 'Pellimar 714 ID' });
    await expect(ready.getByText('Active ID Record')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    const clicks = await backend.requests('click_on_book');
    // One entry comes from Get ID and one from the triple click. If each tap sent its own request,
    // the log would hold 1 + 3 = 4 entries.
    expect(clicks.map((r) => r.body)).toEqual([
      { action: 'click_on_book', user_id: DEMO.id, book_id: PELLIMAR },
      { action: 'click_on_book', user_id: DEMO.id, book_id: PELLIMAR },
    ]);
    await expect(ready.getByText('pl_user_12')).toBeVisible();
    await ready.getByRole('button', { name: 'Copy Username' }).click();
    await expect(page.getByText('Username copied to clipboard!')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('pl_user_12');
    await page.screenshot({ path: 'test-results/get_id_ready.png', animations: 'disabled' });
    await ready.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Checked last, so that errors logged during any step above are included.
    expect(consoleErrors).toEqual([]);
  });

  test('a granted ID still reads "Open Site" after a tab switch, and opens the ID', async ({
    page,
    backend,
  }) => {
    await signInAsDemo(page);
    const pellimar = card(page, 'Pellimar 714');
    await pellimar.getByRole('button', { name: 'Get ID' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    const waiting = page.getByRole('dialog', { name: 'Pellimar 714 ID' });
    await waiting.getByRole('button', { name: 'Close' }).click();
    // The tab taps below should start with no dialog left over the page.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const nav = page.getByRole('navigation', { name: 'Main' });
    await nav.getByRole('button', { name: 'Recharge' }).click();
    await expect(page.getByTestId('recharge-now-widget')).toBeVisible();
    await nav.getByRole('button', { name: 'Dashboard' }).click();
    await expect(pellimar.getByRole('button')).toHaveText('Open Site');
    await pellimar.getByRole('button', { name: 'Open Site' }).click();
    // `waiting` is resolved afresh and finds the newly opened dialog. No credentials were set in
    // this test, so it still shows the waiting text.
    await expect(waiting.getByText('Getting Username & Password...')).toBeVisible();
    await expect(page.getByText(/already/)).toHaveCount(0);
    // Get ID and Open Site account for the two requests; switching tabs adds none.
    expect(await backend.requests('click_on_book')).toHaveLength(2);
  });

  test.describe('website links', () => {
    for (const [link, opened] of [
      ['example.com', 'https://example.com/'],
      ['HTTP://x.test', 'http://x.test/'],
      ['javascript:alert(1)', null],
      ['data:text/html,x', null],
    ] as const) {
      test(`"${link}" ${opened ? `opens ${opened}` : 'opens nothing'}`, async ({
        page,
        context,
        backend,
      }) => {
        // Routed on the context because the link opens in another page, which a route on `page`
        // would not cover. The sites are answered locally, so the test needs no network.
        await context.route(/^https?:\/\/(example\.com|x\.test)\//, (r) =>
          r.fulfill({ body: 'site', contentType: 'text/plain' }),
        );
        await signInAsDemo(page);
        await backend.script('click_on_book', {
          body: {
            success: true,
            data: { website_link: link, username: 'u', password: 'p' },
          },
        });
        await card(page, 'Corvane Exchange').getByRole('button', { name: 'Open Site' }).click();
        const dialog = page.getByRole('dialog', { name: 'Corvane Exchange ID' });
        const pages: Page[] = [];
        // Listening starts before the click, so a page that opens at once is not missed.
        context.on('page', (p) => pages.push(p));
        await dialog.getByRole('button', { name: link }).click();
        if (opened) {
          await expect.poll(() => pages.length).toBe(1);
          await pages[0].waitForLoadState();
          expect(pages[0].url()).toBe(opened);
          // noopener: the new page has no handle on the app.
          expect(await pages[0].evaluate(() => window.opener)).toBeNull();
        } else {
          // Waiting for this message first gives the click time to take effect; checking `pages`
          // straight away would pass before anything could have opened.
          await expect(page.getByText(`Opening website: ${link}`)).toBeVisible();
          expect(pages).toEqual([]);
        }
      });
    }
  });

  test('a failed first load shows Retry, which then lists the books', async ({ page, backend }) => {
    // Queued before sign-in, because the list is fetched when the home screen loads. The status is
    // 200 and only the body is not JSON, so the app has to notice the failure from the content.
    // One reply is scripted, so Retry gets the normal list.
    await backend.script('all_books', { status: 200, body: 'Warning: database busy' });
    await signInAsDemo(page);
    await expect(page.getByText('Failed to load games. Tap to refresh.')).toBeVisible();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('game-card')).toHaveCount(3);
    await expect(card(page, 'Duvrel Sports').getByRole('button')).toHaveText('Open Site');
  });
});

test('the banner carousel turns every 4 s and follows swipes', async ({ page }) => {
  // The fake clock must be in place before the app loads, or its timers would run on real time.
  await page.clock.install();
  await signInAsDemo(page);
  const carousel = page.getByTestId('banner-carousel');
  // Three banners and two book images, at most four of them.
  await expect(page.getByTestId('banner-image')).toHaveCount(4);
  // From here time moves only through `runFor`. The page is read after the pause, because a
  // running carousel could turn between the reading and the swipe.
  await page.clock.pauseAt(Date.now() + 60_000);
  const start = Number(await carousel.getAttribute('data-page'));

  const box = (await carousel.boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag is made in two legs of four steps, so the page receives a series of moves between
  // press and release and not a single jump.
  const swipe = async (fromX: number, toX: number) => {
    await page.mouse.move(fromX, y);
    await page.mouse.down();
    await page.mouse.move((fromX + toX) / 2, y, { steps: 4 });
    await page.mouse.move(toX, y, { steps: 4 });
    await page.mouse.up();
  };
  // Swipe towards a page that exists: left to the next one, or right from the last one.
  const swiped = start < 3 ? start + 1 : start - 1;
  if (start < 3) await swipe(box.x + box.width * 0.8, box.x + box.width * 0.2);
  else await swipe(box.x + box.width * 0.2, box.x + box.width * 0.8);
  await expect(carousel).toHaveAttribute('data-page', String(swiped));
  await page.clock.runFor(4000);
  // Any 4000 ms stretch of a 4 s timer holds one turn, and the last page wraps to the first. With
  // `start` 3 the swipe goes to 2, then the turns give 3 and 0.
  await expect(carousel).toHaveAttribute('data-page', String((swiped + 1) % 4));
  await page.clock.runFor(4000);
  await expect(carousel).toHaveAttribute('data-page', String((swiped + 2) % 4));
});
