/*
 * Drives the records tab against a backend seeded with demo records: paging, filters, search,
 * syncing, and layout around the 360 px breakpoint. Tests seed first and then call openRecords, so
 * the first load already holds the data. The card, rows and footer helpers build Playwright
 * locators, which look the page up again at each use and so stay valid when the list is redrawn.
 * Request bodies logged by the backend show what the page asked for, beside what it displays.
 */
import { expect, signInAsDemo, test, type Page } from './fixtures';

/** The records list is the home screen's "Records" tab. */
async function openRecords(page: Page) {
  await signInAsDemo(page);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Records' })
    .click();
  await expect(page.getByRole('heading', { name: 'Recharge Records' })).toBeVisible();
}

const card = (page: Page) => page.getByRole('region', { name: 'Records' });
const rows = (page: Page) => card(page).locator('.record-row');
const footer = (page: Page) => page.getByTestId('records-footer');

test.describe('records list', () => {
  test('switches to Withdraw, pages, filters Pending and searches the seeded records', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    await backend.call('seed-demo-records');
    await openRecords(page);
    await expect(footer(page)).toHaveText(/Showing 1-15 of 18/);
    await expect(rows(page)).toHaveCount(15);

    await card(page).getByRole('button', { name: 'Withdraw' }).click();
    await expect(page.getByRole('heading', { name: 'Withdrawal Records' })).toBeVisible();
    // All 12 withdrawals fit on one page of 15, which is why the footer is expected to be gone,
    // while the 18 recharges needed it.
    await expect(rows(page)).toHaveCount(12);
    await expect(footer(page)).toHaveCount(0);
    const sent = await backend.requests('withdraw_records');
    // The newest request is the last in the log. toMatchObject ignores any further fields in the
    // body.
    expect(sent.at(-1)?.body).toMatchObject({ user_id: 12, status_type: 'all' });

    await page.getByRole('combobox', { name: 'Rows per page' }).click();
    await page.getByRole('option', { name: '5', exact: true }).click();
    await expect(footer(page)).toHaveText(/Showing 1-5 of 12/);
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect(footer(page)).toHaveText(/Showing 6-10 of 12/);
    await page.getByRole('button', { name: 'Page 3' }).click();
    // Twelve rows at five a page give 1-5, 6-10 and 11-12, so the third page is the last and has
    // nothing after it.
    await expect(footer(page)).toHaveText(/Showing 11-12 of 12/);
    await expect(page.getByRole('button', { name: 'Next page' })).toBeDisabled();

    // The filter is pressed while page 3 is open. Five pending rows fill just one page of five, so
    // seeing all of them also shows that the list went back to its first page.
    await card(page).getByRole('button', { name: 'Pending' }).click();
    await expect(rows(page)).toHaveCount(5);
    await expect(card(page).locator('.record-pending')).toHaveCount(5);
    expect((await backend.requests('withdraw_records')).at(-1)?.body).toMatchObject({
      status_type: 'pending',
    });

    // The Pending filter is still on, so the search narrows those five rows. The text is typed in
    // capitals although the row it finds shows it in small letters.
    await page.getByRole('textbox', { name: 'Search records' }).fill('DEMO9');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page)).toContainText('UPI: demo9@upi');
    await page.getByRole('textbox', { name: 'Search records' }).fill('nothing like it');
    await expect(card(page).getByText('No records found')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('the sync button shows a changed status', async ({ page, backend }) => {
    await backend.call('seed-demo-records');
    await openRecords(page);
    const first = rows(page).first();
    // The row's first paragraph shows the id with a leading '#', which the backend call does not
    // take: '#41' would become '41'.
    const id = (await first.locator('p').first().textContent())!.replace('#', '');
    // The status changes in the backend alone, so the open page can learn of it only by fetching
    // again.
    await backend.call('record-status', { kind: 'recharge', id, status: 'rejected' });
    await page.getByRole('button', { name: 'Sync Database Records' }).click();
    await expect(rows(page).first()).toContainText('REJECTED');

    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Dashboard' })
      .click();
    await expect(page.getByRole('heading', { name: 'Recharge Records' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/user-dashboard$/);
  });
});

test('stacks the controls and the footer below 360 px inside the card', async ({
  page,
  backend,
}) => {
  await backend.call('seed-demo-records');
  await openRecords(page);
  const search = page.getByRole('textbox', { name: 'Search records' });
  const showing = card(page).getByText('Showing', { exact: true });
  const pageText = footer(page).getByText(/^Showing \d/);
  const pages = footer(page).getByRole('navigation', { name: 'Pages' });
  const stacked = async () => {
    const [a, b, c, d] = await Promise.all(
      [search, showing, pageText, pages].map((l) => l.boundingBox()),
    );
    // The first flag says that the "Showing" control starts below the search box, the second that
    // the page buttons start below the range text. One pixel is allowed for fractional layout:
    // with a box at y = 100 and 40 high, a neighbour at 140 counts as stacked (140 > 139), one at
    // 100 does not.
    return [b!.y > a!.y + a!.height - 1, d!.y > c!.y + c!.height - 1];
  };
  const content = page.getByTestId('records-content');
  for (const [cardWidth, expected] of [
    [359, [true, true]],
    [360, [false, false]],
  ] as const) {
    // The breakpoint depends on the card's content width, not the window's, so the window is
    // resized by the difference. With a 1280 px window and 1200 px content, reaching 359 takes
    // 1280 + 359 - 1200 = 439 px; the second pass then adds one pixel.
    const box = await content.boundingBox();
    const viewport = page.viewportSize()!;
    await page.setViewportSize({
      width: Math.round(viewport.width + cardWidth - box!.width),
      height: viewport.height,
    });
    // stacked measures once without retrying, so the new width must have settled first.
    await expect.poll(async () => (await content.boundingBox())!.width).toBe(cardWidth);
    expect(await stacked()).toEqual(expected);
  }
});

test.describe('on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the table heads and the book names read whole', async ({ page, backend }) => {
    await backend.call('seed-demo-records');
    await openRecords(page);
    // evaluateAll does not wait for elements, and with none found the cut-text list would be empty
    // and pass, so the rows must be there first.
    await expect(rows(page)).toHaveCount(15);
    // Each element in the page: whether its text shows whole, nothing cut or hidden.
    const cutTexts = (els: Element[]) =>
      els
        .filter((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight)
        .map((el) => el.textContent);
    const heads = card(page).getByRole('columnheader');
    await expect(heads).toHaveText(['# / BOOK NAME', 'TRANSACTION DETAILS', 'STATUS & DATE']);
    // cutTexts runs inside the browser and can therefore use nothing from the test's own scope.
    expect(await heads.evaluateAll(cutTexts)).toEqual([]);
    // "Brevan Fennit Pro" and "Corvane Exchange" are the longest seeded names.
    const names = card(page).getByTestId('record-book-name');
    // Makes sure a longest name is among the rendered rows, since the check below proves little
    // without one.
    await expect(names.filter({ hasText: 'Brevan Fennit Pro' }).first()).toBeVisible();
    expect(await names.evaluateAll(cutTexts)).toEqual([]);
    await page.screenshot({ path: 'test-results/records-360.png', animations: 'disabled' });
  });
});
