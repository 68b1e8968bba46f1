/*
 * Runs the book actions over HTTP against one seeded backend, started once and stopped after the
 * last test. Player requests go to api.php, and the control routes play the agency or add bulk
 * data. State carries over between tests, so their order matters: the first expects book 503
 * without an ID, and the second gives it one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeBackend, type RunningFakeBackend } from '../start';

let running: RunningFakeBackend;
beforeAll(async () => {
  running = await startFakeBackend({ seed: true });
});
afterAll(() => running.stop());

/**
 * Returns the parsed body without checking the HTTP status, since the book actions answer refusals
 * with status 200 and success false.
 */
async function post(body: unknown, path = 'api.php'): Promise<Record<string, unknown>> {
  const res = await fetch(running.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

describe('stand-in books', () => {
  it('lists the demo player two books with an ID and one without, plus banners', async () => {
    const reply = await post({ action: 'all_books', user_id: 12 });
    expect(reply.success).toBe(true);
    expect((reply.banners as unknown[]).length).toBe(3);
    const subscribed = reply.subscribed_books as Record<string, unknown>[];
    // The third value tells whether the username is filled in, so both books must have a real ID,
    // not a waiting one.
    expect(subscribed.map((b) => [b.id, b.is_subscribed, b.username !== ''])).toEqual([
      [501, true, true],
      [502, true, true],
    ]);
    expect((reply.non_subscribed_books as { id: number }[]).map((b) => b.id)).toEqual([503]);
    expect((reply.all_books as unknown[]).length).toBe(3);
  });

  it('a first Get ID waits for the agency, then the ID is ready', async () => {
    const first = await post({ action: 'click_on_book', user_id: 12, book_id: 503 });
    expect(first).toMatchObject({ success: true, data: { username: '', password: '' } });
    // A book counts as subscribed as soon as its credentials entry exists, even while username and
    // password are empty.
    const listed = await post({ action: 'all_books', user_id: 12 });
    expect((listed.subscribed_books as { id: number }[]).map((b) => b.id)).toContain(503);

    const res = await fetch(running.url + '__control/book-credentials', {
      method: 'POST',
      body: JSON.stringify({ userId: 12, bookId: 503, username: 'u503', password: 'p503' }),
    });
    expect(res.ok).toBe(true);
    // The second click finds the existing entry and returns it, now filled in by the agency,
    // instead of creating another.
    const again = await post({ action: 'click_on_book', user_id: 12, book_id: 503 });
    expect(again).toMatchObject({
      success: true,
      data: { username: 'u503', password: 'p503', website_link: 'https://pellimar714.test' },
    });
  });

  it.each([
    [{ user_id: 0, book_id: 501 }, 'User not found'],
    [{ user_id: 12, book_id: 0 }, 'Book not found'],
  ])('refuses click_on_book %o', async (ids, message) => {
    // An id of 0 is refused like a missing one. The user is checked before the book, so the second
    // case needs a real user to reach its message.
    expect(await post({ action: 'click_on_book', ...ids })).toEqual({ success: false, message });
  });

  it('add-books appends numbered books after the stored ones', async () => {
    // Counting first keeps the test independent of the seed size. With 3 books stored, the new
    // ones run from "Book 4" to "Book 1003".
    const before = ((await post({ action: 'all_books', user_id: 12 })).all_books as unknown[])
      .length;
    const res = await fetch(running.url + '__control/add-books', {
      method: 'POST',
      body: JSON.stringify({ count: 1000 }),
    });
    expect(await res.json()).toEqual({ added: 1000, total: before + 1000 });
    const listed = (await post({ action: 'all_books', user_id: 12 })).all_books as {
      book_name: string;
    }[];
    expect(listed.length).toBe(before + 1000);
    expect(listed.at(-1)?.book_name).toBe(`Book ${before + 1000}`);
  });
});
